/*
 * Plays random sequences of Ludo King steps against the services on a test store and checks the
 * money after each one. Steps act by role and index, which become user and challenge ids only when
 * the step runs. Afterwards, refused or not, balances plus held and kept money must equal the
 * seeded total, each challenge's ledger rows must fit its status, and each user's balance must
 * equal the sum of their ledger rows. The clock moves only through the steps, so timeouts need no
 * real waiting.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dataUri, pngBytes } from "../../test/picturesTestKit.ts";
import { ApiError } from "../ApiError.ts";
import { GameHistoryRepository } from "../db/GameHistoryRepository.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { ChallengeRepository } from "../db/ChallengeRepository.ts";
import { ChallengeService } from "./ChallengeService.ts";
import { LudoKingRepository } from "../db/LudoKingRepository.ts";
import { LudoKingService } from "./LudoKingService.ts";
import { ScreenshotStore } from "./screenshots.ts";
import { Settlement } from "./Settlement.ts";

/** Who acts on a challenge: one of its sides, or mostly so, or anyone else. */
type Actor = "host" | "player" | "other";

type Step =
  | { op: "create"; who: number; amount: number }
  | { op: "accept"; who: number; target: number }
  | { op: "start"; as: Actor; target: number }
  | { op: "share"; as: Actor; target: number }
  | { op: "claim"; as: Actor; target: number; result: "WON" | "LOST" | "CANCEL"; picture: boolean }
  | { op: "wait"; minutes: number }
  | { op: "operator"; target: number; decision: "host" | "player" | "cancel" }
  | { op: "operatorCancel"; target: number };

/**
 * Three is the least that leaves an outsider once a challenge has both its sides.
 */
const playerCount = 3;
const who = fc.integer({ min: 0, max: playerCount - 1 });
/**
 * Reaches only the first four challenges made, so steps pile up on a few matches and carry them
 * further.
 */
const target = fc.nat({ max: 3 });
/**
 * The wanted actor comes about 4 times in 5, and one of the three at random otherwise: 4/5 + 1/15
 * = 13/15 in all.
 */
const mostly = (actor: Actor) =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(actor) }, fc.constantFrom<Actor>("host", "player", "other"));
// Weighted so that most runs take matches through their code and claims to a settlement.
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant("create" as const), who, amount: fc.constantFrom(10, 25, 99) }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant("accept" as const), who, target }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant("start" as const), as: mostly("player"), target }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant("share" as const), as: mostly("host"), target }) },
  {
    weight: 8,
    arbitrary: fc.record({
      op: fc.constant("claim" as const),
      as: fc.constantFrom<Actor>("host", "player", "host", "player", "other"),
      target,
      result: fc.constantFrom("WON" as const, "LOST" as const, "CANCEL" as const),
      picture: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant("wait" as const), minutes: fc.constantFrom(1, 29, 31) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant("operator" as const),
      target,
      decision: fc.constantFrom("host" as const, "player" as const, "cancel" as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant("operatorCancel" as const), target }) },
);

const picture = dataUri(pngBytes(120, 120));

describe("Ludo King money under any sequence of steps", () => {
  it("pays each settled match once: balances, held entries and kept commission stay what they were", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zumara-lk-property-"));
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 25, maxLength: 60 }), async (steps) => {
          const db = await openTestStore();
          try {
            let clock = 1_000_000;
            const now = () => clock;
            const users = new UserRepository(db);
            const wallets = new WalletRepository(db);
            const challengeRecords = new ChallengeRepository(db);
            const history = new GameHistoryRepository(db);
            const challenges = new ChallengeService({
              db,
              challenges: challengeRecords,
              users,
              wallets,
              settings: new AppSettings(db, new SettingsRepository(db), {
                mediaOrigin: () => "",
                production: false,
              }),
              now,
            });
            const ludoKing = new LudoKingService({
              db,
              challenges,
              matches: new LudoKingRepository(db),
              settlement: new Settlement({ db, wallets, history, now }),
              screenshots: new ScreenshotStore(dir),
              answerMs: 30 * 60_000,
              now,
            });
            const ids = await Promise.all(
              Array.from({ length: playerCount }, async (_, i) => {
                const user = await users.create(`90000000${i}0`, `P${i}`, 0);
                // The seed has to go through the ledger, because the check per user below expects
                // a row behind every part of a balance. Each user starts with 15,000 + 7,500 =
                // 22,500 paise.
                await wallets.apply({
                  userId: user.id,
                  kind: "seed",
                  deltaDepositPaise: 150_00,
                  deltaWinningsPaise: 75_00,
                  reason: "seed",
                  now: 0,
                });
                return user.id;
              }),
            );
            const total = playerCount * 225_00;
            const gameIds: string[] = [];
            const pick = (index: number) => gameIds[index % Math.max(gameIds.length, 1)] ?? "C0";
            const userId = async (index: number) => (await ids[index]) as number;
            // Looks the sides up at each step, since who hosts or takes a challenge depends on the
            // steps before. While a challenge is untaken, "player" falls back to the second user,
            // who may be its host or an outsider.
            const actor = async (as: Actor, gameId: string) => {
              const challenge = await challengeRecords.findByGameId(gameId);
              const sides = [challenge?.host.userId, challenge?.player?.userId];
              if (as === "host") return sides[0] ?? userId(0);
              if (as === "player") return sides[1] ?? userId(1);
              return ids.find((id) => !sides.includes(id)) ?? userId(2);
            };

            for (const s of steps) {
              clock += 1_000;
              try {
                switch (s.op) {
                  case "create":
                    gameIds.push((await challenges.create(await userId(s.who), "LK", s.amount)).gameId);
                    break;
                  case "accept":
                    await challenges.accept(await userId(s.who), pick(s.target), undefined);
                    break;
                  case "start":
                    await ludoKing.startPlaying(await actor(s.as, pick(s.target)), pick(s.target));
                    break;
                  case "share":
                    // The code is the same each time, so sharing again on a running match returns
                    // early without a change, even after a claim, when a different code would be
                    // refused.
                    await ludoKing.shareRoomCode(
                      await actor(s.as, pick(s.target)),
                      pick(s.target),
                      "1234567",
                    );
                    break;
                  case "claim":
                    // `readClaim` refuses WON without an image, so such a claim gets one whatever
                    // `s.picture` says. The cancel reason goes with each claim but is kept only
                    // for CANCEL.
                    await ludoKing.submitResult(await actor(s.as, pick(s.target)), pick(s.target), {
                      choosen: s.result,
                      image: s.picture || s.result === "WON" ? picture : "",
                      cancel_text: "reason",
                    });
                    break;
                  case "wait":
                    // The time to answer is 30 minutes. A claim made in the step before is 29
                    // minutes and 1 second old after a wait of 29, so it is left alone; after a
                    // wait of 31 it is past the cutoff. Two waits of 29 also add up to a timeout.
                    clock += s.minutes * 60_000;
                    await ludoKing.settleUnanswered();
                    break;
                  case "operator": {
                    const challenge = await challenges.find(pick(s.target));
                    // An untaken challenge has no player, so a decision for "player" turns into a
                    // cancel below. While the challenge is open, the service refuses any of the
                    // three decisions with a 409.
                    const side = s.decision === "host" ? challenge.host : challenge.player;
                    await ludoKing.settleByOperator(
                      challenge.gameId,
                      s.decision === "cancel" || !side ? { cancel: true } : { winnerUserId: side.userId },
                      "decided",
                    );
                    break;
                  }
                  case "operatorCancel":
                    await challenges.cancelByOperator(pick(s.target), "test");
                    break;
                }
              } catch (error) {
                // Refusals are part of the game; anything else is a fault.
                if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
              }

              // At most 60 steps make at most 60 challenges, so the limit cuts none off.
              const all = await challengeRecords.list({ limit: 1000 });
              const entries = (c: (typeof all)[number]) =>
                c.host.entry.depositPaise +
                c.host.entry.winningsPaise +
                (c.player ? c.player.entry.depositPaise + c.player.entry.winningsPaise : 0);
              // What has left the balances: nothing for a cancelled challenge, whose entries went
              // back; the entries less the prize for a completed one; the full entries otherwise.
              // Two entries of 2,500 paise with a prize of, say, 4,750 count as 5,000 while the
              // match runs and 250 once it is completed.
              const heldOrKept = all.reduce((sum, c) => {
                if (c.status === "cancelled") return sum;
                if (c.status === "completed") return sum + entries(c) - c.prizePaise;
                return sum + entries(c);
              }, 0);
              const balances = (await Promise.all(ids.map((id) => users.findById(id)))).reduce(
                (sum, u) => sum + (u?.depositPaise ?? 0) + (u?.winningsPaise ?? 0),
                0,
              );
              // The total is 3 × 22,500 = 67,500 paise. While the match in the example above runs,
              // the balances hold 62,500 and the entries 5,000; a prize paid twice would push the
              // sum over the total.
              expect(balances + heldOrKept).toBe(total);

              for (const c of all) {
                // The space before % ends the challenge id, so "challenge C1 %" does not match a
                // row of C12.
                const rows = await db
                  .prepare(
                    "SELECT kind, user_id, delta_deposit AS d, delta_winnings AS w FROM ledger WHERE reason LIKE ? ORDER BY id",
                  )
                  .all<{ kind: string; user_id: number; d: number; w: number }>(`challenge ${c.gameId} %`);
                const paid = rows.filter((row) => row.kind !== "challenge_entry");
                const games = await db
                  .prepare("SELECT user_id, result FROM game_history WHERE challenge_id = ? ORDER BY user_id")
                  .all<{ user_id: number; result: string }>(c.id);
                if (c.status === "completed") {
                  expect([c.host.userId, c.player?.userId]).toContain(c.winnerId);
                  // Comparing the whole list fails on a second prize as well as on a refund beside
                  // it, and requires the prize to go to winnings in full.
                  expect(paid).toEqual([
                    { kind: "challenge_prize", user_id: c.winnerId, d: 0, w: c.prizePaise },
                  ]);
                  // Sorted by user id like the query, since the winner may have the lower or the
                  // higher id.
                  expect(games).toEqual(
                    [
                      { user_id: c.winnerId, result: "win" },
                      {
                        user_id: c.winnerId === c.host.userId ? c.player?.userId : c.host.userId,
                        result: "lost",
                      },
                    ].sort((a, b) => (a.user_id ?? 0) - (b.user_id ?? 0)),
                  );
                } else if (c.status === "cancelled") {
                  // `every` also holds for an empty list, so it is the sum checked next that shows
                  // the refund was paid, once and in full. An untaken challenge gives back the
                  // host's entry alone.
                  expect(paid.every((row) => row.kind === "challenge_refund")).toBe(true);
                  expect(paid.reduce((sum, row) => sum + row.d + row.w, 0)).toBe(entries(c));
                } else {
                  // Covers matches in review too: no prize or refund is booked until a decision
                  // settles them.
                  expect(paid).toEqual([]);
                  expect(games).toEqual([]);
                }
              }
              for (const id of ids) {
                const user = await users.findById(id);
                const sums = await (
                  await db
                    .prepare(
                      "SELECT SUM(delta_deposit) AS d, SUM(delta_winnings) AS w FROM ledger WHERE user_id = ?",
                    )
                    .all<{ d: number; w: number }>(id)
                )[0];
                // Finds a balance changed without its ledger row, or the reverse, even where two
                // such errors cancel out in the total. The seed row keeps SUM from being null.
                expect([user?.depositPaise, user?.winningsPaise]).toEqual([sums?.d, sums?.w]);
              }
            }
          } finally {
            await db.close();
          }
        }),
        { numRuns: 60 },
      );
    } finally {
      // All runs store their screenshots in this one directory, so it is removed only after the
      // last run.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
