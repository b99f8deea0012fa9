/*
 * Checks how a JoiningController answers the records it is given: the two countdowns, the move to
 * the board or Ludo King screen, and the delayed close. Before each test a fake clock starts at
 * NOW_SECONDS and a fresh world supplies the registry, service and navigator. `open` registers a
 * controller in that world and the helpers then work on that shared one, so `open` has to come
 * before `push` or `startCountdownOver`. Time moves only when a test advances it, which makes each
 * countdown value exact.
 */
import { AppLogger } from "../../../core/log/AppLogger";
import type { ChallengeModel } from "../../models/ChallengeModel";
import { JoiningController } from "./JoiningController";
import { GAME, joiningChallenge, joiningWorld, NOW_SECONDS, ROOM } from "../../../test/joiningTestKit";

let world: ReturnType<typeof joiningWorld>;
let controller: JoiningController;

/** Builds, registers and starts the controller of GAME, opened with `initial` or with the game id only. */
function open(initial?: ChallengeModel): JoiningController {
  // The tag has to equal `gameId`: the delayed close looks the controller up under its own id and
  // does nothing when it finds none.
  controller = world.registry.put(
    JoiningController,
    new JoiningController({
      gameId: GAME,
      initialChallenge: initial,
      service: world.service,
      navigator: world.navigator,
      registry: world.registry,
    }),
    { tag: GAME },
  );
  return controller;
}

/**
 * Goes straight to `setCurrentChallenge`, past the socket and the event handler, so a test takes
 * effect synchronously.
 */
function push(fields: Record<string, unknown>, cancelTimer = 60): void {
  controller.setCurrentChallenge(joiningChallenge(fields), cancelTimer);
}

/** The start countdown as it reads after each of the next `seconds` seconds. */
function startCountdownOver(seconds: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < seconds; i++) {
    // One step equals one tick of the controller's interval, so the first value read is already
    // one below the starting count.
    vi.advanceTimersByTime(1000);
    seen.push(controller.startCountdown);
  }
  return seen;
}

const boardArgs = (challenge: ChallengeModel | undefined) => ({
  gameId: GAME,
  watchingGame: false,
  challenge,
});

beforeEach(() => {
  // Installed before any controller is built, because the constructor takes `Date.now` as its
  // clock when no `now` is passed. With this start, `_nowSeconds()` reads exactly NOW_SECONDS.
  vi.useFakeTimers({ now: NOW_SECONDS * 1000 });
  world = joiningWorld();
  // The reply arrives in a microtask, so a test that never awaits sees its own pushes only and
  // this record cannot overwrite them.
  world.getChallengeInfo.mockResolvedValue(joiningChallenge());
});

afterEach(() => {
  // Closing comes before the return to real timers, so that the controller's intervals are cleared
  // by the same fake clock that created them.
  world.registry.delete(JoiningController, GAME);
  world.restore();
  vi.useRealTimers();
});

describe("opening and closing", () => {
  it("opened with a record shows it, asks the engine nothing and joins the room; closing leaves it", () => {
    const record = joiningChallenge({ pj: true });
    open(record);
    expect(controller.currentChallenge).toBe(record);
    expect(controller.cancelTimer).toBe(60);
    expect(world.getChallengeInfo).not.toHaveBeenCalled();
    expect(world.joinRoom.mock.calls).toEqual([[ROOM]]);

    world.registry.delete(JoiningController, GAME);
    expect(world.leaveRoom.mock.calls).toEqual([[ROOM]]);
  });

  it("opened with the game id only asks the engine for the record and shows the reply", async () => {
    world.getChallengeInfo.mockResolvedValue(joiningChallenge({ cs: "live", pn: "Kabir" }));
    open();
    // The call has been made, but its promise has not been handled yet, so there is nothing to
    // show.
    expect(controller.currentChallenge).toBeUndefined();
    expect(world.getChallengeInfo.mock.calls).toEqual([[GAME]]);
    // Advancing by 0 ms lets the pending reply through without moving the clock, so the whole 60 s
    // window is still left below.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentChallenge?.playerName).toBe("Kabir");
    expect(controller.cancelCountdown).toBe(60);
  });

  it("a failed info call is logged and leaves the screen waiting for the room's push", async () => {
    const logged = vi.spyOn(AppLogger, "error").mockImplementation(() => {});
    world.getChallengeInfo.mockRejectedValue(new Error("engine down"));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentChallenge).toBeUndefined();
    // The prefix "Error: " comes from `String(error)` in the controller's catch block.
    expect(logged.mock.calls[0]?.[0]).toBe("JoiningController.getChallengeInfo error: Error: engine down");

    push({ cs: "live" });
    expect(controller.currentChallenge?.status).toBe("live");
  });

  it("an info reply naming another challenge is not shown", async () => {
    // The reply passes through `setCurrentChallenge` like a push, so its id check applies here
    // too.
    world.getChallengeInfo.mockResolvedValue(joiningChallenge({ gId: "" }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentChallenge).toBeUndefined();
  });
});

describe("the cancel window while live", () => {
  // The shown value is the window minus the seconds since acceptance, with both the elapsed time
  // and the result held at 0 or more. Thus 60 - 20 gives 40, 60 - 90 gives -30 and shows 0, and a
  // time 15 s ahead counts as 0 elapsed and shows 60. A missing accepted time is taken as now.
  it.each([
    {
      when: "accepted 20 s ago in a 60 s window",
      fields: { ts: { ca: NOW_SECONDS - 20 } },
      cancelTimer: 60,
      shown: 40,
    },
    {
      when: "accepted 90 s ago in a 60 s window",
      fields: { ts: { ca: NOW_SECONDS - 90 } },
      cancelTimer: 60,
      shown: 0,
    },
    { when: "no accepted time", fields: {}, cancelTimer: 60, shown: 60 },
    { when: "a 30 s window just accepted", fields: { ts: { ca: NOW_SECONDS } }, cancelTimer: 30, shown: 30 },
    {
      when: "an accepted time ahead of this clock",
      fields: { ts: { ca: NOW_SECONDS + 15 } },
      cancelTimer: 60,
      shown: 60,
    },
    {
      when: "the long spelling of the accepted time",
      fields: { challengeAcceptedTimestamp: NOW_SECONDS - 5 },
      cancelTimer: 60,
      shown: 55,
    },
  ])("$when shows $shown", ({ fields, cancelTimer, shown }) => {
    open();
    push(fields, cancelTimer);
    expect(controller.cancelTimer).toBe(cancelTimer);
    expect(controller.cancelCountdown).toBe(shown);
  });

  it("counts down once a second and rests at 0", () => {
    open();
    push({ ts: { ca: NOW_SECONDS - 57 } });
    expect(controller.cancelCountdown).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(controller.cancelCountdown).toBe(2);
    // Nine of these ten ticks would fall below zero if the interval were not cleared on reaching
    // 0.
    vi.advanceTimersByTime(10_000);
    expect(controller.cancelCountdown).toBe(0);
    // Running out of time only ends the display; the cancellation itself has to arrive as a push.
    expect(world.offNamed).not.toHaveBeenCalled();
    expect(world.back).not.toHaveBeenCalled();
  });

  it("a later live push restarts the count from the recomputed value without making it run faster", () => {
    open();
    push({ ts: { ca: NOW_SECONDS - 20 } });
    vi.advanceTimersByTime(5000);
    // The clock now stands at NOW_SECONDS + 5, so 25 s have passed since acceptance and 60 - 25
    // leaves 35. The next push moves acceptance 2 s later, which makes it 23 s and 37.
    expect(controller.cancelCountdown).toBe(35);
    // The engine's clock says a little less time has gone: its value wins.
    push({ ts: { ca: NOW_SECONDS - 18 } });
    expect(controller.cancelCountdown).toBe(37);
    // If the first interval were still running beside the new one, this second would take off two
    // and show 35.
    vi.advanceTimersByTime(1000);
    expect(controller.cancelCountdown).toBe(36);
    vi.advanceTimersByTime(3000);
    expect(controller.cancelCountdown).toBe(33);
  });

  it("stops counting once both are in", () => {
    open();
    push({ ts: { ca: NOW_SECONDS - 20 } });
    push({ cs: "started", pj: true, ts: { ca: NOW_SECONDS - 20, cs: NOW_SECONDS } });
    const frozen = controller.cancelCountdown;
    // Three seconds stay below the 5 s start count, so it is the status change that stops the
    // window here, not the move to the board.
    vi.advanceTimersByTime(3000);
    expect(controller.cancelCountdown).toBe(frozen);
  });
});

describe("the start countdown", () => {
  it("without a start time counts 5, 4, 3, 2, 1 and then replaces the screen with the board", () => {
    open();
    push({ cs: "started", pj: true });
    expect(controller.isStarting).toBe(true);
    expect(controller.startCountdown).toBe(5);
    expect(startCountdownOver(4)).toEqual([4, 3, 2, 1]);
    expect(world.offNamed).not.toHaveBeenCalled();

    // The fifth tick brings the count to 0, which stops the interval and opens the board in the
    // same step.
    vi.advanceTimersByTime(1000);
    expect(controller.isStarting).toBe(false);
    expect(world.offNamed.mock.calls).toEqual([["/ludo-board", boardArgs(controller.currentChallenge)]]);
    vi.advanceTimersByTime(10_000);
    expect(world.offNamed).toHaveBeenCalledOnce();
  });

  it("a second started push during the count updates the record but does not restart it", () => {
    open();
    push({ cs: "started", pj: true });
    vi.advanceTimersByTime(2000);
    // The record is stored before the check for a running count, so the new name is kept while the
    // count stays at 5 - 2 = 3. The board later receives this newer record, because it is read
    // when the count ends.
    push({ cs: "started", pj: true, pn: "Arjun K" });
    expect(controller.startCountdown).toBe(3);
    expect(controller.currentChallenge?.playerName).toBe("Arjun K");
    vi.advanceTimersByTime(3000);
    expect(world.offNamed.mock.calls).toEqual([["/ludo-board", boardArgs(controller.currentChallenge)]]);
  });

  // The count begins at 5 minus the seconds since the start: 5 - 2 = 3. A start time ahead of the
  // clock counts as 0 s ago, so it cannot stretch the count beyond 5.
  it.each([
    ["2 s ago", NOW_SECONDS - 2, 3],
    ["just now", NOW_SECONDS, 5],
    ["ahead of this clock", NOW_SECONDS + 30, 5],
  ])("a start %s counts from %i", (_case, started, first) => {
    open();
    push({ cs: "started", pj: true, ts: { cs: started } });
    expect(controller.startCountdown).toBe(first);
    // Stops one tick short of the end, with the count at 1; for a first value of 3 that is 2 s.
    vi.advanceTimersByTime((first - 1) * 1000);
    expect(world.offNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(world.offNamed).toHaveBeenCalledOnce();
  });

  // Both cases leave 0 s, since 5 - 600 is raised to 0. A count of 0 sets no interval and
  // navigates within the push, so no time has to be advanced.
  it.each([
    ["exactly 5 s ago", NOW_SECONDS - 5],
    ["long ago", NOW_SECONDS - 600],
  ])("a start %s opens the board at once", (_case, started) => {
    open();
    push({ cs: "started", pj: true, ts: { cs: started } });
    expect(controller.isStarting).toBe(false);
    expect(controller.startCountdown).toBe(0);
    expect(world.offNamed.mock.calls).toEqual([["/ludo-board", boardArgs(controller.currentChallenge)]]);
  });
});

describe("going to the game", () => {
  it("a playing push opens the board at once", () => {
    // `onInit` has finished by the time of the push, so the board opens synchronously. A record
    // already `playing` on opening would wait for a zero timeout instead.
    open(joiningChallenge());
    push({ cs: "playing", pj: true });
    expect(world.offNamed.mock.calls).toEqual([["/ludo-board", boardArgs(controller.currentChallenge)]]);
  });

  it("a playing push during the start count opens the board once, not again when the count would end", () => {
    open();
    push({ cs: "started", pj: true });
    vi.advanceTimersByTime(2000);
    push({ cs: "playing", pj: true });
    expect(world.offNamed).toHaveBeenCalledOnce();
    expect(controller.isStarting).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(world.offNamed).toHaveBeenCalledOnce();
  });

  // Either property is enough on its own. This route receives the record itself rather than the
  // wrapped arguments of the board.
  it.each([
    ["a Ludo King challenge", { gt: "LK" }],
    ["a generated lobby entry", { isDummy: true }],
  ])("%s goes to the Ludo King screen with its record", (_case, fields) => {
    open();
    push({ cs: "playing", pj: true, ...fields });
    expect(world.offNamed.mock.calls).toEqual([["/ludo-king", controller.currentChallenge]]);
  });

  it("pushes after the board has opened change nothing", () => {
    open();
    push({ cs: "playing", pj: true });
    const shown = controller.currentChallenge;
    push({ cs: "cancelled" });
    // Longer than the 7 s close delay, so a close scheduled by the ignored cancelled push would
    // show up here.
    vi.advanceTimersByTime(10_000);
    expect(controller.currentChallenge).toBe(shown);
    expect(world.back).not.toHaveBeenCalled();
    expect(world.offNamed).toHaveBeenCalledOnce();
  });
});

describe("a cancelled challenge", () => {
  it("closes the screen 7 seconds later, once, however many cancelled pushes arrive", () => {
    open();
    push({ cs: "cancelled" });
    vi.advanceTimersByTime(3000);
    push({ cs: "cancelled" });
    // 3000 + 3999 is 6999 ms after the first cancelled push, and the single millisecond below
    // completes the 7000. A timer restarted by the second push would not fire until 10,000.
    vi.advanceTimersByTime(3999);
    expect(world.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(world.back).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10_000);
    expect(world.back).toHaveBeenCalledOnce();
  });

  it("does not send back a player who already left the screen", () => {
    open();
    push({ cs: "cancelled" });
    vi.advanceTimersByTime(2000);
    world.registry.delete(JoiningController, GAME);
    vi.advanceTimersByTime(10_000);
    expect(world.back).not.toHaveBeenCalled();
  });

  it("does not close a newer screen of the same challenge that took the closing one's place", () => {
    world.registry.routeOpened("joining#1");
    const first = open();
    push({ cs: "cancelled" });
    // The first screen starts to leave and a new one for the same challenge opens before it is gone.
    world.registry.routeClosing("joining#1");
    world.registry.routeOpened("joining#2");
    const second = open(joiningChallenge());
    // Makes sure the registry really holds a new controller; with the first one reused, the rest
    // would prove nothing.
    expect(second).not.toBe(first);
    // A close timer of the first controller that still fired would find `second` under its id.
    // That is why the controller compares the registered instance with itself and does not rely on
    // `isRegistered` alone.
    vi.advanceTimersByTime(7000);
    expect(world.back).not.toHaveBeenCalled();
  });

  it("cancelled during the start count never opens the board", () => {
    open();
    push({ cs: "started", pj: true });
    vi.advanceTimersByTime(2000);
    push({ cs: "cancelled" });
    expect(controller.isStarting).toBe(false);
    // Covers both the 3 s left of the start count and the full close delay, so either move would
    // have happened by now.
    vi.advanceTimersByTime(7000);
    expect(world.offNamed).not.toHaveBeenCalled();
    expect(world.back).toHaveBeenCalledOnce();
  });
});

describe("pushes that are not this screen's", () => {
  it("a push after the controller closed is ignored and starts nothing", () => {
    open();
    push({ ts: { ca: NOW_SECONDS - 10 } });
    const shown = controller.currentChallenge;
    world.registry.delete(JoiningController, GAME);
    const countdown = controller.cancelCountdown;

    push({ cs: "started", pj: true });
    push({ cs: "cancelled" });
    // Longer than the 5 s start count and the 7 s close delay together, so a timer started by
    // either late push would have fired.
    vi.advanceTimersByTime(20_000);
    expect(controller.currentChallenge).toBe(shown);
    expect(controller.cancelCountdown).toBe(countdown);
    expect(controller.isStarting).toBe(false);
    expect(world.offNamed).not.toHaveBeenCalled();
    expect(world.back).not.toHaveBeenCalled();
  });

  it("a record of another challenge is ignored", () => {
    open(joiningChallenge());
    // Uses `playing` because that status would open the board at once if the id were not compared
    // first.
    push({ gId: "OTHER", cs: "playing" });
    expect(controller.currentChallenge?.gameId).toBe(GAME);
    expect(world.offNamed).not.toHaveBeenCalled();
  });

  it("closing stops both countdowns", () => {
    open();
    push({ cs: "started", pj: true });
    world.registry.delete(JoiningController, GAME);
    vi.advanceTimersByTime(10_000);
    // Stopping clears the interval and `isStarting` but leaves the number where it was, so 5 means
    // that no tick ran.
    expect(controller.startCountdown).toBe(5);
    expect(world.offNamed).not.toHaveBeenCalled();
  });
});
