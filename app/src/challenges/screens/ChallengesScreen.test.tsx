/*
 * Drives the lobby screen through a rendered navigator under fake timers, checking room
 * membership, the two tabs, what different players see, the create button, the notice and long
 * lists. Most tests call open, which builds a lobby and renders the screen, then feed entries
 * through lobby.push and read the page back with cards and buttonLabels. Tests that need a spy in
 * place before the first render build the lobby themselves. The lobby sits in one module variable,
 * so a test has to assign it, directly or through open, before touching it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import {
  account,
  ME,
  renderLobby,
  ROOM,
  setUpLobby,
  lobbyTabShown,
  tabPage,
  tearDownLobby,
  type Lobby,
} from "../../test/lobbyTestKit";

let lobby: Lobby;

// The clock is faked before a test builds its lobby, so timers started during set-up or rendering
// move only when the test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => tearDownLobby());

async function open(userJson: Record<string, unknown> | undefined = account()): Promise<Lobby> {
  lobby = setUpLobby(userJson);
  await renderLobby(lobby);
  return lobby;
}

/**
 * The hidden option also accepts elements left out of the accessibility tree, so a list can be
 * read while the other tab is selected.
 */
function cards(label: "Games" | "Live Games"): HTMLElement[] {
  return within(tabPage(label)).queryAllByRole("article", { hidden: true });
}

/**
 * Gives one string per card in drawn order, joining a card's buttons without a separator. A card
 * with no button yields an empty string, so the length still equals the number of cards.
 */
function buttonLabels(label: "Games" | "Live Games"): string[] {
  return cards(label).map((card) =>
    within(card)
      .queryAllByRole("button", { hidden: true })
      .map((button) => button.textContent)
      .join(""),
  );
}

/**
 * getByRole throws unless exactly one tab is selected, so each use also checks that two tabs are
 * never selected together.
 */
function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

/**
 * The signed-in player is on the joining side (pi) and ZM9 hosts, so the screen should treat the
 * game as the player's own running game although the player is not its host.
 */
const runningClassic = {
  gId: "run-1",
  cs: "live",
  gt: "LC",
  hi: "ZM9",
  hn: "Meera",
  pi: ME,
  pn: "Asha",
  pj: false,
};

describe("ChallengesScreen room membership", () => {
  it("joins the lobby room on opening, leaves it in the background and rejoins with a refresh in the foreground", async () => {
    lobby = setUpLobby(account());
    // The spy has to exist before rendering, because the screen fetches as soon as it mounts.
    const fetch = vi.spyOn(lobby.controller, "fetchOpenChallenges").mockResolvedValue();
    // Drops joins recorded during set-up, so the counts below belong to the screen alone.
    lobby.joinRoom.mockClear();
    await renderLobby(lobby);
    expect(lobby.joinRoom.mock.calls).toEqual([[ROOM]]);
    expect(fetch).toHaveBeenCalledOnce();

    act(() => lobby.device.lifecycle.setActive(false));
    // Reporting the background a second time must not leave the room again: the expected list
    // still holds one call.
    act(() => lobby.device.lifecycle.setActive(false));
    expect(lobby.leaveRoom.mock.calls).toEqual([[ROOM]]);
    expect(fetch).toHaveBeenCalledOnce();

    // The return to the foreground does two things at once, a second join and a second fetch on
    // top of the one made on opening.
    act(() => lobby.device.lifecycle.setActive(true));
    expect(lobby.joinRoom.mock.calls).toEqual([[ROOM], [ROOM]]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("leaves on closing and no longer follows the app's state", async () => {
    lobby = setUpLobby(account());
    vi.spyOn(lobby.controller, "fetchOpenChallenges").mockResolvedValue();
    lobby.joinRoom.mockClear();
    await renderLobby(lobby);

    act(() => navigation.offAllNamed("/blank"));
    // Runs the route change to its end; the room is expected to be left once the screen is gone.
    lobby.settle();
    expect(lobby.leaveRoom.mock.calls).toEqual([[ROOM]]);

    // The app becomes active after the screen has closed. A listener that outlived the screen
    // would show up here as a second join.
    act(() => lobby.device.lifecycle.setActive(true));
    expect(lobby.joinRoom.mock.calls).toEqual([[ROOM]]);
  });

  it("stays in the room while a second lobby screen closes over the first", async () => {
    lobby = setUpLobby(account());
    vi.spyOn(lobby.controller, "fetchOpenChallenges").mockResolvedValue();
    lobby.joinRoom.mockClear();
    await renderLobby(lobby);

    // The void makes the callback return undefined, so act stays synchronous instead of treating a
    // returned promise as something to await.
    act(() => void navigation.toNamed("/challenges"));
    lobby.settle();
    act(() => navigation.back());
    lobby.settle();
    // Two screens were open and one closed, yet there is one join and no leave: membership lasts
    // until the last screen using the room goes away, which the next navigation brings about.
    expect(lobby.joinRoom.mock.calls).toEqual([[ROOM]]);
    expect(lobby.leaveRoom).not.toHaveBeenCalled();

    act(() => navigation.offAllNamed("/blank"));
    lobby.settle();
    expect(lobby.leaveRoom.mock.calls).toEqual([[ROOM]]);
  });

  it("refreshes the signed-in player on opening", async () => {
    await open();
    expect(lobby.getUserInfo).toHaveBeenCalledOnce();
  });
});

describe("ChallengesScreen tabs", () => {
  it("opens on Games, switches by tapping and by swiping, and offers CREATE GAME only on Games", async () => {
    await open();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Games", "Live Games"]);
    expect(selectedTab()).toBe("Games");
    expect(within(tabPage("Games")).getByRole("button", { name: "CREATE GAME" })).toBeInTheDocument();
    expect(
      within(tabPage("Live Games")).queryByRole("button", { name: "CREATE GAME", hidden: true }),
    ).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Live Games" }));
    expect(selectedTab()).toBe("Live Games");
    // The page that is not selected stays mounted but inert, which is why its content can still be
    // queried.
    expect(tabPage("Games")).toHaveAttribute("inert");

    // jsdom reports a width of 0, so the pager is given 360 to make scroll positions meaningful.
    // With that width, scrollLeft 0 is the first page, and the scroll after a touch should select
    // Games again.
    const pager = tabPage("Games").parentElement!;
    Object.defineProperty(pager, "clientWidth", { value: 360 });
    fireEvent.touchStart(pager, { touches: [{ clientX: 10, clientY: 10 }] });
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(selectedTab()).toBe("Games");
  });
});

describe("ChallengesScreen lists", () => {
  it("shows spinners until the lobby arrives or the wait ends, then the empty states", async () => {
    lobby = setUpLobby(account());
    // Renders by hand rather than through renderLobby, to see the screen before any waiting has
    // been done.
    render(<NavigatorHost />);
    act(() => void navigation.toNamed("/home"));
    expect(within(tabPage("Games")).getByRole("progressbar")).toBeInTheDocument();
    expect(tabPage("Live Games")).toHaveTextContent("Connecting to live feed...");

    // Gets past the wait without a lobby ever being pushed, so loading ends with nothing to list.
    lobby.settle(700);
    // Title and subtitle are neighbouring paragraphs, and their text content joins without a space
    // between the sentences.
    expect(tabPage("Games")).toHaveTextContent("No open challenges yet.Be the first to create one!");
    expect(tabPage("Live Games")).toHaveTextContent("No live challenges right now.");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows a lobby that cannot be read on the live tab while nothing else is known", async () => {
    await open();
    // This is valid JSON but not a list, so it checks the shape test rather than the JSON parser;
    // the text pushed through later is not JSON at all.
    act(() => lobby.controller.parseChallenges('{"not":"a list"}'));
    expect(within(tabPage("Live Games")).getByRole("alert", { hidden: true })).toHaveTextContent(
      "Failed to parse live challenges.",
    );

    // With one challenge known, the next unreadable lobby must neither raise the alert nor remove
    // the card already shown.
    lobby.push({ gId: "live-1", cs: "live", gt: "LQ", hi: "ZM8", pi: "ZM9" });
    act(() => lobby.controller.parseChallenges("nonsense"));
    expect(within(tabPage("Live Games")).queryByRole("alert", { hidden: true })).toBeNull();
    expect(cards("Live Games")).toHaveLength(1);
  });

  it("puts a trusted player's running game first, hides CREATE GAME and offers that game's next step", async () => {
    await open(account({ user_type: "trusted" }));
    // The running game is pushed third but expected first, since the screen puts the player's
    // running games ahead of the open ones. The player's own open game also precedes the other
    // player's, although it was pushed after it.
    lobby.push(
      { gId: "open-other", cs: "open", gt: "LT", a: 500, hi: "ZM8", hn: "Kabir" },
      { gId: "open-mine", cs: "open", gt: "LQ", a: 100, hi: ME, hn: "Asha" },
      runningClassic,
      { gId: "live-others", cs: "playing", gt: "LC", hi: "ZM8", pi: "ZM9" },
    );

    expect(buttonLabels("Games")).toEqual(["JOIN GAME", "CANCEL", "ACCEPT"]);
    expect(cards("Games")[0]).toHaveTextContent("Host: Meera");
    expect(within(tabPage("Games")).queryByRole("button", { name: "CREATE GAME" })).toBeNull();
    // Only the game between two other players belongs on the live tab; the player's own running
    // game stays on Games and is not repeated here.
    expect(buttonLabels("Live Games")).toEqual(["WATCH"]);
  });

  it("shows a new player the fake Ludo King lobby without type names, and not other players' challenges", async () => {
    await open(account({ user_type: "new" }));
    lobby.push({ gId: "real-other", cs: "open", gt: "LC", hi: "ZM8", hn: "Kabir" });

    // Five open and fifteen live cards appear although a single challenge was pushed. The live
    // ones are expected to carry no button, hence the empty strings.
    expect(buttonLabels("Games")).toEqual(Array(5).fill("ACCEPT"));
    expect(buttonLabels("Live Games")).toEqual(Array(15).fill(""));
    for (const card of [...cards("Games"), ...cards("Live Games")]) {
      // The anchored pattern allows the host's one-word name and nothing after it, so a game type
      // name in the card's header would fail the match.
      expect(within(card).getByRole("banner", { hidden: true })).toHaveTextContent(/^Host: \S+$/);
      expect(card).not.toHaveTextContent("Kabir");
    }
  });

  it("shows a deposited player only Ludo King challenges", async () => {
    await open(account({ user_type: "deposited" }));
    // Each tab gets one Ludo King entry and one of another type, so a filter missing from either
    // list would leave two cards there.
    lobby.push(
      { gId: "open-lc", cs: "open", gt: "LC", hi: "ZM8", hn: "Kabir" },
      { gId: "open-lk", cs: "open", gt: "LK", hi: "ZM8", hn: "Ravi" },
      { gId: "live-lq", cs: "live", gt: "LQ", hi: "ZM8", hn: "Kabir", pi: "ZM9" },
      { gId: "live-lk", cs: "live", gt: "LK", hi: "ZM8", hn: "Ravi", pi: "ZM9" },
    );
    expect(cards("Games").map((card) => card.textContent)).toEqual([expect.stringContaining("Host: Ravi")]);
    expect(cards("Live Games").map((card) => card.textContent)).toEqual([
      expect.stringContaining("Host: Ravi"),
    ]);
  });

  it("pull to refresh on either tab asks the controller for a fresh lobby", async () => {
    await open();
    lobby.push({ gId: "open-other", cs: "open", gt: "LT", hi: "ZM8" });
    // Spying after opening keeps the screen's first fetch out of the count, which leaves one call
    // per tab. The spy has no replacement, so the controller's real method still runs.
    const fetch = vi.spyOn(lobby.controller, "fetchOpenChallenges");
    for (const label of ["Games", "Live Games"] as const) {
      // Picks the element whose class mentions scroller but not root. No live challenge was
      // pushed, so on the live tab this is the scroller around the empty state.
      const scroller = tabPage(label).querySelector("[class*=scroller]:not([class*=root])") as HTMLElement;
      const base = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 50 };
      fireEvent.pointerDown(scroller, { ...base, clientY: 100 });
      // The pointer travels from 100 to 260, a downward pull of 160 pixels, before it is released.
      fireEvent.pointerMove(scroller, { ...base, clientY: 260 });
      fireEvent.pointerUp(scroller, { ...base, clientY: 260 });
      // Lets pending promise callbacks run before the other tab is pulled.
      await act(async () => {});
    }
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("ChallengesScreen create button and banner", () => {
  it("is disabled at three open challenges of the player's own", async () => {
    await open();
    // Creates three of the player's own challenges, with fees of 50, 100 and 150, which is exactly
    // the limit.
    lobby.push(...[1, 2, 3].map((n) => ({ gId: `mine-${n}`, cs: "open", gt: "LC", a: n * 50, hi: ME })));
    expect(within(tabPage("Games")).getByRole("button", { name: "MAX 3 GAMES REACHED" })).toBeDisabled();

    // A push replaces the whole lobby rather than adding to it, so the player now has two open
    // challenges and the button comes back.
    lobby.push(...[1, 2].map((n) => ({ gId: `mine-${n}`, cs: "open", gt: "LC", a: n * 50, hi: ME })));
    expect(within(tabPage("Games")).getByRole("button", { name: "CREATE GAME" })).toBeEnabled();
  });

  it("always opens the dialog on the first game type with an empty fee", async () => {
    await open();
    // Leaves a choice and a fee behind in the controller, as an earlier dialog could, to show that
    // the button resets both before opening.
    act(() => {
      lobby.controller.setGameType(2);
      lobby.controller.setEntryFee("250");
    });
    fireEvent.click(within(tabPage("Games")).getByRole("button", { name: "CREATE GAME" }));
    lobby.settle();

    const dialog = screen.getByRole("dialog", { name: "Create Game" });
    expect(within(dialog).getByRole("radio", { checked: true })).toHaveTextContent("Ludo Classic");
    expect(within(dialog).getByPlaceholderText("Entry Fee (₹)")).toHaveValue("");
  });

  // Each row pairs the account's message with the text expected on screen. Undefined means no
  // notice at all, so a message of spaces counts the same as a missing one.
  it.each([
    ["Play with friends, win real cash!", "Play with friends, win real cash!"],
    ["  Weekend bonus  ", "Weekend bonus"],
    ["   ", undefined],
    [undefined, undefined],
  ])("shows the notice %j as %j", async (message, shown) => {
    await open(account({ challenges_msg: message }));
    const notice = screen.queryByRole("complementary", { name: "Notice" });
    // The anchors make the whole notice equal the expected text, so extra words around it would
    // fail.
    if (shown === undefined) expect(notice).toBeNull();
    else expect(notice).toHaveTextContent(new RegExp(`^${shown}$`));
  });
});

describe("ChallengesScreen as a tab of the shell", () => {
  it("draws no push while hidden, and shows the lobby as it stands once shown again", async () => {
    lobby = setUpLobby();
    await renderLobby(lobby, "/tab");
    lobby.push({ gId: "g1", cs: "open", gt: "LC", hi: "ZM8", hn: "Meera" });
    expect(cards("Games")).toHaveLength(1);

    act(() => lobbyTabShown.set(false));
    // The second challenge arrives while the tab is hidden; the list must stay as it was last
    // drawn, with Meera's card alone.
    lobby.push(
      { gId: "g1", cs: "open", gt: "LC", hi: "ZM8", hn: "Meera" },
      { gId: "g2", cs: "open", gt: "LC", hi: "ZM9", hn: "Ravi" },
    );
    expect(cards("Games").map((card) => card.getAttribute("aria-label"))).toEqual(["Game hosted by Meera"]);

    // Showing the tab is enough to bring in the second challenge, with no further push.
    act(() => lobbyTabShown.set(true));
    expect(cards("Games").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Game hosted by Meera",
      "Game hosted by Ravi",
    ]);
  });
});

describe("ChallengesScreen long lobbies", () => {
  // jsdom lays nothing out: a phone's scroller and cards of a card's height.
  beforeEach(() => {
    // With a scroller 800 high and cards 180 high, between four and five cards fit (800 / 180 is
    // about 4.4). The getters sit on the prototypes, so every element reports these sizes.
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(180);
  });

  // Builds open challenges with distinct ids and host names, numbered from 0: the first is g0,
  // hosted by Host0 with id ZM100.
  const hosts = (count: number) =>
    Array.from({ length: count }, (_, n) => ({
      gId: `g${n}`,
      cs: "open",
      gt: "LC",
      hi: `ZM${100 + n}`,
      hn: `Host${n}`,
    }));

  // Ten cards come to at least 1800 in height, more than the 800 on view, and are still all drawn.
  // Only the long list is cut down to the cards near the view.
  it.each([
    { count: 10, drawsAll: true },
    { count: 120, drawsAll: false },
  ])("with $count challenges draws all of them: $drawsAll", async ({ count, drawsAll }) => {
    await open();
    lobby.push(...hosts(count));
    const drawn = cards("Games").map((card) => card.getAttribute("aria-label"));
    expect(drawn[0]).toBe("Game hosted by Host0");
    // The bound of 20 is loose on purpose of the check: it allows some cards beyond the visible
    // ones but not the full 120.
    if (drawsAll) expect(drawn).toHaveLength(count);
    else expect(drawn.length).toBeLessThan(20);
  });

  it("keeps each drawn card's element when a push changes another card", async () => {
    await open();
    lobby.push(...hosts(120));
    // Maps each drawn card's label to its DOM element, so elements from before and after a push
    // can be compared by identity.
    const byHost = () => new Map(cards("Games").map((card) => [card.getAttribute("aria-label"), card]));
    const before = byHost();
    // Every entry is a new object and only g1 has a new name, so unchanged cards must keep their
    // elements because of their ids and not because the data objects are the same.
    lobby.push(...hosts(120).map((entry, n) => (n === 1 ? { ...entry, hn: "Renamed" } : entry)));
    const after = byHost();
    expect(after.get("Game hosted by Host0")).toBe(before.get("Game hosted by Host0"));
    expect(after.get("Game hosted by Host2")).toBe(before.get("Game hosted by Host2"));
    expect(after.has("Game hosted by Host1")).toBe(false);
    expect(after.get("Game hosted by Renamed")).toHaveTextContent("Renamed");
  });
});
