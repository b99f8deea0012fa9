import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock, onlineWorld, windowSeconds } from "../../test/onlineChallengeTestKit.ts";
import { ApiError } from "../ApiError.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import { missedJoinReason, startDelayMs } from "./JoiningWindow.ts";
import { Settlement } from "./Settlement.ts";

const windowMs = windowSeconds * 1000;

let world: ReturnType<typeof onlineWorld>;
let clock: ManualClock;
let host: number;
let taker: number;

beforeEach(() => {
  world = onlineWorld();
  clock = world.clock;
  // The host pays from both balances, the taker from the deposit only.
  host = world.player("Arjun", 30_00, 40_00);
  taker = world.player("Meera", 100_00);
});

afterEach(() => world.close());

const join = (userId: number, gameId: string) => world.services.challenges.joinLive(userId, gameId, 0);

describe("both sides join within the window", () => {
  it("starts when the second side is in, and plays 5 seconds later", () => {
    world.services.window.start();
    const gameId = world.accepted(host, taker);
    clock.advance(20_000);
    join(host, gameId);
    clock.advance(10_000);
    expect(world.status(gameId)).toBe("live");
    const started = join(taker, gameId);
    expect(started).toMatchObject({ status: "started", startedAt: clock.now });

    clock.advance(startDelayMs - 1);
    expect(world.status(gameId)).toBe("started");
    clock.advance(1);
    expect(world.status(gameId)).toBe("playing");
    expect(world.services.announced.filter(([id]) => id === gameId).map(([, status]) => status)).toEqual([
      "open",
      "live",
      "live",
      "started",
      "playing",
    ]);
    // The window's end passes without effect: nothing is refunded from a game that plays.
    clock.advance(windowMs);
    expect(world.status(gameId)).toBe("playing");
    expect(world.ledgerOf(host, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
    ]);
  });

  it("starts a game whose second side joins in the window's last millisecond", () => {
    world.services.window.start();
    const gameId = world.accepted(host, taker);
    join(taker, gameId);
    clock.advance(windowMs - 1);
    join(host, gameId);
    clock.advance(1);
    expect(world.status(gameId)).toBe("started");
    clock.advance(startDelayMs);
    expect(world.status(gameId)).toBe("playing");
  });
});

describe("the window runs out", () => {
  it.each([
    { name: "nobody joined", joins: [] as ("host" | "taker")[] },
    { name: "only the host joined", joins: ["host" as const] },
    { name: "only the taker joined", joins: ["taker" as const] },
  ])("when $name: cancelled, both entries back where they came from", ({ joins }) => {
    world.services.window.start();
    const before = { host: world.balances(host), taker: world.balances(taker) };
    const gameId = world.accepted(host, taker);
    clock.advance(15_000);
    for (const side of joins) join(side === "host" ? host : taker, gameId);

    clock.advance(windowMs - 15_000 - 1);
    expect(world.status(gameId)).toBe("live");
    clock.advance(1);
    expect(world.services.challenges.find(gameId)).toMatchObject({
      status: "cancelled",
      cancelReason: missedJoinReason,
      cancelledAt: clock.now,
    });
    expect(world.balances(host)).toEqual(before.host);
    expect(world.balances(taker)).toEqual(before.taker);
    expect(world.ledgerOf(host, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
      { kind: "challenge_refund", deposit: 30_00, winnings: 20_00 },
    ]);
    expect(world.ledgerOf(taker, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
    ]);
    world.expectLedgerExplainsBalances([host, taker]);
    expect(world.services.history.recentOfUser(host, 10)).toMatchObject([
      { gameId, result: "cancelled", creditedPaise: 50_00, opponentId: taker },
    ]);
    expect(world.services.announced.at(-1)).toEqual([gameId, "cancelled"]);

    // Nobody can join a game that was called off, and its end comes once.
    expect(() => join(taker, gameId)).toThrow(ApiError);
    clock.advance(10 * windowMs);
    expect(world.ledgerOf(host, gameId)).toHaveLength(2);
    expect(world.services.announced.filter(([, status]) => status === "cancelled")).toHaveLength(1);
  });

  it("keeps each challenge's own window", () => {
    world.services.window.start();
    const other = world.player("Kabir", 100_00);
    const first = world.accepted(host, taker, 10);
    clock.advance(30_000);
    const second = world.accepted(other, taker, 10);
    clock.advance(windowMs - 30_000);
    expect([world.status(first), world.status(second)]).toEqual(["cancelled", "live"]);
    clock.advance(30_000);
    expect(world.status(second)).toBe("cancelled");
  });

  it("leaves a Ludo King challenge to its own road", () => {
    world.services.window.start();
    const gameId = world.accepted(host, taker, 50, "LK");
    clock.advance(60 * windowMs);
    expect(world.status(gameId)).toBe("live");
    expect(clock.dueTimes()).toEqual([]);
  });

  it("refunds a challenge called off during the window only once, and forgets its deadline", () => {
    world.services.window.start();
    const gameId = world.accepted(host, taker);
    clock.advance(30_000);
    world.services.challenges.cancelByOperator(gameId, "duplicate");
    expect(clock.dueTimes()).toEqual([]);
    clock.advance(windowMs);
    expect(world.ledgerOf(taker, gameId)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
    ]);
    expect(world.services.challenges.find(gameId).cancelReason).toBe("duplicate");
  });
});

describe("its timers", () => {
  it("look again when one fires before the clock reaches the deadline", () => {
    world.services.window.start();
    const gameId = world.accepted(host, taker);
    const deadline = clock.now + windowMs;
    clock.advance(10_000);
    clock.fireEarly();
    expect(world.status(gameId)).toBe("live");
    expect(clock.dueTimes()).toEqual([deadline]);
    clock.advance(windowMs);
    expect(world.status(gameId)).toBe("cancelled");
  });

  it("try a failed step again 5 seconds later, moving no money in the failed try", () => {
    let failures = 1;
    const flaky = new (class extends Settlement {
      override cancelWithRefunds(challenge: Challenge, reason: string): boolean {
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
    services.window.start();
    const gameId = world.accepted(host, taker);
    clock.advance(windowMs);
    expect(world.status(gameId)).toBe("live");
    expect(services.logged).toEqual([`challenge ${gameId}: joining step failed, trying again`]);
    expect(world.ledgerOf(taker, gameId)).toHaveLength(1);
    clock.advance(4_999);
    expect(world.status(gameId)).toBe("live");
    clock.advance(1);
    expect(world.status(gameId)).toBe("cancelled");
    expect(world.ledgerOf(taker, gameId)).toHaveLength(2);
  });

  it("stop with the window, leaving every deadline in the database", () => {
    const stop = world.services.window.start();
    const gameId = world.accepted(host, taker);
    stop();
    expect(clock.dueTimes()).toEqual([]);
    clock.advance(2 * windowMs);
    expect(world.status(gameId)).toBe("live");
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
  ])("back $name", ({ downMs, cancelledAfterMs }) => {
    world.services.window.start();
    const before = world.balances(host);
    const gameId = world.accepted(host, taker);
    join(host, gameId);
    const services = world.restart();
    clock.advance(downMs);

    services.window.start();
    if (cancelledAfterMs > 0) {
      expect(world.status(gameId)).toBe("live");
      expect(clock.dueTimes()).toEqual([clock.now + cancelledAfterMs]);
      clock.advance(cancelledAfterMs);
    }
    expect(world.status(gameId)).toBe("cancelled");
    expect(world.balances(host)).toEqual(before);
    expect(services.announced).toEqual([[gameId, "cancelled"]]);
  });

  it.each([
    { name: "within the countdown: plays at its end", downMs: 2_000, playsAfterMs: 3_000 },
    { name: "after the countdown: plays at start-up", downMs: 60_000, playsAfterMs: 0 },
  ])("back $name", ({ downMs, playsAfterMs }) => {
    world.services.window.start();
    const gameId = world.accepted(host, taker);
    join(host, gameId);
    join(taker, gameId);
    const services = world.restart();
    clock.advance(downMs);
    services.window.start();
    if (playsAfterMs > 0) {
      expect(world.status(gameId)).toBe("started");
      clock.advance(playsAfterMs - 1);
      expect(world.status(gameId)).toBe("started");
      clock.advance(1);
    }
    expect(world.status(gameId)).toBe("playing");
    expect(services.announced).toEqual([[gameId, "playing"]]);
  });

  it("answers the ids it moved when asked to take what is due", () => {
    const due = world.accepted(host, taker, 10);
    clock.advance(windowMs / 2);
    const later = world.accepted(host, taker, 10);
    clock.advance(windowMs / 2);
    expect(world.services.window.runDue()).toEqual([due]);
    expect(world.status(later)).toBe("live");
  });
});
