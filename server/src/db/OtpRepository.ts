import type { StatementSync } from "node:sqlite";
import { readOne, type Database } from "./Database.ts";

export interface StoredCode {
  codeHash: string;
  salt: string;
  expiresAt: number;
}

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
  private readonly upsertCode: StatementSync;
  private readonly liveCodeOf: StatementSync;
  private readonly markUsed: StatementSync;
  private readonly insertSend: StatementSync;
  private readonly pruneSends: StatementSync;
  private readonly sendsSince: StatementSync;
  private readonly lockoutOf: StatementSync;
  private readonly upsertLockout: StatementSync;

  constructor(db: Database) {
    this.upsertCode = db.prepare(`
      INSERT INTO otp_codes (mobile, code_hash, salt, expires_at, created_at, used_at)
      VALUES (?, ?, ?, ?, ?, NULL)
      ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
        expires_at = excluded.expires_at, created_at = excluded.created_at, used_at = NULL`);
    this.liveCodeOf = db.prepare(
      "SELECT code_hash, salt, expires_at FROM otp_codes WHERE mobile = ? AND used_at IS NULL",
    );
    this.markUsed = db.prepare("UPDATE otp_codes SET used_at = ? WHERE mobile = ?");
    this.insertSend = db.prepare("INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)");
    this.pruneSends = db.prepare("DELETE FROM otp_sends WHERE mobile = ? AND sent_at <= ?");
    this.sendsSince = db.prepare(
      "SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otp_sends WHERE mobile = ? AND sent_at > ?",
    );
    this.lockoutOf = db.prepare(
      "SELECT failed_attempts, last_failure_at, locked_until FROM lockouts WHERE mobile = ?",
    );
    this.upsertLockout = db.prepare(`
      INSERT INTO lockouts (mobile, failed_attempts, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT (mobile) DO UPDATE SET failed_attempts = excluded.failed_attempts,
        last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`);
  }

  /** Replaces any earlier code of the number. */
  saveCode(mobile: string, code: StoredCode, now: number): void {
    this.upsertCode.run(mobile, code.codeHash, code.salt, code.expiresAt, now);
  }

  liveCode(mobile: string): StoredCode | undefined {
    const row = readOne<CodeRow>(this.liveCodeOf, mobile);
    return row && { codeHash: row.code_hash, salt: row.salt, expiresAt: row.expires_at };
  }

  useCode(mobile: string, now: number): void {
    this.markUsed.run(now, mobile);
  }

  /** Records a send and forgets the sends that fell out of the window. */
  recordSend(mobile: string, now: number, windowMs: number): void {
    this.pruneSends.run(mobile, now - windowMs);
    this.insertSend.run(mobile, now);
  }

  sendsInWindow(mobile: string, now: number, windowMs: number): { count: number; oldest: number | null } {
    const row = readOne<{ count: number; oldest: number | null }>(this.sendsSince, mobile, now - windowMs);
    return { count: row?.count ?? 0, oldest: row?.oldest ?? null };
  }

  lockout(mobile: string): Lockout {
    const row = readOne<LockoutRow>(this.lockoutOf, mobile);
    return {
      failedAttempts: row?.failed_attempts ?? 0,
      lastFailureAt: row?.last_failure_at ?? null,
      lockedUntil: row?.locked_until ?? null,
    };
  }

  saveLockout(mobile: string, lockout: Lockout): void {
    this.upsertLockout.run(mobile, lockout.failedAttempts, lockout.lastFailureAt, lockout.lockedUntil);
  }
}
