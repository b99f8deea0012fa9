import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { ApiError } from "../ApiError.ts";
import type { Config } from "../config.ts";
import { transaction, type Database } from "../db/Database.ts";
import type { Lockout, OtpRepository } from "../db/OtpRepository.ts";
import type { User, UserRepository } from "../db/UserRepository.ts";
import type { SessionService } from "./SessionService.ts";

export type OtpLimits = Pick<
  Config,
  "otpTtlMs" | "otpMaxSends" | "otpSendWindowMs" | "otpMaxWrongAttempts" | "otpLockoutMs" | "fixedOtp"
>;

export interface OtpServiceDeps {
  db: Database;
  users: UserRepository;
  otps: OtpRepository;
  sessions: SessionService;
  limits: OtpLimits;
  /** HMAC key for the stored codes: five digits alone would fall to a dictionary in a blink. */
  hashKey: Buffer;
  now: () => number;
  deliver: (mobile: string, code: string) => void;
}

type Verdict = { ok: true; user: User; accessToken: string } | { ok: false; error: ApiError };

/** Sign-in by one-time code: sending with a rate limit, checking with a wrong-attempt lockout. */
export class OtpService {
  private readonly deps: OtpServiceDeps;

  constructor(deps: OtpServiceDeps) {
    this.deps = deps;
  }

  /** Sends a fresh code, creating the player under `name` when the number is new. */
  send(mobile: string, name: string): void {
    const { db, users, otps, limits, now: clock } = this.deps;
    const now = clock();
    const code = limits.fixedOtp ?? String(randomInt(0, 100_000)).padStart(5, "0");
    transaction(db, () => {
      const locked = lockedError(otps.lockout(mobile), now);
      if (locked) throw locked;
      const sends = otps.sendsInWindow(mobile, now, limits.otpSendWindowMs);
      if (sends.count >= limits.otpMaxSends) {
        const freeAt = (sends.oldest ?? now) + limits.otpSendWindowMs;
        throw new ApiError(429, `Too many OTP requests. Please try again in ${minutesText(freeAt - now)}.`);
      }
      if (!users.findByMobile(mobile)) users.create(mobile, name, now);
      const salt = randomBytes(16).toString("hex");
      otps.saveCode(
        mobile,
        { codeHash: this.hash(mobile, code, salt), salt, expiresAt: now + limits.otpTtlMs },
        now,
      );
      otps.recordSend(mobile, now, limits.otpSendWindowMs);
    });
    this.deps.deliver(mobile, code);
  }

  /** Checks the code and opens a session. A wrong try is recorded even though the call fails. */
  verify(mobile: string, code: string): { user: User; accessToken: string } {
    const verdict = transaction(this.deps.db, () => this.judge(mobile, code));
    if (!verdict.ok) throw verdict.error;
    return verdict;
  }

  private judge(mobile: string, code: string): Verdict {
    const { users, otps, sessions, now: clock } = this.deps;
    const now = clock();
    const lockout = otps.lockout(mobile);
    const locked = lockedError(lockout, now);
    if (locked) return { ok: false, error: locked };
    const stored = otps.liveCode(mobile);
    if (!stored || stored.expiresAt <= now) {
      return { ok: false, error: new ApiError(400, "OTP expired. Please request a new one.") };
    }
    if (!this.matches(mobile, code, stored.salt, stored.codeHash)) {
      return { ok: false, error: this.recordWrongAttempt(mobile, lockout, now) };
    }
    otps.useCode(mobile, now);
    otps.saveLockout(mobile, { failedAttempts: 0, lastFailureAt: null, lockedUntil: null });
    const user = users.findByMobile(mobile) ?? users.create(mobile, "Player", now);
    return { ok: true, user, accessToken: sessions.open(user.id).accessToken };
  }

  private recordWrongAttempt(mobile: string, lockout: Lockout, now: number): ApiError {
    const { otps, limits } = this.deps;
    // Old failures fade: a slip today and another tomorrow are not one guessing run.
    const stale = lockout.lastFailureAt === null || now - lockout.lastFailureAt > limits.otpLockoutMs;
    const failures = (stale ? 0 : lockout.failedAttempts) + 1;
    if (failures >= limits.otpMaxWrongAttempts) {
      otps.useCode(mobile, now);
      otps.saveLockout(mobile, {
        failedAttempts: 0,
        lastFailureAt: now,
        lockedUntil: now + limits.otpLockoutMs,
      });
      return tooManyWrongAttempts(limits.otpLockoutMs);
    }
    otps.saveLockout(mobile, { failedAttempts: failures, lastFailureAt: now, lockedUntil: null });
    const left = limits.otpMaxWrongAttempts - failures;
    return new ApiError(400, `Invalid OTP. ${left} ${left === 1 ? "attempt" : "attempts"} left.`);
  }

  private hash(mobile: string, code: string, salt: string): string {
    return createHmac("sha256", this.deps.hashKey).update(`${salt}:${mobile}:${code}`).digest("hex");
  }

  private matches(mobile: string, code: string, salt: string, expectedHash: string): boolean {
    const actual = Buffer.from(this.hash(mobile, code, salt), "hex");
    const expected = Buffer.from(expectedHash, "hex");
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}

function lockedError(lockout: Lockout, now: number): ApiError | undefined {
  if (lockout.lockedUntil === null || lockout.lockedUntil <= now) return undefined;
  return tooManyWrongAttempts(lockout.lockedUntil - now);
}

function tooManyWrongAttempts(remainingMs: number): ApiError {
  return new ApiError(429, `Too many wrong attempts. Try again in ${minutesText(remainingMs)}.`);
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}
