/*
 * Plays random sequences of challenge actions against a real service on a fresh test store and
 * checks the money after each step. Generated players are seeded with balances, then the steps
 * create, accept, join and cancel challenges, with expected refusals swallowed. After a step, the
 * test compares balances, held entries, ledger sums, game permissions and the lobby with what the
 * stored challenges say. The starting total is the fixed point the later sums are measured
 * against.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../ApiError.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { UserRepository, type UserType } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { ChallengeRepository, gameTypes } from "../db/ChallengeRepository.ts";
import { ChallengeService, maxOpenChallengesPerHost } from "./ChallengeService.ts";

/**
 * Steps hold small indexes instead of real ids, because game ids exist only once the service has
 * created them; they are resolved while the sequence runs.
 */
type Step =
  | { op: "create"; who: number; gameType: number; amount: number }
  | { op: "accept"; who: number; target: number }
  | { op: "cancelOpen"; who: number; target: number }
  | { op: "joinLive"; who: number; target: number; colorIndex: number }
  | { op: "operatorCancel"; target: number };

const playerCount = 4;
const who = fc.integer({ min: 0, max: playerCount - 1 });
/**
 * May exceed the number of games created so far; pick wraps it round.
 */
const target = fc.nat({ max: 20 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant("create" as const),
    who,
    gameType: fc.nat({ max: 3 }),
    amount: fc.constantFrom(10, 25, 50, 99, 400),
  }),
  fc.record({ op: fc.constant("accept" as const), who, target }),
  fc.record({ op: fc.constant("cancelOpen" as const), who, target }),
  fc.record({ op: fc.constant("joinLive" as const), who, target, colorIndex: fc.nat({ max: 3 }) }),
  fc.record({ op: fc.constant("operatorCancel" as const), target }),
);
/**
 * Exactly one entry per player, so an index from who is in range. Balances run from 0 to 50000
 * paise, which lets some entries be unaffordable.
 */
const start = fc.array(
  fc.record({
    type: fc.constantFrom<UserType>("new", "deposited", "trusted"),
    depositPaise: fc.nat({ max: 500_00 }),
    winningsPaise: fc.nat({ max: 500_00 }),
  }),
  { minLength: playerCount, maxLength: playerCount },
);

describe("challenge money under any sequence of steps", () => {
  it("keeps every paisa: balances plus held entries stay what they were, and the ledger explains each balance", async () => {
    await fc.assert(
      fc.asyncProperty(start, fc.array(step, { maxLength: 40 }), async (players, steps) => {
        const db = await openTestStore();
        try {
          // A hand-driven clock shared with the service through the closure below, so a replayed
          // sequence sees the same times.
          let clock = 1_000_000;
          const users = new UserRepository(db);
          const wallets = new WalletRepository(db);
          const challengeRecords = new ChallengeRepository(db);
          const service = new ChallengeService({
            db,
            challenges: challengeRecords,
            users,
            wallets,
            settings: new AppSettings(db, new SettingsRepository(db), {
              mediaOrigin: () => "",
              production: false,
            }),
            now: () => clock,
          });
          // Promise.all keeps the input order, so ids[i] belongs to players[i]; the permission
          // check further down relies on that.
          const ids = await Promise.all(
            players.map(async (p, i) => {
              const user = await users.create(`90000000${String(i).padStart(2, "0")}`, `P${i}`, 0);
              await users.setType(user.id, p.type);
              // Seeding goes through the wallet so that the opening balance also appears in the
              // ledger, which is later summed and compared with the balance.
              await wallets.apply({
                userId: user.id,
                kind: "seed",
                deltaDepositPaise: p.depositPaise,
                deltaWinningsPaise: p.winningsPaise,
                reason: "seed",
                now: 0,
              });
              return user.id;
            }),
          );
          const total = players.reduce((sum, p) => sum + p.depositPaise + p.winningsPaise, 0);
          const gameIds: string[] = [];
          // With three games, target 20 gives 20 % 3 = 2, the third one. With none, the divisor is
          // held at 1, the lookup finds nothing and "C0" is passed, which exercises the
          // unknown-game case.
          const pick = (index: number) => gameIds[index % Math.max(gameIds.length, 1)] ?? "C0";
          const userId = async (index: number) => (await ids[index]) as number;

          for (const s of steps) {
            // Advances before the action, so a refused step moves time on as well.
            clock += 1_000;
            try {
              if (s.op === "create") {
                gameIds.push(
                  (await service.create(await userId(s.who), gameTypes[s.gameType] ?? "LC", s.amount)).gameId,
                );
              } else if (s.op === "accept")
                await service.accept(await userId(s.who), pick(s.target), undefined);
              else if (s.op === "cancelOpen") await service.cancelOpen(await userId(s.who), pick(s.target));
              else if (s.op === "joinLive")
                await service.joinLive(await userId(s.who), pick(s.target), s.colorIndex);
              else await service.cancelByOperator(pick(s.target), "test");
            } catch (error) {
              // Refusals are part of the game; anything else is a fault.
              if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
            }

            // At most 40 steps run, so there are at most 40 challenges and the limit of 1000 cuts
            // none off.
            const all = await challengeRecords.list({ limit: 1000 });
            // Entries of a challenge that is not cancelled count as held, the host's and, once
            // there is one, the other player's. Cancelled ones are left out because their money
            // must be back in the balances.
            const held = all
              .filter((c) => c.status !== "cancelled")
              .reduce(
                (sum, c) =>
                  sum +
                  c.host.entry.depositPaise +
                  c.host.entry.winningsPaise +
                  (c.player ? c.player.entry.depositPaise + c.player.entry.winningsPaise : 0),
                0,
              );
            const balances = (await Promise.all(ids.map((id) => users.findById(id)))).map(
              (u) => (u?.depositPaise ?? 0) + (u?.winningsPaise ?? 0),
            );
            // If an entry of 100 paise leaves balances of 1000, they add up to 900 and held is
            // 100, so the sum is still 1000. A lost or doubled refund would break the equality.
            expect(balances.reduce((a, b) => a + b, 0) + held).toBe(total);

            for (const [i, id] of ids.entries()) {
              const user = await users.findById(id);
              const sums = await (
                await db
                  .prepare(
                    "SELECT SUM(delta_deposit) AS d, SUM(delta_winnings) AS w FROM ledger WHERE user_id = ?",
                  )
                  .all<{ d: number; w: number }>(id)
              )[0];
              // Deposit and winnings are compared separately, so money moved between the two
              // without a ledger entry shows up even when the total is right. SUM over no rows is
              // NULL, so a user without ledger rows would fail here.
              expect([user?.depositPaise, user?.winningsPaise]).toEqual([sums?.d, sums?.w]);
              expect(await challengeRecords.openCountOfHost(id)).toBeLessThanOrEqual(
                maxOpenChallengesPerHost,
              );
              // No step changes a player's type, so the generated type still applies: anyone but a
              // trusted player may appear, as host or opponent, in "LK" games alone.
              const allowed = players[i]?.type === "trusted" ? gameTypes : ["LK"];
              for (const c of all.filter((c) => c.host.userId === id || c.player?.userId === id)) {
                expect(allowed).toContain(c.gameType);
              }
            }
            for (const c of all) {
              // The entry may be split between deposit and winnings, but the parts must add up to
              // the stake.
              expect(c.host.entry.depositPaise + c.host.entry.winningsPaise).toBe(c.amountPaise);
              if (c.player) expect(c.player.userId).not.toBe(c.host.userId);
            }
            // Compares order as well as content: the lobby must list these four statuses in the
            // same order as the repository does.
            expect((await service.lobby()).map((c) => c.gameId)).toEqual(
              all
                .filter((c) => ["open", "live", "started", "playing"].includes(c.status))
                .map((c) => c.gameId),
            );
          }
        } finally {
          // Runs after a failed expectation too, so the many runs, including those made while
          // shrinking a failure, do not leave stores open.
          await db.close();
        }
      }),
      { numRuns: 150 },
    );
  });
});
