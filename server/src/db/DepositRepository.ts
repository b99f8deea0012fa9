/*
 * Stores players' deposits and moves them from a bare attempt, through the payment reference a
 * player submits, to a final outcome. The SQL is prepared once in the constructor; the methods run
 * it and turn snake_case rows into `Deposit` objects through `toDeposit`. The order of events is
 * kept by conditions inside the UPDATE statements: a reference fills only an empty column, and an
 * outcome applies only to a pending row. Separate queries serve the player's paged history and the
 * operator's list of pending deposits.
 */
import { newestPosition, type ListPosition } from "./ListPosition.ts";
import type { DepositMode } from "../settings/AppSettings.ts";
import type { Statement, Store } from "./Store.ts";

export const depositStatuses = ["pending", "approved", "rejected", "failed"] as const;
export type DepositStatus = (typeof depositStatuses)[number];

export interface Deposit {
  id: number;
  userId: number;
  transactionId: string;
  /**
   * Money in paise, hundredths of a rupee: 50000 is ₹500.
   */
  amountPaise: number;
  mode: DepositMode;
  status: DepositStatus;
  /**
   * Null until `recordUtr` fills it; `utrAt` is written in the same update.
   */
  utr: string | null;
  /** Refused reference submissions so far. */
  utrRefusals: number;
  note: string | null;
  createdAt: number;
  utrAt: number | null;
  decidedAt: number | null;
}

/** A pending deposit with its player, for the operator. */
export interface PendingDeposit extends Deposit {
  mobile: string;
  name: string;
}

/**
 * Mirrors the column names that `SELECT *` returns. TypeScript cannot check it against the table,
 * so a renamed column must change here and in `toDeposit`.
 */
interface DepositRow {
  id: number;
  user_id: number;
  transaction_id: string;
  amount_paise: number;
  mode: DepositMode;
  status: DepositStatus;
  utr: string | null;
  utr_refusals: number;
  note: string | null;
  created_at: number;
  utr_at: number | null;
  decided_at: number | null;
}

// A deposit the player has neither claimed (no reference) nor had decided is an abandoned
// attempt, not history.
const visibleToPlayer = "NOT (status = 'pending' AND utr IS NULL)";

export class DepositRepository {
  private readonly insert: Statement;
  private readonly byId: Statement;
  private readonly byTransactionId: Statement;
  private readonly byUtr: Statement;
  private readonly setUtr: Statement;
  private readonly addRefusal: Statement;
  private readonly decide: Statement;
  private readonly ofUser: Statement;
  private readonly pending: Statement;
  private readonly pendingOfUser: Statement;

  constructor(db: Store) {
    this.insert = db.prepare(`
      INSERT INTO deposits (user_id, transaction_id, amount_paise, mode, created_at)
      VALUES (?, ?, ?, ?, ?) RETURNING *`);
    // A deposit's status is read before it is decided, in the deciding transaction.
    this.byId = db.prepare("SELECT * FROM deposits WHERE id = ?", { forUpdate: true });
    this.byTransactionId = db.prepare("SELECT * FROM deposits WHERE transaction_id = ?", { forUpdate: true });
    this.byUtr = db.prepare("SELECT * FROM deposits WHERE utr = ?");
    // The first reference stays: once `utr` is set, a later run matches no row.
    this.setUtr = db.prepare("UPDATE deposits SET utr = ?, utr_at = ? WHERE id = ? AND utr IS NULL");
    this.addRefusal = db.prepare(
      "UPDATE deposits SET utr_refusals = utr_refusals + 1 WHERE id = ? RETURNING utr_refusals",
    );
    // The status condition lets a deposit be decided once; a second decision matches no row and
    // leaves the first one's note and time alone.
    this.decide = db.prepare(
      "UPDATE deposits SET status = ?, note = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    );
    // The pair comparison lets `id` break ties between equal times. After position (5000, 12) come
    // (5000, 11) and (4999, 40), but not (5000, 12) again.
    this.ofUser = db.prepare(
      `SELECT * FROM deposits WHERE user_id = ? AND ${visibleToPlayer} AND (created_at, id) < (?, ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    // Unlike the player's history, this keeps pending deposits that have no reference yet.
    const pendingSelect = `
      SELECT d.*, u.mobile, u.name FROM deposits d JOIN users u ON u.id = d.user_id
      WHERE d.status = 'pending'`;
    this.pending = db.prepare(`${pendingSelect} ORDER BY d.id DESC LIMIT ?`);
    this.pendingOfUser = db.prepare(`${pendingSelect} AND d.user_id = ? ORDER BY d.id DESC LIMIT ?`);
  }

  async create(
    userId: number,
    transactionId: string,
    amountPaise: number,
    mode: DepositMode,
    now: number,
  ): Promise<Deposit> {
    const deposit = toDeposit(
      await this.insert.one<DepositRow>(userId, transactionId, amountPaise, mode, now),
    );
    // `toDeposit` answers undefined for a missing row, so this check also narrows the type for the
    // return.
    if (!deposit) throw new Error("deposit insert returned no row");
    return deposit;
  }

  async findById(id: number): Promise<Deposit | undefined> {
    return toDeposit(await this.byId.one<DepositRow>(id));
  }

  async findByTransactionId(transactionId: string): Promise<Deposit | undefined> {
    return toDeposit(await this.byTransactionId.one<DepositRow>(transactionId));
  }

  async findByUtr(utr: string): Promise<Deposit | undefined> {
    return toDeposit(await this.byUtr.one<DepositRow>(utr));
  }

  async recordUtr(id: number, utr: string, now: number): Promise<void> {
    await this.setUtr.run(utr, now, id);
  }

  /** Counts a refused reference submission; answers the new count. */
  async countRefusal(id: number): Promise<number> {
    // The increment and the read are one statement, so two refusals at once cannot both answer the
    // same count. An unknown id answers 0.
    return (await this.addRefusal.one<{ utr_refusals: number }>(id))?.utr_refusals ?? 0;
  }

  /** Moves a pending deposit to its outcome; false when it was no longer pending. */
  async settle(
    id: number,
    status: Exclude<DepositStatus, "pending">,
    note: string | null,
    now: number,
  ): Promise<boolean> {
    // `Number` keeps the strict comparison right if the count arrives as a bigint, since `1n ===
    // 1` is false.
    return Number((await this.decide.run(status, note, now, id)).changes) === 1;
  }

  /** The player's deposits worth showing, newest first; with `before`, those older than it. */
  async recentOfUser(
    userId: number,
    limit: number,
    before: ListPosition = newestPosition,
  ): Promise<Deposit[]> {
    return (await this.ofUser.all<DepositRow>(userId, before.at, before.id, limit)).map(mustDeposit);
  }

  async pendingDeposits(limit: number, userId?: number): Promise<PendingDeposit[]> {
    // Compared with undefined rather than tested for truth, so a user id of 0 would still filter.
    const rows =
      userId === undefined
        ? await this.pending.all<DepositRow & { mobile: string; name: string }>(limit)
        : await this.pendingOfUser.all<DepositRow & { mobile: string; name: string }>(userId, limit);
    return rows.map((row) => ({ ...mustDeposit(row), mobile: row.mobile, name: row.name }));
  }
}

/**
 * For rows from a list, which are never undefined, so the cast holds.
 */
function mustDeposit(row: DepositRow): Deposit {
  return toDeposit(row) as Deposit;
}

function toDeposit(row: DepositRow | undefined): Deposit | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    userId: row.user_id,
    transactionId: row.transaction_id,
    amountPaise: row.amount_paise,
    mode: row.mode,
    status: row.status,
    utr: row.utr,
    utrRefusals: row.utr_refusals,
    note: row.note,
    createdAt: row.created_at,
    utrAt: row.utr_at,
    decidedAt: row.decided_at,
  };
}
