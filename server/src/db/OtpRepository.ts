/*
 * Keeps the state behind one-time codes, keyed by mobile number, in three tables: the current
 * code, a log of sends and the count of failed attempts. It stores and answers only; comparing
 * hashes, checking expiry and deciding on a lockout are left to the caller. A code goes from
 * saveCode through liveCode to useCode, while recordSend feeds the counts that sendsInWindow
 * reads.
 */
import type { Statement, Store } from "./Store.ts";

export interface StoredCode {
  codeHash: string;
  salt: string;
  expiresAt: number;
}

/**
 * The whole lockout state of a number, read and written as one piece.
 */
export interface Lockout {
  failedAttempts: number;
  lastFailureAt: number | null;
  lockedUntil: number | null;
}

interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: number;
}

interface LockoutRow {
  failed_attempts: number;
  last_failure_at: number | null;
  locked_until: number | null;
}

/** One live code per number, the send log for rate limits, and wrong-attempt lockouts. */
export class OtpRepository {
  private readonly upsertCode: Statement;
  private readonly liveCodeOf: Statement;
  private readonly markUsed: Statement;
  private readonly insertSend: Statement;
  private readonly pruneSends: Statement;
  private readonly sendsSince: Statement;
  private readonly lockoutOf: Statement;
  private readonly upsertLockout: Statement;

  constructor(db: Store) {
    // One row per number: a new code overwrites the old hash, salt and times, and clearing used_at
    // makes the row live again after an earlier code was used.
    this.upsertCode = db.prepare(`
      INSERT INTO otp_codes (mobile, code_hash, salt, expires_at, created_at, used_at)
      VALUES (?, ?, ?, ?, ?, NULL)
      ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
        expires_at = excluded.expires_at, created_at = excluded.created_at, used_at = NULL`);
    // A verification reads the code and the lockout it then marks used or counts on.
    this.liveCodeOf = db.prepare(
      "SELECT code_hash, salt, expires_at FROM otp_codes WHERE mobile = ? AND used_at IS NULL",
      { forUpdate: true },
    );
    this.markUsed = db.prepare("UPDATE otp_codes SET used_at = ? WHERE mobile = ?");
    this.insertSend = db.prepare("INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)");
    this.pruneSends = db.prepare("DELETE FROM otp_sends WHERE mobile = ? AND sent_at <= ?");
    this.sendsSince = db.prepare(
      "SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otp_sends WHERE mobile = ? AND sent_at > ?",
    );
    // saveLockout stores a final count, not an increment: two checks that both read 2 would both
    // write 3, so this read is marked for update.
    this.lockoutOf = db.prepare(
      "SELECT failed_attempts, last_failure_at, locked_until FROM lockouts WHERE mobile = ?",
      { forUpdate: true },
    );
    this.upsertLockout = db.prepare(`
      INSERT INTO lockouts (mobile, failed_attempts, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT (mobile) DO UPDATE SET failed_attempts = excluded.failed_attempts,
        last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`);
  }

  /** Replaces any earlier code of the number. */
  async saveCode(mobile: string, code: StoredCode, now: number): Promise<void> {
    await this.upsertCode.run(mobile, code.codeHash, code.salt, code.expiresAt, now);
  }

  /**
   * Undefined when the number has no code or its code was used. Expiry is not tested here, so an
   * expired code still comes back with its expiresAt.
   */
  async liveCode(mobile: string): Promise<StoredCode | undefined> {
    const row = await this.liveCodeOf.one<CodeRow>(mobile);
    return row && { codeHash: row.code_hash, salt: row.salt, expiresAt: row.expires_at };
  }

  /**
   * The row stays, but liveCode skips it until saveCode replaces it.
   */
  async useCode(mobile: string, now: number): Promise<void> {
    await this.markUsed.run(now, mobile);
  }

  /** Records a send and forgets the sends that fell out of the window. */
  async recordSend(mobile: string, now: number, windowMs: number): Promise<void> {
    // The cut matches the one in sendsInWindow: with now 100000 and a window of 60000, a send at
    // 40000 is deleted here and not counted there, while one at 40001 is kept and counted. Pruning
    // with a shorter window than the one counted would lose sends.
    await this.pruneSends.run(mobile, now - windowMs);
    await this.insertSend.run(mobile, now);
  }

  async sendsInWindow(
    mobile: string,
    now: number,
    windowMs: number,
  ): Promise<{ count: number; oldest: number | null }> {
    const row = await this.sendsSince.one<{ count: number; oldest: number | null }>(mobile, now - windowMs);
    // With no sends the count is 0 and MIN gives null. Otherwise `oldest` plus the window is the
    // moment that send stops counting.
    return { count: Number(row?.count ?? 0), oldest: row?.oldest ?? null };
  }

  /**
   * A number without a row reads as no failures and no lock, so callers need no separate case for
   * it.
   */
  async lockout(mobile: string): Promise<Lockout> {
    const row = await this.lockoutOf.one<LockoutRow>(mobile);
    return {
      failedAttempts: row?.failed_attempts ?? 0,
      lastFailureAt: row?.last_failure_at ?? null,
      lockedUntil: row?.locked_until ?? null,
    };
  }

  async saveLockout(mobile: string, lockout: Lockout): Promise<void> {
    // Replaces all three values, so a caller changing one must pass the other two as they were
    // read.
    await this.upsertLockout.run(mobile, lockout.failedAttempts, lockout.lastFailureAt, lockout.lockedUntil);
  }
}
