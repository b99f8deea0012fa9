/*
 * Renders one lobby card at a time against a test lobby and checks its button and its text. A
 * table of rows pairs a wire record and a role with the button expected, and each row presses that
 * button to see which controller method it reaches. A separate case leaves the controller's accept
 * in place and holds back the service's answer, to cover the busy state. The rest checks names,
 * amounts, joined marks and the header for different kinds of viewer.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { wireChallenge } from "../../test/challengeTestKit";
import { ChallengeModel } from "../models/ChallengeModel";
import type { CardRole } from "./cardAction";
import { ChallengeCard, shortName } from "./ChallengeCard";
import { account, ME, setUpLobby, tearDownLobby, type Lobby } from "../../test/lobbyTestKit";

const OTHER = "ZM9";

const AMBER = "#F59E0B";
const BLUE = "#0077C6";
const RED = "#DC2626";

type Press =
  | "navigateToChallenge"
  | "colorPicker"
  | "startPlaying"
  | "cancelOpenChallenge"
  | "watchChallenge"
  | "acceptOpenChallenge";

/**
 * One case of the table. `wire` overrides the defaults in `renderCard`, and a row without `button`
 * expects a card with no button at all.
 */
interface Row {
  card: string;
  wire: Record<string, unknown>;
  role: CardRole;
  button?: { label: string; background: string; press: Press };
}

/**
 * Roles are given by hand and not derived from the wire record, so a new row must keep the two in
 * step: `mine` goes with `hi: ME`, and `myRunningGame` with a running challenge that has `ME` on
 * one side.
 */
const running: CardRole = { mine: false, myRunningGame: true, liveTab: false };
const runningHosted: CardRole = { mine: true, myRunningGame: true, liveTab: false };
const mine: CardRole = { mine: true, myRunningGame: false, liveTab: false };
const liveTab: CardRole = { mine: false, myRunningGame: false, liveTab: true };
const other: CardRole = { mine: false, myRunningGame: false, liveTab: false };

// Challenge states × how the viewer stands to the challenge; the first matching rule of the card wins.
const rows: Row[] = [
  {
    card: "my hosted online game, my side in",
    wire: { cs: "live", gt: "LQ", hi: ME, hj: true, pi: OTHER, pj: false },
    role: runningHosted,
    button: { label: "PLAY GAME", background: AMBER, press: "navigateToChallenge" },
  },
  {
    card: "my hosted online game, only the taker in",
    wire: { cs: "live", gt: "LC", hi: ME, hj: false, pi: OTHER, pj: true },
    role: runningHosted,
    button: { label: "JOIN GAME", background: BLUE, press: "colorPicker" },
  },
  {
    card: "an online game I took, my side in",
    wire: { cs: "playing", gt: "LT", hi: OTHER, hj: false, pi: ME, pj: true },
    role: running,
    button: { label: "PLAY GAME", background: AMBER, press: "navigateToChallenge" },
  },
  {
    card: "an online game I took, only the host in",
    wire: { cs: "started", gt: "LC", hi: OTHER, hj: true, pi: ME, pj: false },
    role: running,
    button: { label: "JOIN GAME", background: BLUE, press: "colorPicker" },
  },
  {
    card: "my hosted Ludo King game",
    wire: { cs: "live", gt: "LK", hi: ME, hj: false, pi: OTHER, pj: true },
    role: runningHosted,
    button: { label: "SEND CODE", background: AMBER, press: "navigateToChallenge" },
  },
  {
    card: "a Ludo King game I took, both sides in",
    wire: { cs: "playing", gt: "LK", hi: OTHER, hj: true, pi: ME, pj: true },
    role: running,
    button: { label: "START PLAYING", background: BLUE, press: "startPlaying" },
  },
  {
    card: "a fake classic game I took",
    wire: { cs: "live", gt: "LC", hi: "dummy_host_1", pi: ME, pj: true, isDummy: true },
    role: running,
    button: { label: "START PLAYING", background: BLUE, press: "startPlaying" },
  },
  {
    card: "my open online challenge",
    wire: { cs: "open", gt: "LC", hi: ME, hj: true },
    role: mine,
    button: { label: "CANCEL", background: RED, press: "cancelOpenChallenge" },
  },
  {
    card: "my open Ludo King challenge",
    wire: { cs: "open", gt: "LK", hi: ME, hj: true },
    role: mine,
    button: { label: "CANCEL", background: RED, press: "cancelOpenChallenge" },
  },
  {
    card: "my settled online game",
    wire: { cs: "completed", gt: "LQ", hi: ME, pi: OTHER },
    role: mine,
    button: { label: "WATCH", background: "#00ACC1", press: "watchChallenge" },
  },
  {
    card: "another's running game on the live tab",
    wire: { cs: "playing", gt: "LQ", hi: OTHER, pi: "ZM8" },
    role: liveTab,
    button: { label: "WATCH", background: "#26C6DA", press: "watchChallenge" },
  },
  {
    card: "another's Ludo King game on the live tab",
    wire: { cs: "live", gt: "LK", hi: OTHER, pi: "ZM8" },
    role: liveTab,
  },
  {
    card: "a fake game on the live tab",
    wire: { cs: "live", gt: "LK", hi: "dummy_host_2", pi: "dummy_player_3", isDummy: true },
    role: liveTab,
  },
  {
    card: "another's open classic challenge",
    wire: { cs: "open", gt: "LC", hi: OTHER },
    role: other,
    button: { label: "ACCEPT", background: "#0F172A", press: "acceptOpenChallenge" },
  },
  {
    card: "another's open turbo challenge",
    wire: { cs: "open", gt: "LT", hi: OTHER },
    role: other,
    button: { label: "ACCEPT", background: "#3949AB", press: "acceptOpenChallenge" },
  },
  {
    card: "a fake open challenge",
    wire: { cs: "open", gt: "LK", hi: "dummy_host_4", isDummy: true },
    role: other,
    button: { label: "ACCEPT", background: "#7B1FA2", press: "acceptOpenChallenge" },
  },
  {
    card: "another's running online game on the games tab",
    wire: { cs: "started", gt: "LT", hi: OTHER, pi: "ZM8" },
    role: other,
    button: { label: "WATCH", background: "#3949AB", press: "watchChallenge" },
  },
  {
    card: "another's running Ludo King game on the games tab",
    wire: { cs: "playing", gt: "LK", hi: OTHER, pi: "ZM8" },
    role: other,
  },
];

let lobby: Lobby;

// The clock is faked before the lobby is built, so the lobby is set up under fake time.
beforeEach(() => {
  vi.useFakeTimers();
  lobby = setUpLobby(account());
});

afterEach(() => tearDownLobby());

/**
 * `wire` is spread last, so a row's keys win over the default id, entry of 100 and prize of 180.
 * The `NavigatorHost` beside the card gives a dialog opened by a press a place to appear.
 */
function renderCard(wire: Record<string, unknown>, role: CardRole): ChallengeModel {
  const challenge = ChallengeModel.fromJson(wireChallenge({ gId: "g-1", a: 100, wa: 180, ...wire }));
  render(
    <>
      <NavigatorHost />
      <ChallengeCard challenge={challenge} controller={lobby.controller} {...role} />
    </>,
  );
  return challenge;
}

/**
 * `getByRole` throws unless there is exactly one article, so a test can render only one card.
 */
function card(): HTMLElement {
  return screen.getByRole("article");
}

describe("ChallengeCard action button", () => {
  it.each(rows)("$card", async ({ wire, role, button }) => {
    const ctrl = lobby.controller;
    // Each method is replaced before the card is drawn, so a press is recorded and goes no
    // further. The colour picker is no controller method and is looked for as a dialog at the end.
    const calls = {
      navigateToChallenge: vi.spyOn(ctrl, "navigateToChallenge").mockImplementation(() => {}),
      startPlaying: vi.spyOn(ctrl, "startPlaying").mockResolvedValue(),
      cancelOpenChallenge: vi.spyOn(ctrl, "cancelOpenChallenge").mockResolvedValue(),
      watchChallenge: vi.spyOn(ctrl, "watchChallenge").mockImplementation(() => {}),
      acceptOpenChallenge: vi.spyOn(ctrl, "acceptOpenChallenge").mockResolvedValue(),
    };
    const challenge = renderCard(wire, role);

    // Searched within the card, since the navigator host is on the page as well.
    const buttons = within(card()).queryAllByRole("button");
    if (!button) {
      expect(buttons).toEqual([]);
      return;
    }
    // Comparing the whole list also proves there is just one button, and that its icon adds no
    // text to the label.
    expect(buttons.map((b) => b.textContent)).toEqual([button.label]);
    const [pressable] = buttons as [HTMLElement];
    expect(pressable).toHaveStyle({ backgroundColor: button.background });

    fireEvent.click(pressable);
    // Lets promise callbacks left by the press run, with the state updates they cause, before
    // anything is checked.
    await act(async () => {});

    // Cancel passes the id alone and accept the id and the entry amount, here the default 100; the
    // others pass the whole challenge.
    const expected: Record<Exclude<Press, "colorPicker">, unknown[]> = {
      navigateToChallenge: [challenge],
      startPlaying: [challenge],
      cancelOpenChallenge: ["g-1"],
      watchChallenge: [challenge],
      acceptOpenChallenge: ["g-1", 100],
    };
    // The methods that were not expected must stay uncalled. On a colour picker row no name
    // matches, so this holds for all five.
    for (const [name, spy] of Object.entries(calls)) {
      if (name === button.press)
        expect(spy).toHaveBeenCalledExactlyOnceWith(...expected[name as keyof typeof expected]);
      else expect(spy).not.toHaveBeenCalled();
    }
    const picker = screen.queryByRole("dialog", { name: "Choose Your Token Color" });
    if (button.press === "colorPicker") expect(picker).toBeInTheDocument();
    else expect(picker).not.toBeInTheDocument();
  });

  it("keeps a pressed ACCEPT busy until the server answers, so a second tap sends nothing", async () => {
    // The promise's executor runs at once, so `answer` holds the real `resolve` as soon as the
    // promise is built; the empty function only gives the variable a first value.
    let answer: () => void = () => {};
    const accept = vi
      .spyOn(lobby.service, "acceptChallenge")
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    // Only the service call is mocked here, so the press goes through the controller's own
    // `acceptOpenChallenge`.
    renderCard({ cs: "open", gt: "LC", hi: OTHER }, other);

    const button = within(card()).getByRole("button", { name: "ACCEPT" });
    fireEvent.click(button);
    expect(button).toBeDisabled();
    // The button is disabled by now, so this click must leave the service's count at one.
    fireEvent.click(button);
    expect(accept).toHaveBeenCalledOnce();

    // Resolving inside `act` lets the button's return to idle and the success message happen
    // before the checks.
    await act(async () => answer());
    expect(button).toBeEnabled();
    expect(lobby.showSuccess).toHaveBeenCalledWith(
      "Click JOIN GAME on the card to enter the room.",
      "Challenge Accepted!",
    );
  });
});

describe("ChallengeCard content", () => {
  it("shows an open challenge's host, entry and prize", () => {
    // `hj: false` is set explicitly to get the waiting mark. "VS" belongs to the layout for
    // challenges that are no longer open, so it must be absent.
    renderCard({ cs: "open", gt: "LQ", hi: OTHER, hn: "Meera", hj: false }, other);
    expect(card()).toHaveTextContent("Host: Meera");
    expect(card()).toHaveTextContent("Entry: ₹100");
    expect(card()).toHaveTextContent("Prize: ₹180");
    expect(card()).toHaveTextContent("WAITING…");
    expect(card()).not.toHaveTextContent("VS");
  });

  it("shows a running game's two sides with their joined marks and the status between them", () => {
    // The empty `pn` is deliberate: a taker without a name is shown as "???".
    renderCard(
      { cs: "playing", gt: "LC", hi: OTHER, hn: "Meera", hj: true, pi: "ZM8", pn: "", pj: false },
      liveTab,
    );
    expect(card()).toHaveTextContent(/Meera\s*JOINED/);
    expect(card()).toHaveTextContent(/\?\?\?\s*WAITING…/);
    // The two labels are neighbouring spans, so their text runs together without a space.
    expect(card()).toHaveTextContent("VSGame In Progress");
  });

  it.each([
    ["trusted", "Ludo TurboHost: Meera"],
    ["newUser", "Host: Meera"],
    ["deposited", "Host: Meera"],
  ])("the header for a %s viewer reads %j", (type, header) => {
    // `beforeEach` has already built a lobby with the default account. It is taken down and built
    // again for the wanted user type, with the clock faked first as before.
    tearDownLobby();
    vi.useFakeTimers();
    lobby = setUpLobby(account({ user_type: type }));
    renderCard({ cs: "open", gt: "LT", hi: OTHER, hn: "Meera" }, other);
    // Anchored at both ends, so a game type title showing for a viewer who is not trusted would
    // fail the match.
    expect(within(card()).getByRole("banner")).toHaveTextContent(new RegExp(`^${header}$`));
  });

  it.each([
    ["Ravi", "Ravi"],
    ["Aishwaryaaa", "Aishwaryaa…"],
    ["Venkataraman", "Venkataram…"],
    ["Sai Krishna", "Sai Krishn…"],
  ])("shows the name %j as %j", (name, shown) => {
    // The space counts as a character: "Sai Krishna" has 11, so its last letter gives way to the
    // ellipsis.
    expect(shortName(name)).toBe(shown);
    renderCard({ cs: "open", gt: "LC", hi: OTHER, hn: name }, other);
    // The pill carries the full name in its `title`, which is how it is found. `hj` is left out of
    // the record and the side reads JOINED by default.
    expect(card().querySelector("[title]")).toHaveTextContent(new RegExp(`^${shown}JOINED$`));
  });
});
