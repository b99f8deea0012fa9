/*
 * Drives the waiting room through the app's real navigator, binding, controller and push handler,
 * with a fake clock and a socket whose join and leave calls are only recorded. openWith builds the
 * stack home, lobby, joining screen; push then feeds room records to the open screen, and settle
 * moves the clock so that countdowns, promises and page transitions finish. Because push works on
 * what openWith has registered, openWith has to come first in a test. The cases follow a
 * challenge's status: waiting, both players in, cancelled, and what is left on the navigation
 * stack afterwards.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../../accounts/controllers/AuthController";
import { ACTIVE_GAME_SESSION_KEY } from "../../../core/storage/activeGameSession";
import { KeyValueStore } from "../../../core/storage/KeyValueStore";
import { navigation } from "../../../core/navigation/Navigation";
import { NavigatorHost } from "../../../core/navigation/NavigatorHost";
import { useRouteArgs } from "../../../core/navigation/hooks";
import { SocketService } from "../../../core/realtime/SocketService";
import { registry } from "../../../core/registry/DependencyRegistry";
import { registerAuth } from "../../../test/authTestKit";
import type { ChallengeModel } from "../../models/ChallengeModel";
import { ChallengeInfoService } from "../services/ChallengeInfoService";
import { ChallengeJoiningBinding } from "../controllers/ChallengeJoiningBinding";
import { ChallengeJoiningScreen } from "./ChallengeJoiningScreen";
import { JoiningController } from "../controllers/JoiningController";
import { joiningScreenDataHandler } from "../controllers/joiningScreenDataHandler";
import {
  GAME,
  HOST,
  joiningChallenge,
  NOW_SECONDS,
  ROOM,
  TAKER,
  wireJoining,
} from "../../../test/joiningTestKit";
import { challengesRoutes } from "../../routes";
import { loadRouteCode } from "../../../test/topBarTestKit";

/** What the board was opened with, read by the stand-in board screen. */
let boardArgs: unknown;

/**
 * Stores its arguments while rendering, so boardArgs still being undefined means the board never
 * opened in that test.
 */
function BoardStandIn() {
  boardArgs = useRouteArgs("/ludo-board");
  return <p>the board</p>;
}

beforeAll(() => loadRouteCode(challengesRoutes["/challenge-joining"]));

beforeAll(() => {
  // The joining route uses the real screen and binding plus the app's own top bar, because the
  // "Joining Game Room" heading and the Back button are not drawn by the screen component itself.
  // The other routes are one line of text, enough to tell which page is showing.
  navigation.setRoutes([
    { name: "/home", screen: () => <p>home</p>, transition: "fade" },
    { name: "/challenges", screen: () => <p>lobby</p>, transition: "default" },
    {
      name: "/challenge-joining",
      screen: ChallengeJoiningScreen,
      binding: ChallengeJoiningBinding,
      transition: "rightToLeftWithFade",
      topBar: challengesRoutes["/challenge-joining"].topBar,
    },
    { name: "/ludo-board", screen: BoardStandIn, transition: "fade" },
  ]);
});

let getChallengeInfo: MockInstance<ChallengeInfoService["getChallengeInfo"]>;
/**
 * Assigned in openWith and not in beforeEach, because they spy on the socket object that openWith
 * creates.
 */
let joinRoom: MockInstance<SocketService["joinRoom"]>;
let leaveRoom: MockInstance<SocketService["leaveRoom"]>;

beforeEach(() => {
  // Pins Date.now() to the moment the kit's records are built around, so ages and countdowns come
  // out the same on every run.
  vi.useFakeTimers({ now: NOW_SECONDS * 1000 });
  boardArgs = undefined;
  // Spied on the prototype, so it also covers an instance the test never gets hold of. A test that
  // opens by game id receives this record unless it sets another reply.
  getChallengeInfo = vi
    .spyOn(ChallengeInfoService.prototype, "getChallengeInfo")
    .mockResolvedValue(joiningChallenge());
  // With an empty onInit none of the socket service's own start-up code runs here.
  vi.spyOn(SocketService.prototype, "onInit").mockImplementation(() => {});
});

afterEach(() => {
  // The order matters: the screens are left and their transition is run out while the timers are
  // still fake, then the registrations go, and only then do the real clock and the unspied methods
  // come back. With real timers restored first, advanceTimersByTime could no longer finish the
  // exit.
  act(() => navigation.offAllNamed("/home"));
  act(() => vi.advanceTimersByTime(1000));
  registry.delete(JoiningController, GAME);
  registry.delete(AuthController);
  registry.delete(SocketService);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form of advancing also lets promise callbacks run between timers, and act applies the
 * React updates they cause. The default of one second is what these tests allow for a page
 * transition.
 */
async function settle(ms = 1000) {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

/** Seconds since the epoch on the fake clock. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The lobby under the joining screen, as the player has it; signed in as `me`. A function is called as the screen opens. */
async function openWith(args: ChallengeModel | string | (() => ChallengeModel), me = TAKER) {
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  await settle();
  act(() => void navigation.toNamed("/challenges"));
  await settle();
  // The socket and its spies have to be in place before the joining route opens, since the room is
  // joined during that opening and the call would otherwise be missed.
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => me }));
  joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  leaveRoom = vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
  // The socket gets the whole player id, while the auth kit gets it with its "ZM" taken off.
  registerAuth({ id: me.replace("ZM", ""), name: "Me" });
  // A function is called only here, after two settles, so the clock is already two seconds past
  // NOW_SECONDS. A record that needs an exact age at opening must therefore be built through a
  // function.
  act(() => void navigation.toNamed("/challenge-joining", typeof args === "function" ? args() : args));
  await settle();
}

/** A push of the room, through the app's handler, as the socket service hands it over. */
function push(fields: Record<string, unknown>, cancelTimer = 60) {
  // The fields override the kit's default wire record, and cancelTimer travels beside them as part
  // of the same message. The handler finds the open controller through the registry, so a push
  // after the screen has closed has no controller to reach.
  act(() => joiningScreenDataHandler.handle({ ...wireJoining(fields), cancelTimer }, registry));
}

/**
 * Throws when there is no status section, so a test that expects its absence has to query the
 * screen directly.
 */
function status(): HTMLElement {
  return screen.getByRole("region", { name: "Status" });
}

/**
 * Unlike the getBy queries this does not throw on a missing text or on several matches, so it can
 * be used for both outcomes.
 */
function has(text: string): boolean {
  return screen.queryAllByText(text).length > 0;
}

describe("waiting in the room", () => {
  it("keeps a record of the room, so a start after the app was killed comes back to it", async () => {
    // Cleared first, so that a record left by an earlier test cannot satisfy the expectation
    // below.
    await KeyValueStore.remove(ACTIVE_GAME_SESSION_KEY);
    await openWith(joiningChallenge());
    expect(JSON.parse((await KeyValueStore.get(ACTIVE_GAME_SESSION_KEY))!)).toEqual({
      gameId: GAME,
      joining: true,
    });
    // Removed again, as the stored record would otherwise outlive this test.
    await KeyValueStore.remove(ACTIVE_GAME_SESSION_KEY);
  });

  it("shows the challenge, both players and the cancel window counting down", async () => {
    // Created 20 seconds before opening, plus the one second openWith settles, makes 21 seconds
    // gone; out of a 60 second window 39 remain, and 36 after three more. Building the record in a
    // function keeps the two settles before opening out of that sum.
    await openWith(() => joiningChallenge({ hn: "Meera Krishnan", pj: true, ts: { ca: nowSeconds() - 20 } }));
    expect(screen.getByRole("heading", { name: "Joining Game Room" })).toBeInTheDocument();

    const card = screen.getByRole("region", { name: "Challenge" });
    expect(within(card).getByText("LUDO CLASSIC")).toBeInTheDocument();
    expect(within(card).getByText("ENTRY")).toBeInTheDocument();
    expect(within(card).getByText("₹50")).toBeInTheDocument();
    expect(within(card).getByText("₹90")).toBeInTheDocument();

    const host = screen.getByLabelText("HOST");
    // A long name is cut after ten characters: "Meera Krishnan" becomes "Meera Kris" and two dots.
    expect(within(host).getByText("Meera Kris..")).toBeInTheDocument();
    expect(within(host).getByText("JOINED")).toBeInTheDocument();
    const player = screen.getByLabelText("PLAYER");
    expect(within(player).getByText("Arjun")).toBeInTheDocument();
    expect(within(player).getByText("YOU")).toBeInTheDocument();
    // Signed in as TAKER, so the tag belongs to the player's box alone.
    expect(within(host).queryByText("YOU")).toBeNull();

    expect(within(status()).getByText("WAITING FOR PLAYERS")).toBeInTheDocument();
    expect(within(status()).getByText("Game auto-cancels if players do not join")).toBeInTheDocument();
    // The screen has been open for a second already.
    expect(within(status()).getByRole("timer")).toHaveAccessibleName("Game cancels in 39 seconds");
    await settle(3000);
    expect(within(status()).getByRole("timer")).toHaveAccessibleName("Game cancels in 36 seconds");
    // One join for the whole visit, and no request to the engine, because the route was opened
    // with a full record and not just an id.
    expect(joinRoom.mock.calls).toEqual([[ROOM]]);
    expect(getChallengeInfo).not.toHaveBeenCalled();
  });

  it("marks each side as the pushes say it came in", async () => {
    await openWith(joiningChallenge({ hj: false, pj: false }));
    expect(screen.getAllByText("WAITING")).toHaveLength(2);
    // Only the host's flag changes, so the player's box must stay at WAITING; this catches the two
    // flags being mixed up.
    push({ hj: true, pj: false });
    expect(within(screen.getByLabelText("HOST")).getByText("JOINED")).toBeInTheDocument();
    expect(within(screen.getByLabelText("HOST")).getByLabelText("HOST joined")).toBeInTheDocument();
    expect(within(screen.getByLabelText("PLAYER")).getByText("WAITING")).toBeInTheDocument();
    expect(
      within(screen.getByLabelText("PLAYER")).getByLabelText("PLAYER not joined yet"),
    ).toBeInTheDocument();
  });

  it("opened with the game id shows a spinner until the engine's record arrives, then the room", async () => {
    let answer!: (record: ChallengeModel) => void;
    // The promise constructor runs its callback at once, so answer is already set when the screen
    // opens, and the request stays unanswered until the test calls it.
    getChallengeInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openWith(GAME, HOST);
    expect(getChallengeInfo.mock.calls).toEqual([[GAME]]);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // No status section exists before the record does; the progress bar found above belongs to the
    // loading view.
    expect(screen.queryByRole("region", { name: "Status" })).toBeNull();

    // Answered inside an async act so the promise callbacks and the redraw are done before the
    // checks. The empty player name must show as "???", and the YOU tag moves to the host, as this
    // visit is signed in as HOST.
    await act(async () => answer(joiningChallenge({ gt: "LT", pn: "", pj: false })));
    expect(screen.getByText("LUDO TURBO")).toBeInTheDocument();
    expect(within(screen.getByLabelText("PLAYER")).getByText("???")).toBeInTheDocument();
    expect(within(screen.getByLabelText("HOST")).getByText("YOU")).toBeInTheDocument();
  });

  // Neither status has an entry in STATUS_SECTIONS, so the panel falls back to a bare spinner
  // without heading or timer.
  it.each(["open", "completed"])("a %s record shows a spinner only", async (cs) => {
    await openWith(GAME);
    push({ cs });
    expect(within(status()).getByRole("progressbar")).toBeInTheDocument();
    expect(within(status()).queryByRole("heading")).toBeNull();
    expect(within(status()).queryByRole("timer")).toBeNull();
  });

  it("the back arrow leaves the room and releases the screen's controller at once", async () => {
    await openWith(joiningChallenge());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Checked before any settle: the room is left and the controller is gone when the exit starts,
    // not when the page is finally removed.
    expect(leaveRoom.mock.calls).toEqual([[ROOM]]);
    expect(registry.isRegistered(JoiningController, GAME)).toBe(false);
    await settle();
    expect(screen.getByText("lobby")).toBeInTheDocument();
  });
});

describe("both players in", () => {
  it("counts 5 to 1 and replaces the screen with the board, so going back returns to the lobby", async () => {
    await openWith(joiningChallenge({ pj: true }));
    push({ cs: "started", pj: true });
    expect(within(status()).getByText("PREPARE FOR BATTLE")).toBeInTheDocument();
    expect(within(status()).getByText("Both players joined! Launching game...")).toBeInTheDocument();
    // The first reading is taken right after the push, before time moves, which gives 5SEC; four
    // steps of one second add the readings down to 1SEC.
    const seen = [within(status()).getByRole("timer").textContent];
    for (let second = 1; second < 5; second++) {
      await settle(1000);
      seen.push(within(status()).getByRole("timer").textContent);
    }
    expect(seen).toEqual(["5SEC", "4SEC", "3SEC", "2SEC", "1SEC"]);
    // At 1SEC four seconds have passed, so the board must not have opened yet.
    expect(boardArgs).toBeUndefined();

    // The first second ends the count and the next one lets the page transition finish.
    await settle(1000);
    await settle(1000);
    expect(screen.getByText("the board")).toBeInTheDocument();
    expect(boardArgs).toMatchObject({ gameId: GAME, watchingGame: false });
    expect((boardArgs as { challenge: ChallengeModel }).challenge.status).toBe("started");
    expect(screen.queryByRole("heading", { name: "Joining Game Room" })).toBeNull();
    // Left exactly once, although the controller's clean-up is reached both when the page is
    // replaced and when it unmounts.
    expect(leaveRoom.mock.calls).toEqual([[ROOM]]);

    // Going back lands on the lobby only if the board took the joining screen's place; a board
    // pushed on top would bring the joining screen back here.
    act(() => navigation.back());
    await settle();
    expect(screen.getByText("lobby")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Joining Game Room" })).toBeNull();
  });

  it("a playing push opens the board at once", async () => {
    await openWith(joiningChallenge({ pj: true }));
    push({ cs: "playing", pj: true });
    // Read before settling, because the panel is visible only until the board has taken over.
    expect(within(status()).getByText("GAME IN PROGRESS")).toBeInTheDocument();
    expect(within(status()).getByText("Redirecting to board...")).toBeInTheDocument();
    await settle();
    expect(screen.getByText("the board")).toBeInTheDocument();
  });

  // The first word of each label is the wire status, taken by cs.split(" ")[0], so "started long
  // ago" sends "started". Its start time lies 60 seconds before NOW_SECONDS, far beyond the five
  // second count, so there is nothing left to count down.
  it.each([
    ["playing", {}],
    ["started long ago", { ts: { cs: NOW_SECONDS - 60 } }],
  ])(
    "opened on a record already %s, it replaces itself with the board, not the lobby",
    async (cs, fields) => {
      await openWith(joiningChallenge({ cs: cs.split(" ")[0], pj: true, ...fields }));
      await settle();
      expect(screen.getByText("the board")).toBeInTheDocument();
      act(() => navigation.back());
      await settle();
      expect(screen.getByText("lobby")).toBeInTheDocument();
      expect(screen.queryByRole("heading", { name: "Joining Game Room" })).toBeNull();
    },
  );

  it("leaving just before the count ends does not open the board over the lobby", async () => {
    await openWith(joiningChallenge({ pj: true }));
    push({ cs: "started", pj: true });
    // The count ends while the screen is still sliding out.
    await settle(4900);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Together with the 4.9 seconds before, this goes well past the fifth second, so a count that
    // outlived the screen would have opened the board by now.
    await settle(5000);
    expect(boardArgs).toBeUndefined();
    expect(screen.getByText("lobby")).toBeInTheDocument();
  });
});

describe("a cancelled challenge", () => {
  it("says so with the refund, and closes the screen by itself 7 seconds later", async () => {
    await openWith(joiningChallenge());
    push({ cs: "cancelled" });
    expect(within(status()).getByRole("heading", { name: "GAME CANCELLED" })).toBeInTheDocument();
    expect(within(status()).getByText("Players failed to join. Entry fee refunded.")).toBeInTheDocument();
    expect(within(status()).getByRole("progressbar")).toBeInTheDocument();
    expect(within(status()).queryByRole("timer")).toBeNull();

    // One second short of the close: the message must still be there. The next second reaches
    // seven, and the one after it covers the transition.
    await settle(6000);
    expect(has("GAME CANCELLED")).toBe(true);
    await settle(1000);
    await settle(1000);
    expect(has("GAME CANCELLED")).toBe(false);
    expect(screen.getByText("lobby")).toBeInTheDocument();
    expect(navigation.currentRouteName).toBe("/challenges");
  });

  it("BACK TO CHALLENGES opens the lobby over the first screen, and the later close does nothing more", async () => {
    await openWith(joiningChallenge());
    push({ cs: "cancelled" });
    fireEvent.click(within(status()).getByRole("button", { name: "BACK TO CHALLENGES" }));
    await settle();
    // A layer that is not a page is listed by its kind, so a dialog left open would show up in
    // this list too. The lobby must appear once, although openWith had already opened it under the
    // joining screen.
    expect(navigation.stack.map((layer) => (layer.kind === "page" ? layer.name : layer.kind))).toEqual([
      "/home",
      "/challenges",
    ]);
    // Longer than the seven seconds of the automatic close. If that close still ran, it would take
    // the lobby off and leave one layer.
    await settle(10_000);
    expect(navigation.currentRouteName).toBe("/challenges");
    expect(navigation.stack).toHaveLength(2);
  });
});
