import type { Statement, Store } from "./Store.ts";

export interface BankAccountDetails {
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  holderName: string;
}

export interface BankAccount extends BankAccountDetails {
  id: number;
  userId: number;
  createdAt: number;
}

interface BankAccountRow {
  id: number;
  user_id: number;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  holder_name: string;
  created_at: number;
}

const columns = "id, user_id, bank_name, account_number, ifsc_code, holder_name, created_at";

/**
 * A player's payout accounts. Removing one only marks it: past withdrawals still name the
 * account they were paid to.
 */
export class BankAccountRepository {
  private readonly insert: Statement;
  private readonly liveOfUser: Statement;
  private readonly liveCount: Statement;
  private readonly liveById: Statement;
  private readonly anyById: Statement;
  private readonly remove: Statement;

  constructor(db: Store) {
    this.insert = db.prepare(`
      INSERT INTO bank_accounts (user_id, bank_name, account_number, ifsc_code, holder_name, created_at)
      VALUES (?, ?, ?, ?, ?, ?) RETURNING ${columns}`);
    this.liveOfUser = db.prepare(
      `SELECT ${columns} FROM bank_accounts WHERE user_id = ? AND deleted_at IS NULL ORDER BY id`,
    );
    this.liveCount = db.prepare(
      "SELECT COUNT(*) AS count FROM bank_accounts WHERE user_id = ? AND deleted_at IS NULL",
    );
    this.liveById = db.prepare(
      `SELECT ${columns} FROM bank_accounts WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    );
    this.anyById = db.prepare(`SELECT ${columns} FROM bank_accounts WHERE id = ?`);
    this.remove = db.prepare(
      "UPDATE bank_accounts SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL",
    );
  }

  async add(userId: number, details: BankAccountDetails, now: number): Promise<BankAccount> {
    const row = await this.insert.one<BankAccountRow>(
      userId,
      details.bankName,
      details.accountNumber,
      details.ifscCode,
      details.holderName,
      now,
    );
    if (!row) throw new Error("bank account insert returned no row");
    return toAccount(row);
  }

  /** The saved accounts, oldest first. */
  async accountsOf(userId: number): Promise<BankAccount[]> {
    return (await this.liveOfUser.all<BankAccountRow>(userId)).map(toAccount);
  }

  async countOf(userId: number): Promise<number> {
    return Number((await this.liveCount.one<{ count: number }>(userId))?.count ?? 0);
  }

  /** A saved account of this user; removed accounts and other players' are not found. */
  async findOwn(userId: number, id: number): Promise<BankAccount | undefined> {
    const row = await this.liveById.one<BankAccountRow>(id, userId);
    return row && toAccount(row);
  }

  /** Any account, removed or not, for showing where a withdrawal went. */
  async findAny(id: number): Promise<BankAccount | undefined> {
    const row = await this.anyById.one<BankAccountRow>(id);
    return row && toAccount(row);
  }

  /** False when the user has no such saved account. */
  async removeOwn(userId: number, id: number, now: number): Promise<boolean> {
    return Number((await this.remove.run(now, id, userId)).changes) === 1;
  }
}

function toAccount(row: BankAccountRow): BankAccount {
  return {
    id: row.id,
    userId: row.user_id,
    bankName: row.bank_name,
    accountNumber: row.account_number,
    ifscCode: row.ifsc_code,
    holderName: row.holder_name,
    createdAt: row.created_at,
  };
}
