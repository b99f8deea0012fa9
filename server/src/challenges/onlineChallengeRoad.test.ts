/*
 * Plays ₹50 online challenges through a started test server, from creation to a prize, a refund or
 * a restart, and checks balances, ledger, history and game state after each. The helpers build on
 * one another: a challenge is accepted, then joined by both sides, then moved past its countdown
 * until its game runs. They all use the shared `server`, so a test or its setup must assign it
 * before calling them. Time is moved on the server's clock, after which due work is asked for
 * explicitly or left to start-up.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";
import { RoomWatcher } from "../../test/roomWatcherTestKit.ts";
import type { GameStateWire } from "../game/wire.ts";

/**
 * Reassigned for each test and again on a restart. The kit is given a function instead of the
 * value, so its calls reach the server that is current at that moment.
 */
let server: TestServer;
let watchers: RoomWatcher[];
const kit = await ludoKingKit(() => server);

// `splice(0)` empties the list while handing over its entries, so a watcher is closed once even if
// the same array is seen again by a later run of this hook.
afterEach(() => {
  for (const watcher of watchers.splice(0)) watcher.close();
});

/** Host ₹30 deposit and ₹40 winnings, taker ₹100 deposit: the host's entry comes from both. */
async function players(): Promise<{ host: Player; taker: Player }> {
  // Amounts are in rupees here, but the balances and ledger rows read back are in paise: a deposit
  // of 30 is checked as 30_00.
  return {
    host: await kit.player("Arjun", { type: "trusted", deposit: 30, winnings: 40 }),
    taker: await kit.player("Meera", { type: "trusted", deposit: 100 }),
  };
}

/**
 * Leaves the challenge accepted with neither side in the game. The joining window is open from
 * here, so the restart tests measure their 30 and 61 seconds from this call.
 */
async function accepted(host: Player, taker: Player): Promise<string> {
  const created = await server.post("/challenge/create", { amount: 50, game_type: "LT" }, host.token);
  const gameId = (created.body.data as { gId: string }).gId;
  expect((await server.post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
  return gameId;
}

async function bothJoined(host: Player, taker: Player): Promise<string> {
  const gameId = await accepted(host, taker);
  // `as const` keeps each entry a pair of player and colour; without it both positions would have
  // the type `Player | number` and `who.token` would not compile. The two colours differ.
  for (const [who, colorIndex] of [
    [host, 2],
    [taker, 3],
  ] as const) {
    expect((await server.post("/challenge/join-live", { gameId, colorIndex }, who.token)).status).toBe(200);
  }
  return gameId;
}

/** A challenge whose game runs: both in, the countdown over. */
async function playing(host: Player, taker: Player): Promise<string> {
  const gameId = await bothJoined(host, taker);
  server.clock.advance(5_000);
  // `runDue` answers the ids of the challenges it moved on: here the one whose countdown ended, in
  // a restart test below the one it cancelled.
  expect(await server.joining.runDue()).toEqual([gameId]);
  // The game starts once the challenge is playing, as its listener hears of it.
  await vi.waitFor(async () => expect(await server.games.currentPush(gameId)).toBeDefined());
  return gameId;
}

/**
 * The cast hides two cases: with no push this is undefined, and after a cancel the payload is that
 * of "game_cancelled", which has no `current_update_state`. Use it only while a game runs or has
 * ended by play.
 */
const state = async (gameId: string) => (await server.games.currentPush(gameId))?.payload as GameStateWire;

/**
 * Reads the stored row, not the engine's push, so an unchanged number shows that no further step
 * was saved. Undefined when the game has no row.
 */
const storedSequence = async (gameId: string) =>
  await (
    await server.db.prepare("SELECT sequence FROM games WHERE game_id = ?").one<{ sequence: number }>(gameId)
  )?.sequence;

/**
 * Lets the turns run out on the test's clock. A stale intent makes the engine take every step
 * that is due before refusing it, so the game moves without waiting for its real timers.
 */
async function letTurnsRunOut(gameId: string, by: Player, turns: number): Promise<void> {
  const nudge = () => server.games.roll(by.userId, { gameId, eventToken: "stale" });
  for (let turn = 0; turn < turns; turn++) {
    // Each round moves the clock 11.5 seconds in two parts, with a nudge after each part because
    // the clock alone makes nothing happen. Nine turns therefore take 103.5 seconds of test time.
    server.clock.advance(10_000);
    await nudge();
    server.clock.advance(1_500);
    await nudge();
  }
}

/**
 * This route is asked at the engine's address, so it goes by plain `fetch` instead of
 * `server.post`. The status is not checked; a refused call shows up as a mismatch in the caller's
 * expectation.
 */
const info = async (who: Player, gameId: string) => {
  const reply = await fetch(`${server.engineUrl}/challenges/info`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${who.token}` },
    body: JSON.stringify({ gameId }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
};

/**
 * `earned` is in rupees, unlike the balances: a prize of 90_00 paise counts as 90.
 */
const counters = async (who: Player) => {
  const body = (await server.post("/user-info", {}, who.token)).body;
  return {
    wins: body.total_wins,
    games: body.total_games,
    losses: body.total_losses,
    earned: body.total_earned,
  };
};

describe("an online challenge on the running server", () => {
  beforeEach(async () => {
    // The scripted die makes the host open every game.
    server = await startTestServer({ gameDice: [6] });
    watchers = [];
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  // The entries make a pot of ₹100, of which ₹90 is paid out. The taker's deposit goes from ₹100
  // to ₹50 and the prize lands in winnings. The host's ₹50 took the whole ₹30 deposit and then ₹20
  // of the ₹40 winnings, leaving ₹20.
  it("ends with the prize in the winner's winnings, both games in the history and the counters", async () => {
    const { host, taker } = await players();
    const gameId = await playing(host, taker);
    // The watcher signs in with the engine token, not the one used for REST calls, and joins while
    // the game still runs, so the push of its end can reach it.
    const hostSees = new RoomWatcher(server.engineUrl, host.engineToken, "joining_screen.data");
    watchers.push(hostSees);
    await hostSees.join(`joining_screen.room.${gameId}`);

    // Nobody rolls: the host, who opened, loses the fifth life first.
    await letTurnsRunOut(gameId, host, 9);
    // Turns alternate from the host, who has the 1st, 3rd, 5th, 7th and 9th: five lapses against
    // the taker's four. `player_id` in this last update is the winner, not the side that ran out
    // of lives.
    expect((await state(gameId)).current_update_state).toMatchObject({
      update_type: "game_over",
      player_id: taker.id,
    });

    expect(await hostSees.next()).toMatchObject({ gId: gameId, cs: "completed", wi: taker.id });
    expect(await info(host, gameId)).toMatchObject({ cs: "completed", wi: taker.id });
    expect(await kit.balancesOf(taker)).toEqual({ deposit: 50_00, winnings: 90_00 });
    expect(await kit.balancesOf(host)).toEqual({ deposit: 0, winnings: 20_00 });
    expect(await kit.challengeLedgerOf(taker)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_prize", deposit: 0, winnings: 90_00 },
    ]);
    // A loss adds no row of its own: the entry was already taken, so the loser's ledger stays at
    // that single row, split by the balances it came from.
    expect(await kit.challengeLedgerOf(host)).toEqual([
      { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
    ]);
    expect(await kit.gamesOf(taker)).toMatchObject([
      { id: gameId, game_type: "LT", result: "WIN", amount: "+₹90", opponent_name: "Arjun" },
    ]);
    expect(await kit.gamesOf(host)).toMatchObject([
      { id: gameId, result: "LOST", amount: "-₹50", opponent_name: "Meera" },
    ]);
    expect(await counters(taker)).toEqual({ wins: 1, games: 1, losses: 0, earned: 90 });
    expect(await counters(host)).toEqual({ wins: 0, games: 1, losses: 1, earned: 0 });

    // Time goes on; the finished game settles nothing more.
    await letTurnsRunOut(gameId, host, 3);
    // Still the entry and the prize: a second settlement would add a third row.
    expect(await kit.challengeLedgerOf(taker)).toHaveLength(2);
  });

  it("called off by the operator mid-game: the game stops and both entries come back", async () => {
    const { host, taker } = await players();
    const gameId = await playing(host, taker);
    // Taken before the cancel for two uses: its token is the one a genuine next roll would carry,
    // and its sequence is the mark that must not move afterwards.
    const before = (await state(gameId)).current_update_state;
    expect(before).toMatchObject({ update_type: "dice_roll", player_id: host.id });

    const cancel = await server.admin("/challenge-cancel", { gameId, reason: "reported" });
    expect(cancel.body).toMatchObject({ success: true, challenge: { status: "cancelled" } });
    // The engine hears of the cancel and stops its game after the reply: on a database across
    // the network that takes its round trips.
    await vi.waitFor(async () =>
      expect(
        await server.db
          .prepare("SELECT stopped_at, stop_reason FROM games WHERE game_id = ?")
          .one<{ stopped_at: number; stop_reason: string }>(gameId),
      ).toEqual({ stopped_at: server.clock.now, stop_reason: "reported" }),
    );

    // The roll the host was about to make no longer counts, and no turn runs out.
    await server.games.roll(host.userId, { gameId, eventToken: before.event_token });
    await letTurnsRunOut(gameId, host, 10);
    // The valid roll and ten lapsed turns, 115 seconds in all, left the stored game where it was.
    expect(await storedSequence(gameId)).toBe(before.sequence);
    // Whoever joins the room now, a spectator too, learns why the game stopped.
    expect(await server.games.currentPush(gameId)).toEqual({
      event: "game_cancelled",
      payload: {
        game_id: gameId,
        cancelled_by: "operator",
        message: "Game cancelled by the operator. Entry fee refunded.",
      },
    });
    // The refund returns each part to the balance it was taken from: the host gets ₹30 back as
    // deposit and ₹20 as winnings, not ₹50 in one of them.
    expect(await kit.balancesOf(host)).toEqual({ deposit: 30_00, winnings: 40_00 });
    expect(await kit.balancesOf(taker)).toEqual({ deposit: 100_00, winnings: 0 });
    expect(await kit.challengeLedgerOf(taker)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
      { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
    ]);
    // A cancelled game appears in the history but not in the counters, not even in the number of
    // games.
    expect(await counters(taker)).toEqual({ wins: 0, games: 0, losses: 0, earned: 0 });
    // Both histories list it cancelled with the entry given back, as for a joining window that ran out.
    expect(await kit.gamesOf(host)).toMatchObject([
      { id: gameId, result: "3", amount: "₹50", opponent_name: "Meera" },
    ]);
    expect(await kit.gamesOf(taker)).toMatchObject([
      { id: gameId, result: "3", amount: "₹50", opponent_name: "Arjun" },
    ]);
    // Called off again: nothing more is refunded or recorded.
    expect((await server.admin("/challenge-cancel", { gameId, reason: "again" })).body).toMatchObject({
      duplicate: true,
    });
    expect(await kit.gamesOf(host)).toHaveLength(1);
  });
});

// These tests start their own servers, since each decides what happens before and after the stop.
// The database is a file because it has to outlive the first server.
describe("a restarted server", () => {
  let dir: string;
  let dbPath: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zumara-joining-"));
    dbPath = join(dir, "zumara.db");
    watchers = [];
  });

  afterEach(async () => {
    // The server goes first, so that its database is no longer in use when the folder is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Stops the server and starts another over the same database, its clock `laterMs` on. */
  async function restartAfter(laterMs: number): Promise<void> {
    // The clock is read before the old server closes and set only once the new one is up. Start-up
    // itself therefore does not see the later time; tests that need it to pass `now` instead.
    const at = server.clock.now + laterMs;
    await server.close();
    server = await startTestServer({ dbPath });
    server.clock.now = at;
  }

  it("cancels at start-up a challenge whose window ran out while it was down", async () => {
    server = await startTestServer({ dbPath });
    const { host, taker } = await players();
    const gameId = await accepted(host, taker);
    await server.post("/challenge/join-live", { gameId, colorIndex: 0 }, taker.token);
    // 61 seconds is just past the 60-second window, and only the taker has joined. The time is
    // passed as `now` so that start-up already sees the window as over; no `runDue` follows, so
    // start-up has to do the cancelling.
    const at = server.clock.now + 61_000;
    await server.close();
    server = await startTestServer({ dbPath, now: () => at });

    expect(await info(host, gameId)).toMatchObject({ cs: "cancelled" });
    expect(await kit.balancesOf(host)).toEqual({ deposit: 30_00, winnings: 40_00 });
    expect(await kit.balancesOf(taker)).toEqual({ deposit: 100_00, winnings: 0 });
  });

  it("plays at start-up a game whose countdown ended while it was down", async () => {
    server = await startTestServer({ dbPath });
    const { host, taker } = await players();
    const gameId = await bothJoined(host, taker);
    // Both sides are in and the countdown of five seconds is over by one, so start-up must begin
    // the game where the previous test cancels.
    const at = server.clock.now + 6_000;
    await server.close();
    server = await startTestServer({ dbPath, now: () => at });

    expect(await info(host, gameId)).toMatchObject({ cs: "playing" });
    expect((await state(gameId)).current_update_state).toMatchObject({
      update_type: "dice_roll",
      sequence: 1,
    });
  });

  it("still cancels on time a challenge whose window is still open", async () => {
    server = await startTestServer({ dbPath });
    const { host, taker } = await players();
    const gameId = await accepted(host, taker);
    await restartAfter(30_000);
    expect(await server.joining.runDue()).toEqual([]);
    // 30 seconds passed before this and 30 more pass now. The empty answer above shows that the
    // restart cancels nothing early; this one shows that the deadline was kept, as a window begun
    // afresh would still have 30 seconds left.
    server.clock.advance(30_000);
    expect(await server.joining.runDue()).toEqual([gameId]);
    expect(await kit.balancesOf(taker)).toEqual({ deposit: 100_00, winnings: 0 });
  });

  it("stops the game of a challenge cancelled just before the engine went down", async () => {
    server = await startTestServer({ dbPath });
    const { host, taker } = await players();
    const gameId = await playing(host, taker);
    const before = (await state(gameId)).current_update_state;
    // The cancel was committed, but the engine stopped before the game heard of it.
    await server.db
      .prepare("UPDATE challenges SET status = 'cancelled', cancel_reason = 'reported' WHERE game_id = ?")
      .run(gameId);
    await restartAfter(1_000);

    const stopped = await server.db
      .prepare("SELECT stop_reason FROM games WHERE game_id = ?")
      .one<{ stop_reason: string }>(gameId);
    // The reason set on the challenge has reached the game's own row, which only the restart can
    // have done: the update above went straight to the database and told no listener.
    expect(stopped).toEqual({ stop_reason: "reported" });
    // The token was current before the restart, so the unchanged sequence is due to the stopped
    // game and not to a made-up token.
    await server.games.roll(host.userId, { gameId, eventToken: before.event_token });
    expect(await storedSequence(gameId)).toBe(before.sequence);
    expect((await server.games.currentPush(gameId))?.event).toBe("game_cancelled");
  });
});
