/*
 * Checks how an online challenge moves from acceptance to play or to cancellation, using a clock
 * driven by hand so that deadlines can be tested to the millisecond. A test starts the window, has
 * a challenge accepted, moves the clock and then reads back status, ledger, announcements or armed
 * timers. The window hears of new challenges through the change listener, so it is normally
 * started before the acceptance. The restart cases rely instead on the times stored in the
 * database, which outlive the timers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock, onlineWorld, windowSeconds } from "../../test/onlineChallengeTestKit.ts";
import { ApiError } from "../ApiError.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import { missedJoinReason, startDelayMs } from "./JoiningWindow.ts";
import { Settlement } from "./Settlement.ts";

const windowMs = windowSeconds * 1000;

let world: Awaited<ReturnType<typeof onlineWorld>>;
let clock: ManualClock;
let host: number;
let taker: number;

// A new world for each test keeps ledger lengths and announcement lists exact, since nothing
// carries over from the test before.
beforeEach(async () => {
  world = await onlineWorld();
  clock = world.clock;
  // The host pays from both balances, the taker from the deposit only.
  host = await world.player("Arjun", 30_00, 40_00);
  // Amounts are in paise, so 100_00 is ₹100. A ₹50 entry drains the deposit first: the host gives
  // 30_00 deposit and 20_00 winnings, the taker 50_00 deposit and no winnings.
  taker = await world.player("Meera", 100_00);
});

afterEach(() => world.close());

const join = (userId: number, gameId: string) => world.services.challenges.joinLive(userId, gameId, 0);

describe("both sides join within the window", () => {
  it("starts when the second side is in, and plays 5 seconds later", async () => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    await clock.advance(20_000);
    await join(host, gameId);
    await clock.advance(10_000);
    expect(await world.status(gameId)).toBe("live");
    const started = join(taker, gameId);
    expect(await started).toMatchObject({ status: "started", startedAt: clock.now });

    // A step is taken once its due time is equal to the clock, not only after it. One millisecond
    // short must therefore still show the countdown, and the next millisecond must end it.
    await clock.advance(startDelayMs - 1);
    expect(await world.status(gameId)).toBe("started");
    await clock.advance(1);
    expect(await world.status(gameId)).toBe("playing");
    // The second "live" comes from the host's join, which is announced although the status stays
    // the same. That repeat leaves the deadline unchanged, so the armed timer is kept as it is.
    expect(world.services.announced.filter(([id]) => id === gameId).map(([, status]) => status)).toEqual([
      "open",
      "live",
      "live",
      "started",
      "playing",
    ]);
    // The window's end passes without effect: nothing is refunded from a game that plays.
    await clock.advance(windowMs);
    // The second join replaced the window's reminder with the countdown's, and a playing challenge
    // has no due time, so no timer is left to cancel it.
    expect(await world.status(gameId)).toBe("playing");
    expect(await world.ledgerOf(host, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
    ]);
  });

  // The join lands at window minus 1 ms and moves the status to started, so the cancelling step no
  // longer applies when the window's end arrives 1 ms later.
  it("starts a game whose second side joins in the window's last millisecond", async () => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    await join(taker, gameId);
    await clock.advance(windowMs - 1);
    await join(host, gameId);
    await clock.advance(1);
    expect(await world.status(gameId)).toBe("started");
    await clock.advance(startDelayMs);
    expect(await world.status(gameId)).toBe("playing");
  });
});

describe("the window runs out", () => {
  it.each([
    { name: "nobody joined", joins: [] as ("host" | "taker")[] },
    { name: "only the host joined", joins: ["host" as const] },
    { name: "only the taker joined", joins: ["taker" as const] },
  ])("when $name: cancelled, both entries back where they came from", async ({ joins }) => {
    await world.services.window.start();
    // Balances are read before the acceptance because both entries are held by the time it
    // returns; a full refund must lead back to these figures.
    const before = { host: await world.balances(host), taker: await world.balances(taker) };
    const gameId = await world.accepted(host, taker);
    await clock.advance(15_000);
    for (const side of joins) await join(side === "host" ? host : taker, gameId);

    // The deadline counts from acceptance, so a single join after 15 seconds does not extend it.
    // This wait stops 1 ms before it.
    await clock.advance(windowMs - 15_000 - 1);
    expect(await world.status(gameId)).toBe("live");
    await clock.advance(1);
    expect(await world.services.challenges.find(gameId)).toMatchObject({
      status: "cancelled",
      cancelReason: missedJoinReason,
      cancelledAt: clock.now,
    });
    expect(await world.balances(host)).toEqual(before.host);
    expect(await world.balances(taker)).toEqual(before.taker);
    // The refund must restore the same split between deposit and winnings, not just the total of
    // 50_00.
    expect(await world.ledgerOf(host, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
      { kind: "challenge_refund", deposit: 30_00, winnings: 20_00 },
    ]);
    expect(await world.ledgerOf(taker, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
    ]);
    await world.expectLedgerExplainsBalances([host, taker]);
    expect(await world.services.history.recentOfUser(host, 10)).toMatchObject([
      { gameId, result: "cancelled", creditedPaise: 50_00, opponentId: taker },
    ]);
    expect(world.services.announced.at(-1)).toEqual([gameId, "cancelled"]);

    // Nobody can join a game that was called off, and its end comes once.
    await expect(join(taker, gameId)).rejects.toThrow(ApiError);
    // A cancelled challenge has no due time, so however long the clock runs there is no second
    // refund or announcement.
    await clock.advance(10 * windowMs);
    expect(await world.ledgerOf(host, gameId)).toHaveLength(2);
    expect(world.services.announced.filter(([, status]) => status === "cancelled")).toHaveLength(1);
  });

  it("keeps each challenge's own window", async () => {
    await world.services.window.start();
    const other = await world.player("Kabir", 100_00);
    // Entries of ₹10 let the taker's ₹100 cover two challenges at once.
    const first = await world.accepted(host, taker, 10);
    await clock.advance(30_000);
    const second = await world.accepted(other, taker, 10);
    // The clock now stands at the first deadline, while the second challenge, accepted 30 seconds
    // later, still has 30 seconds left.
    await clock.advance(windowMs - 30_000);
    expect([await world.status(first), await world.status(second)]).toEqual(["cancelled", "live"]);
    await clock.advance(30_000);
    expect(await world.status(second)).toBe("cancelled");
  });

  it("leaves a Ludo King challenge to its own road", async () => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker, 50, "LK");
    await clock.advance(60 * windowMs);
    expect(await world.status(gameId)).toBe("live");
    // Ludo King challenges get no due time at all, so not even an idle reminder may be armed for
    // them.
    expect(clock.dueTimes()).toEqual([]);
  });

  it("refunds a challenge called off during the window only once, and forgets its deadline", async () => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    await clock.advance(30_000);
    await world.services.challenges.cancelByOperator(gameId, "duplicate");
    // The cancellation is announced to the window, which drops its reminder at once instead of
    // waiting for it to fire and find nothing to do.
    expect(clock.dueTimes()).toEqual([]);
    await clock.advance(windowMs);
    expect(await world.ledgerOf(taker, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
    ]);
    expect((await world.services.challenges.find(gameId)).cancelReason).toBe("duplicate");
  });
});

describe("its timers", () => {
  it("look again when one fires before the clock reaches the deadline", async () => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    const deadline = clock.now + windowMs;
    await clock.advance(10_000);
    // The step compares the stored deadline with the clock, not with the fact that a timer fired,
    // so an early firing moves nothing and arms the same deadline again.
    await clock.fireEarly();
    expect(await world.status(gameId)).toBe("live");
    expect(clock.dueTimes()).toEqual([deadline]);
    await clock.advance(windowMs);
    expect(await world.status(gameId)).toBe("cancelled");
  });

  it("try a failed step again 5 seconds later, moving no money in the failed try", async () => {
    let failures = 1;
    const flaky = new (class extends Settlement {
      override async cancelWithRefunds(challenge: Challenge, reason: string): Promise<boolean> {
        // Only the first call throws, as the counter goes from 1 to 0; later calls reach the real
        // settlement. The throw comes before any refund is attempted.
        if (failures-- > 0) throw new Error("disk full");
        return super.cancelWithRefunds(challenge, reason);
      }
    })({
      db: world.db,
      wallets: world.services.wallets,
      history: world.services.history,
      now: () => clock.now,
    });
    const services = world.restart(flaky);
    await services.window.start();
    const gameId = await world.accepted(host, taker);
    await clock.advance(windowMs);
    expect(await world.status(gameId)).toBe("live");
    expect(services.logged).toEqual([`challenge ${gameId}: joining step failed, trying again`]);
    // The single row is the entry, so the failed try left no refund behind.
    expect(await world.ledgerOf(taker, gameId)).toHaveLength(1);
    // The retry waits 5 seconds from the failure, though the deadline itself has already passed.
    await clock.advance(4_999);
    expect(await world.status(gameId)).toBe("live");
    await clock.advance(1);
    expect(await world.status(gameId)).toBe("cancelled");
    expect(await world.ledgerOf(taker, gameId)).toHaveLength(2);
  });

  it("stop with the window, leaving every deadline in the database", async () => {
    const stop = await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    stop();
    expect(clock.dueTimes()).toEqual([]);
    // Stopping clears the timers and leaves the challenge untouched, so it stays live past its
    // deadline until a window is started again.
    await clock.advance(2 * windowMs);
    expect(await world.status(gameId)).toBe("live");
  });
});

describe("a restarted server", () => {
  it.each([
    {
      name: "before the window ends: cancels at its end",
      downMs: windowMs / 2,
      cancelledAfterMs: windowMs / 2,
    },
    { name: "after the window ended: cancels at start-up", downMs: 5 * windowMs, cancelledAfterMs: 0 },
  ])("back $name", async ({ downMs, cancelledAfterMs }) => {
    await world.services.window.start();
    const before = world.balances(host);
    const gameId = await world.accepted(host, taker);
    await join(host, gameId);
    const services = world.restart();
    // The new window is not started yet, so this time passes as downtime.
    await clock.advance(downMs);

    await services.window.start();
    // With time left, start-up only arms a timer for the remainder, here half the window. In the
    // other case the deadline is long past and starting the window cancels straight away.
    if (cancelledAfterMs > 0) {
      expect(await world.status(gameId)).toBe("live");
      expect(clock.dueTimes()).toEqual([clock.now + cancelledAfterMs]);
      await clock.advance(cancelledAfterMs);
    }
    expect(await world.status(gameId)).toBe("cancelled");
    expect(await world.balances(host)).toEqual(await before);
    expect(services.announced).toEqual([[gameId, "cancelled"]]);
  });

  // The countdown runs from the stored start time: 2 seconds down out of 5 leaves 3, and 60
  // seconds down leaves none.
  it.each([
    { name: "within the countdown: plays at its end", downMs: 2_000, playsAfterMs: 3_000 },
    { name: "after the countdown: plays at start-up", downMs: 60_000, playsAfterMs: 0 },
  ])("back $name", async ({ downMs, playsAfterMs }) => {
    await world.services.window.start();
    const gameId = await world.accepted(host, taker);
    await join(host, gameId);
    await join(taker, gameId);
    const services = world.restart();
    await clock.advance(downMs);
    await services.window.start();
    if (playsAfterMs > 0) {
      expect(await world.status(gameId)).toBe("started");
      await clock.advance(playsAfterMs - 1);
      expect(await world.status(gameId)).toBe("started");
      await clock.advance(1);
    }
    expect(await world.status(gameId)).toBe("playing");
    expect(services.announced).toEqual([[gameId, "playing"]]);
  });

  it("answers the ids it moved when asked to take what is due", async () => {
    const due = await world.accepted(host, taker, 10);
    await clock.advance(windowMs / 2);
    const later = await world.accepted(host, taker, 10);
    await clock.advance(windowMs / 2);
    // The window was never started here, so no timer acts beforehand. The first challenge has used
    // its whole window and the later one only half, so one id comes back.
    expect(await world.services.window.runDue()).toEqual([due]);
    expect(await world.status(later)).toBe("live");
  });
});
