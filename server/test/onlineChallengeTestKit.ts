import { openTestStore } from "./storeTestKit.ts";
import { expect } from "vitest";
import type { ChallengeStatus, GameType } from "../src/db/ChallengeRepository.ts";
import { ChallengeRepository } from "../src/db/ChallengeRepository.ts";
import { ChallengeService } from "../src/challenges/ChallengeService.ts";
import { JoiningWindow, type Timers } from "../src/challenges/JoiningWindow.ts";
import { Settlement } from "../src/challenges/Settlement.ts";
import type { Store } from "../src/db/Store.ts";
import { GameHistoryRepository } from "../src/db/GameHistoryRepository.ts";
import { SettingsRepository } from "../src/db/SettingsRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { WalletRepository } from "../src/db/WalletRepository.ts";
import { AppSettings } from "../src/settings/AppSettings.ts";

interface ManualTimer {
  at: number;
  order: number;
  run: () => void | Promise<void>;
  live: boolean;
}

/** A clock and one-shot timers that move only when the test says so. */
export class ManualClock implements Timers {
  now: number;
  private timers: ManualTimer[] = [];
  private issued = 0;

  constructor(now: number) {
    this.now = now;
  }

  set(run: () => void | Promise<void>, ms: number): unknown {
    const timer: ManualTimer = { at: this.now + ms, order: this.issued++, run, live: true };
    this.timers.push(timer);
    return timer;
  }

  clear(handle: unknown): void {
    (handle as ManualTimer).live = false;
  }

  /** Moves the clock on, running each timer due on the way at its own time, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = this.pending().find((timer) => timer.at <= end);
      if (!next) break;
      next.live = false;
      this.now = Math.max(this.now, next.at);
      await next.run();
    }
    this.now = end;
  }

  /** Runs every pending timer without moving the clock, as a timer that fires early would. */
  async fireEarly(): Promise<void> {
    const due = this.pending();
    for (const timer of due) timer.live = false;
    for (const timer of due) await timer.run();
  }

  /** When the pending timers are due, soonest first. */
  dueTimes(): number[] {
    return this.pending().map((timer) => timer.at);
  }

  private pending(): ManualTimer[] {
    this.timers = this.timers.filter((timer) => timer.live);
    return [...this.timers].sort((a, b) => a.at - b.at || a.order - b.order);
  }
}

export const windowSeconds = 60;

/** The services of one server process over a database that outlives it. */
export function processOver(db: Store, clock: ManualClock, settlementOverride?: Settlement) {
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  const challenges = new ChallengeService({
    db,
    challenges: new ChallengeRepository(db),
    users,
    wallets,
    settings: new AppSettings(db, new SettingsRepository(db), { mediaOrigin: () => "", production: false }),
    now: () => clock.now,
  });
  const history = new GameHistoryRepository(db);
  const settlement = settlementOverride ?? new Settlement({ db, wallets, history, now: () => clock.now });
  const logged: string[] = [];
  const window = new JoiningWindow({
    db,
    challenges,
    settlement,
    windowSeconds,
    now: () => clock.now,
    timers: clock,
    log: (message) => logged.push(message),
  });
  const announced: [string, ChallengeStatus][] = [];
  challenges.onChange((challenge) => announced.push([challenge.gameId, challenge.status]));
  return { users, wallets, challenges, history, settlement, window, announced, logged };
}

/**
 * A database with trusted players, the challenge services on a hand-driven clock, and helpers
 * that read balances and the ledger the way an auditor would.
 */
export async function onlineWorld() {
  const db = await openTestStore();
  const clock = new ManualClock(Date.UTC(2026, 0, 1, 10));
  let current = processOver(db, clock);
  let mobiles = 9_400_000_000;

  const player = async (name: string, depositPaise: number, winningsPaise = 0): Promise<number> => {
    const user = await current.users.create(String(mobiles++), name, clock.now);
    await current.users.setType(user.id, "trusted");
    await current.wallets.apply({
      userId: user.id,
      kind: "seed",
      deltaDepositPaise: depositPaise,
      deltaWinningsPaise: winningsPaise,
      reason: "seed",
      now: clock.now,
    });
    return user.id;
  };

  const accepted = async (host: number, taker: number, amountRupees = 50, gameType: GameType = "LC") => {
    const { gameId } = await current.challenges.create(host, gameType, amountRupees);
    await current.challenges.accept(taker, gameId, amountRupees);
    return gameId;
  };

  const balances = async (userId: number) => {
    const user = (await current.users.findById(userId))!;
    return { deposit: user.depositPaise, winnings: user.winningsPaise };
  };

  /** One challenge's ledger rows of a user, oldest first. */
  const ledgerOf = async (userId: number, gameId: string) =>
    await (
      await db
        .prepare(
          "SELECT kind, delta_deposit, delta_winnings FROM ledger WHERE user_id = ? AND reason LIKE ? ORDER BY id",
        )
        .all<{ kind: string; delta_deposit: number; delta_winnings: number }>(userId, `challenge ${gameId} %`)
    ).map((row) => ({ kind: row.kind, deposit: row.delta_deposit, winnings: row.delta_winnings }));

  /** Every row of the ledger agrees with the balance it left behind. */
  const expectLedgerExplainsBalances = async (userIds: number[]) => {
    for (const userId of userIds) {
      const rows = await db
        .prepare("SELECT delta_deposit, delta_winnings FROM ledger WHERE user_id = ?")
        .all<{ delta_deposit: number; delta_winnings: number }>(userId);
      const sum = rows.reduce(
        (total, row) => ({
          deposit: total.deposit + row.delta_deposit,
          winnings: total.winnings + row.delta_winnings,
        }),
        { deposit: 0, winnings: 0 },
      );
      expect(sum).toEqual(await balances(userId));
    }
  };

  const status = async (gameId: string) => (await current.challenges.find(gameId)).status;

  return {
    db,
    clock,
    get services() {
      return current;
    },
    /** The old process is gone with its timers; a new one starts over the same database. */
    restart(settlementOverride?: Settlement) {
      current.window.stop();
      current = processOver(db, clock, settlementOverride);
      return current;
    },
    player,
    accepted,
    balances,
    ledgerOf,
    expectLedgerExplainsBalances,
    status,
    close: async () => {
      current.window.stop();
      await db.close();
    },
  };
}
