/*
 * Drives the Ludo King screen through the real navigator, binding and controller, with the device,
 * the HTTP call, the socket and the clock replaced. Each test opens the screen with openAs as host
 * or taker, may hand the controller a new challenge with push, and then checks what is drawn or
 * sent. The clock is fake, so nothing timed or awaited moves on until settle advances it. Teardown
 * has to leave the shared navigator and registry empty of this screen, because both outlive a
 * single test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../../accounts/controllers/AuthController";
import { navigation } from "../../../core/navigation/Navigation";
import { NavigatorHost } from "../../../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "../../../test/platformTestKit";
import { installPlatform, platform } from "../../../core/platform/platform";
import { SocketService } from "../../../core/realtime/SocketService";
import { DependencyRegistry, registry } from "../../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../../core/ui/CustomSnackBar";
import { DOUBLE_TAP_MS } from "../../../core/ui/useSingleFlight";
import { registerAuth } from "../../../test/authTestKit";
import { ApiChallengeService } from "../../services/ApiChallengeService";
import { LudoKingBinding } from "../controllers/LudoKingBinding";
import { LudoKingController } from "../controllers/LudoKingController";
import { LudoKingScreen } from "./LudoKingScreen";
import { GAME, HOST, ludoKingChallenge, picture, TAKER } from "../../../test/ludoKingTestKit";
import { challengesRoutes } from "../../routes";
import { loadRouteCode } from "../../../test/topBarTestKit";

/**
 * A shallow copy made at module load, before beforeEach installs a fake, so replacing members of
 * the platform object later does not change what afterEach puts back.
 */
const originalPlatform = { ...platform };

let device: FakePlatform;
let postRequest: MockInstance<ApiChallengeService["postRequest"]>;
let showError: MockInstance<typeof CustomSnackBar.showError>;
/**
 * Assigned in openAs and not in beforeEach, because it watches the one socket instance that openAs
 * creates.
 */
let joinRoom: MockInstance<SocketService["joinRoom"]>;

// Runs ahead of beforeEach, so any loading here still has the real clock.
beforeAll(() => loadRouteCode(challengesRoutes["/ludo-king"]));

beforeAll(() => {
  navigation.setRoutes([
    { name: "/home", screen: () => <p>home</p>, transition: "fade" },
    {
      name: "/ludo-king",
      screen: LudoKingScreen,
      binding: LudoKingBinding,
      transition: "rightToLeft",
      topBar: challengesRoutes["/ludo-king"].topBar,
    },
    { name: "/challenges", screen: () => <p>lobby</p>, transition: "default" },
  ]);
});

beforeEach(() => {
  // The clock is faked first, so whatever the rest of the setup and the test build reads the same
  // fixed time on every run.
  vi.useFakeTimers({ now: new Date("2026-12-20T10:00:00Z") });
  // Kept in a variable because tests steer it (imagePicker.next) and read it back
  // (clipboard.written, launcher.opened).
  device = createFakePlatform();
  installPlatform(device);
  // Spying on the prototype covers whichever service instance the binding creates. The answer
  // carries success and no challenge data, so anything new on screen after a request comes from
  // the controller or from push.
  postRequest = vi.spyOn(ApiChallengeService.prototype, "postRequest").mockResolvedValue({ success: true });
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  // Silenced before openAs registers a socket service, so the service's own startup code does not
  // run.
  vi.spyOn(SocketService.prototype, "onInit").mockImplementation(() => {});
});

afterEach(() => {
  // Order matters here: the screen is closed while the fake timers still run, the next line lets
  // its closing transition finish, and only then are the registry, the platform, the clock and the
  // spies put back. Restoring the real clock first would strand the pending fake timers.
  act(() => navigation.offAllNamed("/home"));
  act(() => vi.advanceTimersByTime(1000));
  registry.delete(LudoKingController);
  registry.delete(AuthController);
  registry.delete(SocketService);
  installPlatform(originalPlatform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle(ms = 1000) {
  // The async form also lets promises resolve between timers, and act makes React apply the
  // resulting updates before the caller looks at the page. With 0 it flushes pending work without
  // moving the clock.
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

async function click(element: HTMLElement) {
  // The event itself is synchronous, but handlers go on in promises; the zero-length settle lets
  // them finish while countdowns stay at the same second.
  fireEvent.click(element);
  await settle(0);
}

/** Opens the screen over a home route, signed in as `me` ("ZM1" is the host, "ZM2" the taker). */
async function openAs(me: string, fields: Record<string, unknown> = {}) {
  // The sequence is fixed: home page first, then the socket with its spies, then the signed-in
  // user, and the screen last. The screen reads the user id once as it mounts, and the room is
  // joined on opening, so registering either later would be too late.
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  await settle();
  // Built under the fresh home route, so that they live as long as it.
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => me }));
  joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
  // The account gets the bare number, so "ZM2" is registered as "2", while the socket above is
  // given the full form.
  registerAuth({ id: me.replace("ZM", ""), name: "Me" });
  act(() => void navigation.toNamed("/ludo-king", ludoKingChallenge(fields, new DependencyRegistry())));
  await settle();
}

function ctrl(): LudoKingController {
  // Works only after openAs, since opening the route is what registers the controller.
  return registry.find(LudoKingController);
}

function push(fields: Record<string, unknown>) {
  // Plays the part of a server update. The model is built from these fields alone; the ones given
  // to openAs are not merged into it.
  act(() => ctrl().updateChallengeModel(ludoKingChallenge(fields, new DependencyRegistry())));
}

function has(text: string | RegExp): boolean {
  // queryAllByText gives an empty list for no match and accepts several, where getByText would
  // throw in both cases. A plain string has to equal an element's whole text, so "SEND" is not
  // found inside a longer sentence.
  return screen.queryAllByText(text).length > 0;
}

/**
 * One step from each side's list is enough to tell which list was drawn.
 */
const HOST_STEP = "Open Ludo King and create a room in CLASSIC MODE.";
const TAKER_STEP = "Copy the Room Code provided below.";
const CODE = { roomCode: "7654321" };

describe("LudoKingScreen phases", () => {
  // Each row is one combination of side, status and room code. The hidden list matters as much as
  // the shown one: it catches a control that leaks into the wrong phase, such as SEND on the
  // taker's side.
  it.each([
    {
      phase: "host, waiting for the code",
      me: HOST,
      fields: { cs: "live" },
      shown: [
        "You are Host!",
        "INSTRUCTIONS",
        HOST_STEP,
        "Enter the Ludo King room code to share with opponent!",
        "ROOM CODE",
        "SEND",
        "OPEN LUDO KING APP",
      ],
      hidden: ["SUBMIT RESULT", "COPY & PLAY", TAKER_STEP],
    },
    {
      phase: "taker, waiting for the code",
      me: TAKER,
      fields: { cs: "live" },
      shown: ["Waiting for host to share the room code..."],
      hidden: ["You are Host!", "INSTRUCTIONS", "ROOM CODE", "SEND", "SUBMIT RESULT", "COPY & PLAY"],
    },
    {
      phase: "host, code shared",
      me: HOST,
      fields: { cs: "started", lk: CODE },
      shown: [
        HOST_STEP,
        "Share your room code with the opponent!",
        "7654321",
        "COPY & PLAY",
        /^AWAITING OPPONENT: \d+s$/,
        "SUBMIT RESULT",
      ],
      hidden: ["SEND", "OPEN LUDO KING APP"],
    },
    {
      phase: "host, started before a code was sent",
      me: HOST,
      fields: { cs: "started" },
      shown: ["SEND", "OPEN LUDO KING APP", "SUBMIT RESULT"],
      hidden: ["COPY & PLAY"],
    },
    {
      phase: "taker, code arrived",
      me: TAKER,
      fields: { cs: "started", lk: CODE },
      shown: [
        "INSTRUCTIONS",
        TAKER_STEP,
        "Copy the room code and join Ludo King!",
        "7654321",
        "COPY & PLAY",
        "SUBMIT RESULT",
      ],
      hidden: ["You are Host!", "SEND", HOST_STEP],
    },
    {
      phase: "taker, playing",
      me: TAKER,
      fields: { cs: "playing", lk: CODE },
      shown: ["Game is in progress! Submit result once done.", "7654321", "COPY & PLAY", "SUBMIT RESULT"],
      hidden: ["INSTRUCTIONS", TAKER_STEP, "SEND"],
    },
  ])("$phase", async ({ me, fields, shown, hidden }) => {
    await openAs(me, fields);
    // The message given to expect names the text that failed, which a bare true or false would
    // not.
    for (const text of shown) expect(has(text), `shows ${text}`).toBe(true);
    for (const text of hidden) expect(has(text), `hides ${text}`).toBe(false);
  });

  it("shows the players, the amounts and the record's status in the players card", async () => {
    // The name has 14 characters, so the card cuts it to the first ten, "Meera Kris", and adds
    // "..". The empty player name gives "???".
    await openAs(HOST, { cs: "live", hn: "Meera Krishnan", pn: "", pj: false, a: 50, wa: 90 });
    const card = screen.getByRole("region", { name: "Players" });
    expect(within(card).getByText("LUDO KING")).toBeInTheDocument();
    expect(within(card).getByText("₹50")).toBeInTheDocument();
    expect(within(card).getByText("₹90")).toBeInTheDocument();
    expect(within(card).getByText("Meera Kris..")).toBeInTheDocument();
    expect(within(card).getByText("???")).toBeInTheDocument();
    expect(within(card).getByText("Game In Progress")).toBeInTheDocument();
    expect(within(card).getByLabelText("HOST joined")).toBeInTheDocument();
    expect(within(card).getByLabelText("PLAYER not joined yet")).toBeInTheDocument();
  });

  it("joins the challenge's room on opening, and again on refresh with a spinner for a second", async () => {
    await openAs(TAKER);
    // Comparing the whole call list proves that opening joins once, and with this room name.
    expect(joinRoom.mock.calls).toEqual([[`ludoking.room.${GAME}`]]);
    const refresh = screen.getByRole("button", { name: "Refresh" });
    await click(refresh);
    expect(joinRoom).toHaveBeenCalledTimes(2);
    // click does not move the clock, so the refresh is still inside its second here; the settle
    // below carries it past the end.
    expect(within(refresh).getByRole("progressbar")).toBeInTheDocument();
    await settle(1000);
    expect(within(refresh).queryByRole("progressbar")).toBeNull();
  });

  it("shows the code the host sends at once, and counts the wait down", async () => {
    await openAs(HOST, { cs: "live" });
    // The blanks around the number are deliberate: the request below must carry "1234567" without
    // them.
    fireEvent.change(screen.getByPlaceholderText("Enter code from Ludo King"), {
      target: { value: " 1234567 " },
    });
    await click(screen.getByRole("button", { name: "SEND" }));
    expect(postRequest).toHaveBeenCalledWith({
      action: "ROOMCODE_SHARE",
      game_data: { gameId: GAME, roomCode: "1234567" },
    });
    // No push has happened, so the code on screen comes from the controller's own update after the
    // successful answer.
    expect(screen.getByText("1234567")).toBeInTheDocument();
    expect(screen.getByText("COPY & PLAY")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "SEND" })).toBeNull();
    // 55 left after five seconds means that the count began at 60.
    await settle(5000);
    expect(screen.getByText("AWAITING OPPONENT: 55s")).toBeInTheDocument();
  });

  it("redraws the taker's screen when the code is pushed", async () => {
    await openAs(TAKER, { cs: "live" });
    // push runs inside act, so the new code is already drawn on the next line without a settle.
    push({ cs: "started", lk: { roomCode: "4455667" } });
    expect(screen.getByText("4455667")).toBeInTheDocument();
    await click(screen.getByRole("button", { name: /COPY & PLAY/ }));
    // One tap does both things: the code goes to the clipboard and the game's link is opened.
    expect(device.clipboard.written).toEqual(["4455667"]);
    expect(device.launcher.opened).toEqual(["ludoking://"]);
  });
});

describe("LudoKingScreen result panel", () => {
  it("starts on WON with the upload area, shows the reason field for CANCEL and nothing more for LOST", async () => {
    await openAs(TAKER, { cs: "playing", lk: CODE });
    expect(screen.getByRole("radio", { name: "WON" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("TAP TO UPLOAD")).toBeInTheDocument();
    expect(screen.getByText("Room code must be visible")).toBeInTheDocument();

    await click(screen.getByRole("radio", { name: "CANCEL" }));
    expect(screen.getByRole("radio", { name: "CANCEL" })).toHaveAttribute("aria-checked", "true");
    expect(screen.queryByText("TAP TO UPLOAD")).toBeNull();
    fireEvent.change(screen.getByLabelText("REASON FOR CANCELLATION"), { target: { value: "He left" } });
    // Read from the claim itself, which shows that typing reaches what would be submitted and not
    // just the text box.
    expect(ctrl().result.cancel_text).toBe("He left");

    await click(screen.getByRole("radio", { name: "LOST" }));
    expect(screen.queryByLabelText("REASON FOR CANCELLATION")).toBeNull();
    expect(screen.queryByText("UPLOAD WINNING SCREENSHOT")).toBeNull();
  });

  it("shows a picked screenshot with TAP TO CHANGE, and refuses a small one", async () => {
    await openAs(HOST, { cs: "playing", lk: CODE });
    // One side of 99 is enough for a refusal, however long the other side is.
    device.imagePicker.next = picture(99, 300);
    await click(screen.getByRole("button", { name: /^Upload winning screenshot/ }));
    expect(showError).toHaveBeenCalledWith("Image must be at least 100×100 pixels.", "Error");
    // Still the empty state, so the refused picture was not kept.
    expect(screen.getByText("TAP TO UPLOAD")).toBeInTheDocument();

    device.imagePicker.next = picture(200, 200, "win.png");
    await click(screen.getByRole("button", { name: /^Upload winning screenshot/ }));
    expect(screen.getByText("TAP TO CHANGE")).toBeInTheDocument();
    // The button's accessible name joins visually separate words: the sentence with the file name,
    // then the badge.
    expect(
      screen.getByRole("button", { name: /^Winning screenshot win\.png\.\s?TAP TO CHANGE/ }),
    ).toBeInTheDocument();
  });

  it("asks to confirm; Cancel sends nothing, Confirm sends the claim", async () => {
    await openAs(TAKER, { cs: "playing", lk: CODE });
    // LOST needs neither a screenshot nor a reason, so the dialog is all that stands between the
    // tap and the request.
    await click(screen.getByRole("radio", { name: "LOST" }));

    await click(screen.getByRole("button", { name: "SUBMIT RESULT" }));
    // Gives the dialog time to open; the same wait after each answer lets it close.
    await settle(300);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Confirm" })).toBeInTheDocument();
    expect(within(dialog).getByText("Are you sure to submit result as LOST?")).toBeInTheDocument();
    await click(within(dialog).getByRole("button", { name: "Cancel" }));
    await settle(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(postRequest).not.toHaveBeenCalled();
    // The screen's buttons take presses again a double tap's length after the dialog has gone.
    await settle(DOUBLE_TAP_MS);

    await click(screen.getByRole("button", { name: "SUBMIT RESULT" }));
    await settle(300);
    await click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle(300);
    // Counts both rounds, so it also shows that the cancelled one sent nothing late.
    expect(postRequest).toHaveBeenCalledExactlyOnceWith({
      action: "GAME_RESULT",
      game_data: {
        gameId: GAME,
        result: { choosen: "LOST", image: "", image_name: "", cancel_text: "", verified: false },
      },
    });
  });
});

describe("LudoKingScreen final view", () => {
  const wonText = "Winnings have been added to your wallet. Thank you for playing!";
  const refundText = "Money has been safely refunded to your wallet.";
  // The same record reads differently by viewer: with HOST as winner, HOST sees the win and TAKER
  // the loss. The last row names a winner on a cancelled challenge on purpose, because
  // cancellation is checked first and must show the refund of ₹50.
  it.each([
    [HOST, { cs: "completed", wi: HOST }, "🎉 YOU WON ₹90!", wonText, ["You won", "₹90"]],
    [TAKER, { cs: "completed", wi: TAKER }, "🎉 YOU WON ₹90!", wonText, ["You won", "₹90"]],
    [TAKER, { cs: "completed", wi: HOST }, "BETTER LUCK NEXT TIME", undefined, ["Prize", "₹90"]],
    [HOST, { cs: "cancelled", wi: HOST }, "GAME CANCELLED", refundText, ["Refunded", "₹50"]],
  ])("%s after %j sees %j", async (me, fields, title, text, [factLabel, factValue]) => {
    // Opens in the middle of play and settles by push, so the switch from the running layout to
    // the result is covered too.
    await openAs(me, { cs: "playing", lk: CODE });
    push(fields);
    const result = screen.getByRole("region", { name: "Result" });
    expect(within(result).getByRole("heading", { name: title })).toBeInTheDocument();
    if (text) expect(within(result).getByText(text)).toBeInTheDocument();
    else expect(within(result).queryByText(/wallet/)).toBeNull();
    // Label and value are a dt and its dd side by side, so the next sibling ties the amount to its
    // own label.
    expect(within(result).getByText(factLabel!).nextElementSibling).toHaveTextContent(factValue!);
    expect(screen.queryByText("SUBMIT RESULT")).toBeNull();
    expect(screen.queryByRole("region", { name: "Players" })).toBeNull();
  });

  it("BACK TO CHALLENGES opens the lobby over the first screen only", async () => {
    await openAs(HOST, { cs: "completed", wi: TAKER });
    await click(screen.getByRole("button", { name: "BACK TO CHALLENGES" }));
    await settle();
    // The lobby has taken the place of /ludo-king instead of lying on top of it.
    expect(navigation.stack.map((layer) => (layer.kind === "page" ? layer.name : layer.kind))).toEqual([
      "/home",
      "/challenges",
    ]);
    // The controller left the registry together with its route.
    expect(registry.isRegistered(LudoKingController)).toBe(false);
  });
});
