/*
 * Takes one snapshot of the money tables and checks it in memory, so a test can stop its servers,
 * call `readMoney` once and run both checks on the result. One check compares each wallet with its
 * ledger rows, then rebuilds chosen players' money from deposits, withdrawals and challenge rows.
 * The other matches ledger rows to challenges and finished games. Neither check queries the
 * database.
 */
import { expect } from "vitest";
import { openTestStore } from "./storeTestKit.ts";

/** What the money checks read back from a database file once every process on it has stopped. */
export async function readMoney(dbPath: string) {
  const db = await openTestStore(dbPath);
  try {
    // These are separate queries with no transaction around them, so a process still writing could
    // leave wallets and ledger from different moments.
    return {
      wallets: await db
        .prepare("SELECT user_id, deposit_paise, winnings_paise, held_paise FROM wallets")
        .all<{
          user_id: number;
          deposit_paise: number;
          winnings_paise: number;
          held_paise: number;
        }>(),
      ledger: await db
        .prepare("SELECT user_id, kind, reason, delta_deposit, delta_winnings, delta_held FROM ledger")
        .all<{
          user_id: number;
          kind: string;
          reason: string;
          delta_deposit: number;
          delta_winnings: number;
          delta_held: number;
        }>(),
      challenges: await db
        .prepare("SELECT game_id, status FROM challenges")
        .all<{ game_id: string; status: string }>(),
      games: await db
        .prepare("SELECT game_id, finished_at, sequence FROM games")
        .all<{ game_id: string; finished_at: number | null; sequence: number }>(),
      deposits: await db
        .prepare("SELECT user_id, transaction_id, amount_paise, status FROM deposits")
        .all<{ user_id: number; transaction_id: string; amount_paise: number; status: string }>(),
      withdrawals: await db
        .prepare("SELECT id, user_id, amount_paise, status FROM withdrawals")
        .all<{ id: number; user_id: number; amount_paise: number; status: string }>(),
    };
  } finally {
    // Runs even when a query throws. The rows are awaited before this, so the snapshot outlives
    // the store.
    await db.close();
  }
}

export type Money = Awaited<ReturnType<typeof readMoney>>;

/**
 * The kinds summed as challenge movements below; a challenge kind missing here would leave its
 * money unexplained.
 */
export const challengeKinds = ["challenge_entry", "challenge_refund", "challenge_prize"];

/**
 * The ledger explains every balance and hold, and each of the players' balances and holds is what
 * was paid in, less what was paid out, moved by the challenges.
 */
export function expectBalancesExplained(
  { wallets, ledger, deposits, withdrawals }: Money,
  players: Set<number>,
) {
  // Covers all wallets, not just those of `players`. A wallet without ledger rows must hold zero
  // everywhere, since the sums start at 0.
  for (const wallet of wallets) {
    const rows = ledger.filter((row) => row.user_id === wallet.user_id);
    const sum = (pick: (row: (typeof rows)[number]) => number) =>
      rows.reduce((total, row) => total + pick(row), 0);
    expect({
      user: wallet.user_id,
      deposit: sum((r) => r.delta_deposit),
      winnings: sum((r) => r.delta_winnings),
      held: sum((r) => r.delta_held),
    }).toEqual({
      user: wallet.user_id,
      deposit: wallet.deposit_paise,
      winnings: wallet.winnings_paise,
      held: wallet.held_paise,
    });
  }
  // Limited to `players` because this equation knows only deposits, withdrawals and challenges; a
  // balance moved by another ledger kind would not fit it.
  for (const wallet of wallets.filter((w) => players.has(w.user_id))) {
    const total = (rows: { amount_paise: number }[]) => rows.reduce((sum, row) => sum + row.amount_paise, 0);
    const own = <T extends { user_id: number; status: string }>(rows: T[], status: string) =>
      rows.filter((row) => row.user_id === wallet.user_id && row.status === status);
    // The three deltas are added together, so a row of -3000 deposit and -2000 winnings counts as
    // -5000, and a move between columns counts as 0.
    const settlements = ledger
      .filter((row) => row.user_id === wallet.user_id && challengeKinds.includes(row.kind))
      .reduce((sum, row) => sum + row.delta_deposit + row.delta_winnings + row.delta_held, 0);
    // Pending withdrawals still count as the player's money, but as held. With 10000 approved in,
    // 2000 pending out and -5000 from challenges, money must be 5000 and held 2000, leaving 3000
    // in deposit and winnings.
    expect({
      user: wallet.user_id,
      money: wallet.deposit_paise + wallet.winnings_paise + wallet.held_paise,
      held: wallet.held_paise,
    }).toEqual({
      user: wallet.user_id,
      money: total(own(deposits, "approved")) - total(own(withdrawals, "approved")) + settlements,
      held: total(own(withdrawals, "pending")),
    });
  }
}

/** Each challenge's entries taken once per side at most, and a prize paid once, only when completed. */
export function expectPrizesOnce({ ledger, challenges, games }: Money): Set<string> {
  const finished = new Set(games.filter((g) => g.finished_at !== null).map((g) => g.game_id));
  for (const { game_id: gameId, status } of challenges) {
    // The space after the id keeps challenge "12" from also matching the rows of "123".
    const of = (kind: string) =>
      ledger.filter((row) => row.kind === kind && row.reason.startsWith(`challenge ${gameId} `));
    expect(of("challenge_prize").length, gameId).toBe(status === "completed" ? 1 : 0);
    expect(of("challenge_entry").length, gameId).toBeLessThanOrEqual(2);
    // Checked in one direction only: a finished game may belong to a challenge that is not
    // completed.
    if (status === "completed") expect(finished.has(gameId), gameId).toBe(true);
  }
  return finished;
}
