/*
 * Checks that one open challenge has a single outcome when several requests compete for it, and
 * that the money held agrees with that outcome. The first suite sends parallel HTTP requests to a
 * test server and reads wallets back through admin calls. The second funds users directly in a
 * database file, then releases worker threads that were given the file's path, so the accepts do
 * not share one thread. Both count the successes first and then compare balances and entry rows,
 * which catches a loser who was charged as well as a second winner.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import type { Store } from "../db/Store.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { ChallengeRepository } from "../db/ChallengeRepository.ts";
import { ChallengeService } from "./ChallengeService.ts";

const takerCount = 20;

describe("many takers accepting one challenge through the REST server at once", () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  // Amounts go in as whole rupees while walletOf reads paise, so a deposit of 80 is read back as
  // 80_00. Deposit and winnings are credited by separate calls, and a zero amount makes no call.
  // The returned id has the display form, so it can be compared directly with `pi` in a challenge
  // record.
  const signedIn = async (mobile: string, deposit: number, winnings = 0) => {
    const { accessToken } = await server.signIn(mobile);
    await server.admin("/user-type", { mobile, userType: "trusted" });
    if (deposit > 0)
      await server.admin("/wallet", { mobile, amount: deposit, balance: "deposit", reason: "top-up" });
    if (winnings > 0)
      await server.admin("/wallet", { mobile, amount: winnings, balance: "winnings", reason: "prize" });
    const id = (await server.post("/user-info", {}, accessToken)).body.id as number;
    return { mobile, token: accessToken, id: `ZM${id}` };
  };
  const walletOf = async (mobile: string) => {
    const { user, ledger } = (await server.admin("/user", { mobile })).body as {
      user: Record<string, number>;
      ledger: Record<string, unknown>[];
    };
    // `entries` holds only the deposit part of each entry row. An entry of 50 paid with 20 from
    // the deposit and 30 from winnings would show here as -20_00, not -50_00.
    return {
      deposit: user.deposit_paise,
      winnings: user.winnings_paise,
      entries: ledger.filter((row) => row.kind === "challenge_entry").map((row) => row.delta_deposit_paise),
    };
  };

  it("gives the challenge to exactly one taker and holds exactly one entry", async () => {
    const host = await signedIn("9400000000", 100);
    const takers = [];
    // The numbers run from 9400000001 to 9400000020, so none collides with the host's. Each taker
    // has 80 rupees, enough for the entry of 50, so lack of money cannot be the reason a taker
    // loses.
    for (let i = 1; i <= takerCount; i++) takers.push(await signedIn(String(9_400_000_000 + i), 80));
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LC" }, host.token);
    const gameId = (created.body.data as { gId: string }).gId;

    // Every request is started before any reply is awaited. Promise.all keeps the input order, so
    // replies[i] belongs to takers[i] whichever reply arrives first; the checks below rely on that
    // pairing.
    const replies = await Promise.all(
      takers.map((taker) =>
        server.post("/challenge/accept", { gameId, amount: 50, colorIndex: 0 }, taker.token),
      ),
    );

    const winners = takers.filter((_, i) => replies[i]?.status === 200);
    expect(winners).toHaveLength(1);
    // The length check above makes this cast to a one-element tuple hold.
    const [winner] = winners as [(typeof takers)[number]];
    for (const [i, reply] of replies.entries()) {
      if (takers[i] === winner) continue;
      expect(reply).toMatchObject({ status: 409, body: { message: "This challenge is no longer open." } });
    }
    // The replies alone could agree while the row says something else, so the stored challenge
    // must name the same taker that got the 200.
    const stored = (await server.admin("/challenge", { gameId })).body.challenge as Record<string, unknown>;
    expect(stored).toMatchObject({ status: "live", record: { pi: winner.id } });
    // The winner goes from 80_00 to 30_00 with one entry row. A loser must have no entry row at
    // all: a hold that was taken and then refunded would leave the balance right but still fail
    // here.
    for (const taker of takers) {
      expect(await walletOf(taker.mobile)).toEqual(
        taker === winner
          ? { deposit: 30_00, winnings: 0, entries: [-50_00] }
          : { deposit: 80_00, winnings: 0, entries: [] },
      );
    }
    // The host's 50_00 was held when the challenge was created. A single row shows that being
    // accepted did not charge the host again.
    expect(await walletOf(host.mobile)).toEqual({ deposit: 50_00, winnings: 0, entries: [-50_00] });
  });

  it("lets either the host's withdrawal or one taker win, never both", async () => {
    // 20 from the deposit and 30 from winnings make exactly the entry of 50, so creating the
    // challenge empties both balances and a refund has to restore two separate amounts.
    const host = await signedIn("9400000000", 20, 30);
    const taker = await signedIn("9400000001", 50);
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LC" }, host.token);
    const gameId = (created.body.data as { gId: string }).gId;

    const [cancel, take] = await Promise.all([
      server.post("/challenge/cancel-open", { gameId }, host.token),
      server.post("/challenge/accept", { gameId, colorIndex: 0 }, taker.token),
    ]);

    // Either request may come first, so the statuses are sorted before comparing. Two 200s would
    // mean a refunded host facing a charged taker; two 409s would mean nobody got the challenge.
    expect([cancel.status, take.status].sort()).toEqual([200, 409]);
    const hostWallet = await walletOf(host.mobile);
    const takerWallet = await walletOf(taker.mobile);
    // The withdrawal won: each part returns to the balance it came from, 20_00 and 30_00, and the
    // taker was never charged.
    if (cancel.status === 200) {
      expect({ hostWallet, takerWallet }).toMatchObject({
        hostWallet: { deposit: 20_00, winnings: 30_00 },
        takerWallet: { deposit: 50_00, entries: [] },
      });
    } else {
      // The taker won: the host's 50 stays held, so both host balances are zero. toMatchObject
      // ignores the host's `entries`, which are not listed here.
      expect({ hostWallet, takerWallet }).toMatchObject({
        hostWallet: { deposit: 0, winnings: 0 },
        takerWallet: { deposit: 0, entries: [-50_00] },
      });
    }
  });
});

describe("takers on separate database connections accepting at the same instant", () => {
  let dir: string;
  let db: Store;

  beforeEach(async () => {
    // Each test gets its own directory, and the workers are handed the same file path that this
    // connection opens.
    dir = mkdtempSync(join(tmpdir(), "zumara-race-"));
    db = await openTestStore(join(dir, "race.db"));
  });

  afterEach(async () => {
    // The connection is closed before its file is deleted.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs one worker per taker, each blocked until all are ready, then lets them go together. */
  async function race(gameId: string, userIds: number[]) {
    // Four bytes hold one Int32, the starting flag. A SharedArrayBuffer passed through workerData
    // is shared rather than copied, so one store here is seen by every worker.
    const start = new SharedArrayBuffer(4);
    const workers = userIds.map(
      (userId) =>
        new Worker(new URL("../../test/acceptRaceWorker.ts", import.meta.url), {
          workerData: { dbPath: join(dir, "race.db"), gameId, userId, start },
        }),
    );
    // These listeners are attached before the wait for readiness, so a result cannot arrive
    // unheard. Messages with `ready` set are passed over; the first one without it is the worker's
    // outcome, and a worker error rejects the promise.
    const outcomes = workers.map(
      (worker) =>
        new Promise<{ userId: number; won: boolean; message: string }>((resolve, reject) => {
          worker.on(
            "message",
            (message: { ready?: boolean; userId?: number; won: boolean; message: string }) => {
              if (!message.ready) resolve(message as { userId: number; won: boolean; message: string });
            },
          );
          worker.on("error", reject);
        }),
    );
    await Promise.all(
      workers.map((worker) => new Promise<void>((resolve) => worker.once("message", () => resolve()))),
    );
    const flag = new Int32Array(start);
    // Store comes before notify because notify wakes only threads already waiting; one that
    // reaches its wait later can learn of the start only from the changed value.
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    try {
      return await Promise.all(outcomes);
    } finally {
      // Threads are ended even when an outcome rejects, so none is left running when afterEach
      // removes the directory.
      await Promise.all(workers.map((worker) => worker.terminate()));
    }
  }

  it("lets exactly one win and holds exactly its entry", async () => {
    const users = new UserRepository(db);
    const wallets = new WalletRepository(db);
    // This service creates the challenge and reads it back on the main thread; the accepts
    // themselves happen in the workers.
    const service = new ChallengeService({
      db,
      challenges: new ChallengeRepository(db),
      users,
      wallets,
      settings: new AppSettings(db, new SettingsRepository(db), { mediaOrigin: () => "", production: false }),
      now: () => Date.UTC(2026, 0, 1),
    });
    const fund = async (mobile: string, depositPaise: number, winningsPaise: number) => {
      const user = await users.create(mobile, "Player", 0);
      await users.setType(user.id, "trusted");
      await wallets.apply({
        userId: user.id,
        kind: "seed",
        deltaDepositPaise: depositPaise,
        deltaWinningsPaise: winningsPaise,
        reason: "test",
        now: 0,
      });
      return user.id;
    };
    const hostId = await fund("9500000000", 100_00, 0);
    // Eight takers, 9500000001 to 9500000008, each with 10_00 deposit and 90_00 winnings. The
    // deposit alone cannot cover 50_00, so the winning accept has to draw on both balances.
    const takerIds = await Promise.all(
      Array.from({ length: 8 }, (_, i) => fund(String(9_500_000_001 + i), 10_00, 90_00)),
    );
    const gameId = (await service.create(hostId, "LT", 50)).gameId;

    const outcomes = await race(gameId, takerIds);

    const winners = outcomes.filter((outcome) => outcome.won);
    expect(winners).toHaveLength(1);
    // All seven losers must get the ordinary refusal. A database lock error, for instance, would
    // also count as not winning, but its message would fail here.
    expect(outcomes.filter((outcome) => !outcome.won).map((outcome) => outcome.message)).toEqual(
      Array(takerIds.length - 1).fill("This challenge is no longer open."),
    );
    const winnerId = winners[0]?.userId;
    // The deposit is used up first: 10_00 from it, then the remaining 40_00 from winnings.
    expect(await service.find(gameId)).toMatchObject({
      status: "live",
      player: { userId: winnerId, entry: { depositPaise: 10_00, winningsPaise: 40_00 } },
    });
    for (const takerId of takerIds) {
      const user = users.findById(takerId);
      const entries = (await wallets.recentEntries(takerId)).filter(
        (entry) => entry.kind === "challenge_entry",
      );
      // The winner keeps 90_00 - 40_00 = 50_00 in winnings and has one entry row carrying both
      // parts. The other takers keep their starting balances and have no entry row.
      if (takerId === winnerId) {
        expect({ user: await user, entries }).toMatchObject({
          user: { depositPaise: 0, winningsPaise: 50_00 },
          entries: [{ deltaDepositPaise: -10_00, deltaWinningsPaise: -40_00 }],
        });
      } else {
        expect({ user: await user, entries }).toMatchObject({
          user: { depositPaise: 10_00, winningsPaise: 90_00 },
          entries: [],
        });
      }
    }
  });
});
