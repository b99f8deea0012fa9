/*
 * Changes a user's three balances (deposit, winnings and held) and records each change in a
 * ledger. A change is checked for whole amounts, then, in one transaction, matched against earlier
 * request keys, added to the locked wallet row, tested for negative results and written to both
 * tables. The ledger row stores the deltas and the balances after them, so the wallet can be
 * checked against its history. A failure at any step leaves both tables as they were.
 */
import type { Statement, Store } from "./Store.ts";

export interface BalanceChange {
  userId: number;
  /** What moved the money: "seed", "admin_credit", "admin_debit", ... */
  kind: string;
  /**
   * Signed: a positive delta adds to the balance and a negative one takes from it.
   */
  deltaDepositPaise: number;
  deltaWinningsPaise: number;
  /** Money set aside for pending withdrawals: neither spendable nor withdrawable. */
  deltaHeldPaise?: number;
  reason: string;
  /** A caller-chosen key that makes a retried change apply once. */
  requestKey?: string;
  now: number;
}

export interface LedgerEntry {
  id: number;
  userId: number;
  kind: string;
  deltaDepositPaise: number;
  deltaWinningsPaise: number;
  deltaHeldPaise: number;
  depositAfterPaise: number;
  winningsAfterPaise: number;
  heldAfterPaise: number;
  reason: string;
  requestKey: string | null;
  createdAt: number;
}

/**
 * Thrown when any of the three balances would fall below zero, held money included.
 */
export class InsufficientBalanceError extends Error {
  constructor() {
    super("Insufficient balance");
  }
}

/**
 * Tells a key clash apart from an honest retry, which returns the earlier entry instead of
 * throwing.
 */
export class RequestKeyReusedError extends Error {
  constructor() {
    super("This request key was already used for a different change");
  }
}

interface LedgerRow {
  id: number;
  user_id: number;
  kind: string;
  delta_deposit: number;
  delta_winnings: number;
  delta_held: number;
  deposit_after: number;
  winnings_after: number;
  held_after: number;
  reason: string;
  request_key: string | null;
  created_at: number;
}

interface WalletRow {
  deposit_paise: number;
  winnings_paise: number;
  held_paise: number;
}

/** Balances change only through `apply`, which writes the ledger row in the same transaction. */
export class WalletRepository {
  private readonly db: Store;
  private readonly wallet: Statement;
  private readonly updateWallet: Statement;
  private readonly insertEntry: Statement;
  private readonly entryByKey: Statement;
  private readonly entriesOfUser: Statement;

  constructor(db: Store) {
    this.db = db;
    // Read to be changed in the same transaction: the row is locked until it commits.
    this.wallet = db.prepare(
      "SELECT deposit_paise, winnings_paise, held_paise FROM wallets WHERE user_id = ?",
      {
        forUpdate: true,
      },
    );
    this.updateWallet = db.prepare(
      "UPDATE wallets SET deposit_paise = ?, winnings_paise = ?, held_paise = ? WHERE user_id = ?",
    );
    this.insertEntry = db.prepare(`
      INSERT INTO ledger (user_id, kind, delta_deposit, delta_winnings, delta_held, deposit_after,
                          winnings_after, held_after, reason, request_key, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`);
    this.entryByKey = db.prepare("SELECT * FROM ledger WHERE request_key = ?");
    // Ordered by id, not by created_at, because the time comes from the caller and several entries
    // may share one.
    this.entriesOfUser = db.prepare("SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?");
  }

  /**
   * Applies a change and records it. A change whose request key was already applied
   * returns the earlier entry and moves nothing.
   */
  async apply(change: BalanceChange): Promise<{ entry: LedgerEntry; duplicate: boolean }> {
    const deltaHeld = change.deltaHeldPaise ?? 0;
    // Refuses fractions, NaN, infinities and integers too large to be exact, before a transaction
    // is opened.
    if (
      !Number.isSafeInteger(change.deltaDepositPaise) ||
      !Number.isSafeInteger(change.deltaWinningsPaise) ||
      !Number.isSafeInteger(deltaHeld)
    ) {
      throw new Error("balance deltas must be whole paise");
    }
    return this.db.transaction(async () => {
      // Looked up before the balance is read, so a retry still succeeds when the money has since
      // been spent. The lookup is not limited to the user: a key already used for another user
      // ends in RequestKeyReusedError.
      if (change.requestKey !== undefined) {
        const earlier = toEntry(await this.entryByKey.one<LedgerRow>(change.requestKey));
        if (earlier) {
          if (!sameChange(earlier, change)) throw new RequestKeyReusedError();
          return { entry: earlier, duplicate: true };
        }
      }
      // From here the row stays locked on PostgreSQL, so a concurrent change to the same wallet
      // waits and then reads the new balances.
      const wallet = await this.wallet.one<WalletRow>(change.userId);
      if (!wallet) throw new Error(`user ${change.userId} has no wallet`);
      // New balances are worked out here and written as absolute values, which is correct only
      // while the row cannot change in between. Setting aside 300 of 500 winnings takes deltas of
      // -300 winnings and +300 held, giving 200 and 300.
      const depositAfter = wallet.deposit_paise + change.deltaDepositPaise;
      const winningsAfter = wallet.winnings_paise + change.deltaWinningsPaise;
      const heldAfter = wallet.held_paise + deltaHeld;
      // Thrown before either write. Taking 600 from winnings of 500 gives -100 and is refused,
      // even if the deposit could cover it.
      if (depositAfter < 0 || winningsAfter < 0 || heldAfter < 0) throw new InsufficientBalanceError();
      await this.updateWallet.run(depositAfter, winningsAfter, heldAfter, change.userId);
      const row = await this.insertEntry.one<LedgerRow>(
        change.userId,
        change.kind,
        change.deltaDepositPaise,
        change.deltaWinningsPaise,
        deltaHeld,
        depositAfter,
        winningsAfter,
        heldAfter,
        change.reason,
        change.requestKey ?? null,
        change.now,
      );
      const entry = toEntry(row);
      if (!entry) throw new Error("ledger insert returned no row");
      return { entry, duplicate: false };
    });
  }

  /** Newest first. */
  async recentEntries(userId: number, limit = 50): Promise<LedgerEntry[]> {
    // The query returns real rows only, so the cast removes an undefined that cannot occur.
    return (await this.entriesOfUser.all<LedgerRow>(userId, limit)).map((row) => toEntry(row) as LedgerEntry);
  }
}

/**
 * Compares the user, the kind and the three deltas. The reason and the time are left out, so a
 * retry sent later with a new time still counts as the same change. A missing held delta equals a
 * stored 0.
 */
function sameChange(entry: LedgerEntry, change: BalanceChange): boolean {
  return (
    entry.userId === change.userId &&
    entry.kind === change.kind &&
    entry.deltaDepositPaise === change.deltaDepositPaise &&
    entry.deltaWinningsPaise === change.deltaWinningsPaise &&
    entry.deltaHeldPaise === (change.deltaHeldPaise ?? 0)
  );
}

function toEntry(row: LedgerRow | undefined): LedgerEntry | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    deltaDepositPaise: row.delta_deposit,
    deltaWinningsPaise: row.delta_winnings,
    deltaHeldPaise: row.delta_held,
    depositAfterPaise: row.deposit_after,
    winningsAfterPaise: row.winnings_after,
    heldAfterPaise: row.held_after,
    reason: row.reason,
    requestKey: row.request_key,
    createdAt: row.created_at,
  };
}
