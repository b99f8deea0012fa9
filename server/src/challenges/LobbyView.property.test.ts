/*
 * Runs random sequences of lobby steps against the service on a test store, and after each step
 * compares the in-memory view with a bounded lobby worked out anew from the database. Between
 * restarts the view learns of changes only through the service's listener, so a change that is not
 * announced, or is applied wrongly, shows up as a difference. Refused steps are allowed and are
 * followed by the same comparison.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../ApiError.ts";
import { GameHistoryRepository } from "../db/GameHistoryRepository.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { UserRepository, userTypes, type UserType } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import {
  ChallengeRepository,
  gameTypes,
  runningStatuses,
  type Challenge,
} from "../db/ChallengeRepository.ts";
import { ChallengeService } from "./ChallengeService.ts";
import { LobbyView } from "./LobbyView.ts";
import { Settlement } from "./Settlement.ts";

type Step =
  | { op: "create"; who: number; gameType: number; amount: number }
  | { op: "accept"; who: number; target: number }
  | { op: "cancelOpen"; who: number; target: number }
  | { op: "joinLive"; who: number; target: number; colorIndex: number }
  | { op: "operatorCancel"; target: number }
  | { op: "win"; target: number; hostWins: boolean }
  | { op: "restart" };

const playerCount = 5;
const who = fc.integer({ min: 0, max: playerCount - 1 });
const target = fc.nat({ max: 30 });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant("create" as const),
      who,
      gameType: fc.nat({ max: 3 }),
      amount: fc.constantFrom(10, 25, 50),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant("accept" as const), who, target }) },
  fc.record({ op: fc.constant("cancelOpen" as const), who, target }),
  fc.record({ op: fc.constant("joinLive" as const), who, target, colorIndex: fc.nat({ max: 3 }) }),
  fc.record({ op: fc.constant("operatorCancel" as const), target }),
  fc.record({ op: fc.constant("win" as const), target, hostWins: fc.boolean() }),
  fc.record({ op: fc.constant("restart" as const) }),
);

/**
 * Small enough for five players to overflow both lists, so the cut at a bound comes into play.
 */
const bounds = { open: 2, running: 3 };
/**
 * States the rule apart from LobbyView's own table, so changing one without the other fails the
 * test.
 */
const shownOthers: Record<UserType, (challenge: Challenge) => boolean> = {
  new: () => false,
  deposited: (challenge) => challenge.gameType === "LK",
  trusted: () => true,
};
const isRunning = (challenge: Challenge) => (runningStatuses as readonly string[]).includes(challenge.status);

/** The bounded lobby straight from a fresh query, which is newest first. */
function expectedFor(fresh: Challenge[], type: UserType, userId: number): Challenge[] {
  const shown = fresh.filter(shownOthers[type]);
  // The slices keep the newest because `fresh` is newest first: with three open challenges shown
  // and a bound of 2, the oldest drops out.
  const shared = new Set([
    ...shown.filter((c) => c.status === "open").slice(0, bounds.open),
    ...shown.filter(isRunning).slice(0, bounds.running),
  ]);
  // Filtering `fresh` keeps its order and lists a challenge once even when it is both shared and
  // the viewer's own. The set compares by object identity, which works because its members come
  // from this same array.
  return fresh.filter((c) => shared.has(c) || c.host.userId === userId || c.player?.userId === userId);
}

describe("the lobby view under any sequence of steps", () => {
  it("equals the bounded lobby of a fresh query, for every viewer and type", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 60 }), async (steps) => {
        const db = await openTestStore();
        try {
          // Many steps land on the same second, so ties in the creation time are ordered too.
          let clock = 1_000_000;
          const now = () => clock;
          const users = new UserRepository(db);
          const wallets = new WalletRepository(db);
          const records = new ChallengeRepository(db);
          const service = new ChallengeService({
            db,
            challenges: records,
            users,
            wallets,
            settings: new AppSettings(db, new SettingsRepository(db), {
              mediaOrigin: () => "",
              production: false,
            }),
            now,
          });
          const settlement = new Settlement({ db, wallets, history: new GameHistoryRepository(db), now });
          // Every player may create every type; the view is checked as each type would see it.
          const ids = await Promise.all(
            Array.from({ length: playerCount }, async (_, i) => {
              const user = await users.create(`91000000${String(i).padStart(2, "0")}`, `P${i}`, 0);
              await users.setType(user.id, "trusted");
              await wallets.apply({
                userId: user.id,
                kind: "seed",
                deltaDepositPaise: 100_000_00,
                deltaWinningsPaise: 0,
                reason: "seed",
                now: 0,
              });
              return user.id;
            }),
          );
          let view = new LobbyView(await service.lobby(), bounds);
          let stop = service.onChange((changed) => view.apply(changed));
          const gameIds: string[] = [];
          // Steps are generated before any id exists, so a target is an index wrapped onto the
          // challenges made so far: with 4 of them, target 30 means 30 % 4 = 2. Until a create
          // succeeds the answer is "C0".
          const pick = (index: number) => gameIds[index % Math.max(gameIds.length, 1)] ?? "C0";
          const userId = async (index: number) => (await ids[index]) as number;

          for (const s of steps) {
            // Creates by players 0, 2 and 4 leave the clock where it is, so a create by 0 followed
            // by one by 2 reads the same time and only the id can order them.
            clock += s.op === "create" && s.who % 2 === 0 ? 0 : 1_000;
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
              else if (s.op === "operatorCancel") await service.cancelByOperator(pick(s.target), "test");
              else if (s.op === "win") {
                const challenge = await service.find(pick(s.target));
                const winner = s.hostWins ? challenge.host.userId : challenge.player?.userId;
                // Without a taker there is no match to win, so the step does nothing. A false
                // answer from `win` skips the announcement.
                if (challenge.player && winner !== undefined && (await settlement.win(challenge, winner))) {
                  // `settlement.win` does not go through the service, so the listener hears of the
                  // result only from this call. The challenge is read again to pass on its new
                  // status, which takes it out of the view.
                  service.announce(await service.find(challenge.gameId));
                }
              } else {
                // After a restart the view is built once from the database.
                stop();
                view = new LobbyView(await service.lobby(), bounds);
                stop = service.onChange((changed) => view.apply(changed));
              }
            } catch (error) {
              if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
            }

            const fresh = await records.lobby();
            // The round before filled the view's cache for these types, so a change that failed to
            // clear it would give a stale list here.
            for (const type of userTypes) {
              for (const id of ids) expect(view.forViewer(id, type)).toEqual(expectedFor(fresh, type, id));
              // The viewer -1 is on no side of a challenge, so only the shared part is expected.
              expect(view.shared(type)).toEqual(expectedFor(fresh, type, -1));
            }
          }
        } finally {
          await db.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
