/*
 * Stores withdrawal requests and their outcomes, and lists them for one user or for those deciding
 * them. A request is created without a status of its own, found by id, and settled once to
 * approved or rejected. No balance is touched here, so moving the money is up to the caller, who
 * can do it in the same transaction. The user's list is paged by position, while the pending list
 * has only a limit.
 */
import { newestPosition, type ListPosition } from "./ListPosition.ts";
import type { Statement, Store } from "./Store.ts";

export const withdrawalStatuses = ["pending", "approved", "rejected"] as const;
export type WithdrawalStatus = (typeof withdrawalStatuses)[number];

/** Where a withdrawal is paid: exactly one of a saved bank account and a UPI id. */
export type Payee = { bankAccountId: number } | { upiId: string };

export interface Withdrawal {
  id: number;
  userId: number;
  amountPaise: number;
  payee: Payee;
  status: WithdrawalStatus;
  note: string | null;
  createdAt: number;
  /**
   * Not set by create; settle fills it together with the status and the note.
   */
  decidedAt: number | null;
}

export interface PendingWithdrawal extends Withdrawal {
  mobile: string;
  name: string;
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_paise: number;
  bank_account_id: number | null;
  upi_id: string | null;
  status: WithdrawalStatus;
  note: string | null;
  created_at: number;
  decided_at: number | null;
}

export class WithdrawalRepository {
  private readonly insert: Statement;
  private readonly byId: Statement;
  private readonly decide: Statement;
  private readonly ofUser: Statement;
  private readonly pending: Statement;
  private readonly pendingOfUser: Statement;

  constructor(db: Store) {
    // No status is named, so a new row takes the column's default.
    this.insert = db.prepare(`
      INSERT INTO withdrawals (user_id, amount_paise, bank_account_id, upi_id, created_at)
      VALUES (?, ?, ?, ?, ?) RETURNING *`);
    // A withdrawal's status is read before it is decided, in the deciding transaction.
    this.byId = db.prepare("SELECT * FROM withdrawals WHERE id = ?", { forUpdate: true });
    // The status guard lets a withdrawal be decided once: after an approval, a later rejection
    // matches no row and leaves the status, note and time alone.
    this.decide = db.prepare(
      "UPDATE withdrawals SET status = ?, note = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    );
    // The pair is compared by time first and then by id, in step with the sort order. After
    // position (100, 7) come a row at time 100 with id 6 and any row at time 99, but not id 7
    // itself, so rows sharing a time are neither skipped nor repeated between pages.
    this.ofUser = db.prepare(
      "SELECT * FROM withdrawals WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?",
    );
    // Ends inside its WHERE clause so that the per-user query can add a further AND.
    const pendingSelect = `
      SELECT w.*, u.mobile, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id
      WHERE w.status = 'pending'`;
    this.pending = db.prepare(`${pendingSelect} ORDER BY w.id DESC LIMIT ?`);
    this.pendingOfUser = db.prepare(`${pendingSelect} AND w.user_id = ? ORDER BY w.id DESC LIMIT ?`);
  }

  async create(userId: number, amountPaise: number, payee: Payee, now: number): Promise<Withdrawal> {
    // The payee holds one of the two fields, so one column gets a value and the other null;
    // toWithdrawal relies on this to rebuild it.
    const bankAccountId = "bankAccountId" in payee ? payee.bankAccountId : null;
    const upiId = "upiId" in payee ? payee.upiId : null;
    const row = await this.insert.one<WithdrawalRow>(userId, amountPaise, bankAccountId, upiId, now);
    if (!row) throw new Error("withdrawal insert returned no row");
    return toWithdrawal(row);
  }

  /**
   * Locks the row on PostgreSQL when called in a transaction, so the status read here still holds
   * when settle runs in that transaction.
   */
  async findById(id: number): Promise<Withdrawal | undefined> {
    const row = await this.byId.one<WithdrawalRow>(id);
    return row && toWithdrawal(row);
  }

  /** Moves a pending withdrawal to its outcome; false when it was no longer pending. */
  async settle(
    id: number,
    status: Exclude<WithdrawalStatus, "pending">,
    note: string | null,
    now: number,
  ): Promise<boolean> {
    // The id matches at most one row: 1 means this call decided it, 0 that it was decided before
    // or does not exist.
    return Number((await this.decide.run(status, note, now, id)).changes) === 1;
  }

  /** Newest first; with `before`, those older than it. */
  async recentOfUser(
    userId: number,
    limit: number,
    before: ListPosition = newestPosition,
  ): Promise<Withdrawal[]> {
    // Without a position, the same query runs with newestPosition as its upper bound.
    return (await this.ofUser.all<WithdrawalRow>(userId, before.at, before.id, limit)).map(toWithdrawal);
  }

  async pendingWithdrawals(limit: number, userId?: number): Promise<PendingWithdrawal[]> {
    // Tested against undefined rather than for truthiness, so a user id of 0 would still filter
    // the list.
    const rows =
      userId === undefined
        ? await this.pending.all<WithdrawalRow & { mobile: string; name: string }>(limit)
        : await this.pendingOfUser.all<WithdrawalRow & { mobile: string; name: string }>(userId, limit);
    return rows.map((row) => ({ ...toWithdrawal(row), mobile: row.mobile, name: row.name }));
  }
}

/**
 * The bank account is chosen whenever its column is not null, and the UPI id is read only
 * otherwise.
 */
function toWithdrawal(row: WithdrawalRow): Withdrawal {
  return {
    id: row.id,
    userId: row.user_id,
    amountPaise: row.amount_paise,
    payee:
      row.bank_account_id !== null ? { bankAccountId: row.bank_account_id } : { upiId: row.upi_id ?? "" },
    status: row.status,
    note: row.note,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  };
}
