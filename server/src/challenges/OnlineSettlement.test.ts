/*
 * Plays online challenges to their end against a test world and checks what settling them does to
 * money, status, history and log. Each test gets a new world with two players and an outsider,
 * brings a challenge to the state it needs, takes a snapshot, then reports an end through the
 * gameOver helper, which opens the transaction the settlement runs in. The cases cover a paid win,
 * a repeated end, ends that are refused without moving money, and a database failure that must
 * undo everything. The variables below are shared by the helpers and refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onlineWorld } from "../../test/onlineChallengeTestKit.ts";
import type { GameOutcome } from "../engine/GameRooms.ts";
import { startDelayMs } from "./JoiningWindow.ts";
import { OnlineSettlement } from "./OnlineSettlement.ts";

let world: Awaited<ReturnType<typeof onlineWorld>>;
let host: number;
let taker: number;
let outsider: number;
let warnings: string[];
let settlement: OnlineSettlement;

beforeEach(async () => {
  world = await onlineWorld();
  // Neither of the host's amounts covers a ₹50 entry alone, but together they make ₹70, enough for
  // one challenge.
  host = await world.player("Arjun", 30_00, 40_00);
  taker = await world.player("Meera", 100_00);
  outsider = await world.player("Kabir", 100_00);
  warnings = [];
  settlement = new OnlineSettlement({
    challenges: world.services.challenges,
    settlement: world.services.settlement,
    // Only the message is kept, so these tests pin the wording of a refusal but not whether it was
    // logged as warn or error.
    log: (_level, message) => warnings.push(message),
  });
  await world.services.window.start();
});

afterEach(() => world.close());

/** An accepted ₹50 challenge both sides joined, past its countdown. */
async function playing(gameType: "LC" | "LQ" | "LT" | "LK" = "LT"): Promise<string> {
  const gameId = await world.accepted(host, taker, 50, gameType);
  await world.services.challenges.joinLive(host, gameId, 2);
  await world.services.challenges.joinLive(taker, gameId, 3);
  // Settlement pays only a challenge whose status is playing; without this step the end would be
  // refused.
  await world.clock.advance(startDelayMs);
  return gameId;
}

/**
 * The settlement reads just the game id and the two user ids; the challenge's completion time
 * comes from the settlement's own clock, not from finishedAt.
 */
const outcome = (gameId: string, winnerUserId: number, loserUserId: number): GameOutcome => ({
  gameId,
  winnerUserId,
  loserUserId,
  reason: "home",
  finishedAt: world.clock.now,
});

/** As the game rooms call it: inside the transaction that records the game's end. */
const gameOver = (end: GameOutcome) => world.db.transaction(() => settlement.gameOver(end));

/**
 * Picks the four counters out of the user row so that snapshots compare by money and results
 * alone, whatever else the row holds.
 */
const moneyOf = async (userId: number) => ({
  ...(await world.balances(userId)),
  counters: (({ gamesPlayed, gamesWon, gamesLost, earnedPaise }) => ({
    gamesPlayed,
    gamesWon,
    gamesLost,
    earnedPaise,
  }))((await world.services.users.findById(userId))!),
});

describe("a finished online game", () => {
  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has given host and taker their values.
  it.each([
    { name: "the host", winner: () => host, loser: () => taker },
    { name: "the taker", winner: () => taker, loser: () => host },
  ])(
    "pays $name the prize to winnings, completes the challenge and records both games",
    async ({ winner, loser }) => {
      const gameId = await playing();
      // Taken after both entries were charged, so the prize is the only difference left to see: 2
      // × 5000 = 10000 paise, less 1000, gives 9000.
      const before = { winner: await world.balances(winner()), loser: await world.balances(loser()) };

      expect(await gameOver(outcome(gameId, winner(), loser()))).toBe("paid");

      expect(await world.services.challenges.find(gameId)).toMatchObject({
        status: "completed",
        winnerId: winner(),
        completedAt: world.clock.now,
      });
      // 2 × ₹50 less 10 %.
      expect(await world.balances(winner())).toEqual({
        deposit: before.winner.deposit,
        winnings: before.winner.winnings + 90_00,
      });
      // Losing moves no money at settlement; the loser's cost was the entry, paid earlier.
      expect(await world.balances(loser())).toEqual(before.loser);
      expect((await world.ledgerOf(winner(), gameId)).at(-1)).toEqual({
        kind: "challenge_prize",
        deposit: 0,
        winnings: 90_00,
      });
      expect((await world.ledgerOf(loser(), gameId)).map((row) => row.kind)).toEqual(["challenge_entry"]);
      await world.expectLedgerExplainsBalances([host, taker]);
      expect(await world.services.history.recentOfUser(winner(), 5)).toMatchObject([
        {
          gameId,
          gameType: "LT",
          result: "win",
          entryPaise: 50_00,
          creditedPaise: 90_00,
          opponentId: loser(),
        },
      ]);
      expect(await world.services.history.recentOfUser(loser(), 5)).toMatchObject([
        { gameId, result: "lost", creditedPaise: 0, opponentId: winner() },
      ]);
      expect((await moneyOf(winner())).counters).toEqual({
        gamesPlayed: 1,
        gamesWon: 1,
        gamesLost: 0,
        earnedPaise: 90_00,
      });
      expect((await moneyOf(loser())).counters).toEqual({
        gamesPlayed: 1,
        gamesWon: 0,
        gamesLost: 1,
        earnedPaise: 0,
      });
    },
  );

  it("pays nothing more when the same end is heard again", async () => {
    const gameId = await playing();
    await gameOver(outcome(gameId, taker, host));
    const settled = { host: await moneyOf(host), taker: await moneyOf(taker) };
    const ledger = world.ledgerOf(taker, gameId);

    // The challenge is already completed with this same winner, so gameOver answers before it
    // reaches Settlement.win, and logs nothing.
    expect(await gameOver(outcome(gameId, taker, host))).toBe("already paid");
    // A later finishedAt must not make the repeat look like a new end; the answer rests on status
    // and winner alone.
    await world.clock.advance(1_000);
    expect(await gameOver(outcome(gameId, taker, host))).toBe("already paid");

    expect({ host: await moneyOf(host), taker: await moneyOf(taker) }).toEqual(settled);
    expect(await world.ledgerOf(taker, gameId)).toEqual(await ledger);
    expect(await world.services.history.recentOfUser(taker, 5)).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it("tells the challenge's listeners once the end is committed", async () => {
    const gameId = await playing();
    const end = outcome(gameId, host, taker);
    await gameOver(end);
    // Drops what was announced on the way here, so the check sees only what gameEnded sends.
    world.services.announced.length = 0;
    await settlement.gameEnded(end);
    expect(world.services.announced).toEqual([[gameId, "completed"]]);
  });
});

describe("an end that cannot be settled pays nothing", () => {
  it.each([
    {
      name: "a challenge the operator cancelled",
      // The refund happens here, before the snapshot is taken, so the test shows that the refused
      // end adds nothing on top of it.
      end: async (gameId: string) => {
        await world.services.challenges.cancelByOperator(gameId, "fraud check");
        return outcome(gameId, host, taker);
      },
      warning: "the challenge was cancelled and its entries refunded",
    },
    {
      name: "a challenge already settled for the other side",
      // The first end pays the taker; the second names the host, and a completed challenge with
      // another winner is refused rather than answered as already paid.
      end: async (gameId: string) => {
        await gameOver(outcome(gameId, taker, host));
        return outcome(gameId, host, taker);
      },
      warning: `already settled for user {taker}`,
    },
    {
      name: "a winner who is not a player of it",
      end: (gameId: string) => outcome(gameId, outsider, taker),
      warning: "the winner and loser are not the challenge's two players",
    },
    {
      name: "a winner named as the loser too",
      // Settlement.win checks only the winner and works out the loser itself, so it would accept
      // this pair; the check of both sides in gameOver is what stops it.
      end: (gameId: string) => outcome(gameId, host, host),
      warning: "the winner and loser are not the challenge's two players",
    },
    {
      name: "a game with no challenge",
      end: () => outcome("C0000000000000000", host, taker),
      warning: "no challenge has this id",
      gameId: "C0000000000000000",
    },
  ])("for $name", async ({ end, warning, gameId: fixedId }) => {
    const gameId = await playing();
    const ending = await end(gameId);
    const before = {
      host: await moneyOf(host),
      taker: await moneyOf(taker),
      outsider: await moneyOf(outsider),
    };
    const status = world.status(gameId);

    expect(await gameOver(ending)).toBe("refused");

    expect({
      host: await moneyOf(host),
      taker: await moneyOf(taker),
      outsider: await moneyOf(outsider),
    }).toEqual(before);
    expect(await world.status(gameId)).toBe(await status);
    // The taker's id is unknown when the table is built, so its placeholder is filled in here.
    expect(warnings.at(-1)).toBe(
      `game ${fixedId ?? gameId}: result not settled: ${warning.replace("{taker}", String(taker))}`,
    );
    await world.expectLedgerExplainsBalances([host, taker, outsider]);
  });

  it.each([
    { name: "a Ludo King match", gameType: "LK" as const, warning: "not an online game" },
    { name: "a challenge still joining", gameType: undefined, warning: "the challenge is live, not playing" },
  ])("for $name", async ({ gameType, warning }) => {
    // Without a game type the challenge is accepted but nobody joins, so it is still live. The LK
    // one does reach playing, and is refused for its type, which is checked before the status.
    const gameId = await (gameType ? playing(gameType) : world.accepted(host, taker));
    const before = { host: await moneyOf(host), taker: await moneyOf(taker) };
    expect(await gameOver(outcome(gameId, host, taker))).toBe("refused");
    expect({ host: await moneyOf(host), taker: await moneyOf(taker) }).toEqual(before);
    expect(warnings).toEqual([`game ${gameId}: result not settled: ${warning}`]);
  });

  it("throws when the settlement itself fails, so the end is tried again", async () => {
    const gameId = await playing();
    // Fails only the prize row. By then Settlement.win has already marked the challenge completed
    // in the same transaction, so the failure strikes halfway through.
    await world.db.exec(
      world.db.dialect === "sqlite"
        ? `CREATE TRIGGER no_prize BEFORE INSERT ON ledger WHEN NEW.kind = 'challenge_prize'
           BEGIN SELECT RAISE(ABORT, 'ledger unavailable'); END;`
        : `CREATE FUNCTION no_prize() RETURNS trigger LANGUAGE plpgsql
             AS $$ BEGIN RAISE EXCEPTION 'ledger unavailable'; END $$;
           CREATE TRIGGER no_prize BEFORE INSERT ON ledger FOR EACH ROW
             WHEN (NEW.kind = 'challenge_prize') EXECUTE FUNCTION no_prize();`,
    );
    await expect(gameOver(outcome(gameId, host, taker))).rejects.toThrow(/ledger unavailable/);
    // Shows the rollback: had the completed status survived, a retry would answer "already paid"
    // and the winner would never get the prize.
    expect(await world.status(gameId)).toBe("playing");
    expect(await world.services.history.recentOfUser(host, 5)).toEqual([]);
    // PostgreSQL needs the table named when a trigger is dropped; SQLite takes the trigger name
    // alone.
    await world.db.exec(
      world.db.dialect === "sqlite" ? "DROP TRIGGER no_prize" : "DROP TRIGGER no_prize ON ledger",
    );
    // The same end now pays in full, since the failed try left nothing behind that blocks it.
    expect(await gameOver(outcome(gameId, host, taker))).toBe("paid");
  });
});
