/*
 * Issues short numeric sign-in codes and trades a correct one for a session. Sending checks the
 * number's lockout and send log, then the in-memory windows, stores a salted HMAC of the code, and
 * hands the plain code to delivery once the transaction is done. Verifying looks at the in-memory
 * windows first, then judges the code in one transaction that also updates the lockout record and
 * opens the session. Times are epoch-style milliseconds from the injected clock, and refusals
 * reach the caller as ApiError.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { ApiError } from "../ApiError.ts";
import type { Config } from "../config.ts";
import type { Store } from "../db/Store.ts";
import type { Lockout, OtpRepository } from "../db/OtpRepository.ts";
import { unnamedPlayer, type User, type UserRepository } from "../db/UserRepository.ts";
import type { SessionService } from "./SessionService.ts";
import { addressKey, SlidingWindowLimit } from "./SlidingWindowLimit.ts";

export type OtpLimits = Pick<
  Config,
  | "otpTtlMs"
  | "otpMaxSends"
  | "otpSendWindowMs"
  | "otpMaxWrongAttempts"
  | "otpLockoutMs"
  | "otpAddressMaxSends"
  | "otpAddressMaxWrong"
  | "otpAddressWindowMs"
  | "otpGlobalMaxSends"
  | "otpGlobalMaxWrong"
  | "otpGlobalWindowMs"
  | "fixedOtp"
>;

export interface OtpServiceDeps {
  db: Store;
  users: UserRepository;
  otps: OtpRepository;
  sessions: SessionService;
  limits: OtpLimits;
  /** HMAC key for the stored codes: five digits alone would fall to a dictionary in a blink. */
  hashKey: Buffer;
  now: () => number;
  deliver: (mobile: string, code: string) => void;
}

/**
 * The outcome of judging a code, passed back as a value so that the transaction callback ends
 * normally on failure too. wrongCode is true just for a real mismatch; a lockout or an expired
 * code leaves it false and so does not use up the address and global allowances.
 */
type Verdict =
  { ok: true; user: User; accessToken: string } | { ok: false; error: ApiError; wrongCode: boolean };

/**
 * The one key under which the two global windows file their events, so clients share a single
 * count.
 */
const everyone = "*";

/**
 * Sign-in by one-time code. Sends and wrong codes are limited per number (in the database), per
 * client address and for all clients together (in memory): every send is an SMS that costs money,
 * and every wrong code is a guess.
 */
export class OtpService {
  private readonly deps: OtpServiceDeps;
  /**
   * Sends and wrong codes have separate windows, so using up one allowance does not touch the
   * other. The counts live in this instance and start empty when it is constructed.
   */
  private readonly addressSends: SlidingWindowLimit;
  private readonly addressWrong: SlidingWindowLimit;
  private readonly globalSends: SlidingWindowLimit;
  private readonly globalWrong: SlidingWindowLimit;

  constructor(deps: OtpServiceDeps) {
    this.deps = deps;
    const { limits } = deps;
    this.addressSends = new SlidingWindowLimit(limits.otpAddressMaxSends, limits.otpAddressWindowMs);
    this.addressWrong = new SlidingWindowLimit(limits.otpAddressMaxWrong, limits.otpAddressWindowMs);
    this.globalSends = new SlidingWindowLimit(limits.otpGlobalMaxSends, limits.otpGlobalWindowMs);
    this.globalWrong = new SlidingWindowLimit(limits.otpGlobalMaxWrong, limits.otpGlobalWindowMs);
  }

  /**
   * Sends a fresh code to `mobile` on behalf of the client at `address`. Nothing but the pending
   * code and the send log is stored: the player's account is made when a code is verified.
   */
  async send(mobile: string, address: string): Promise<void> {
    const { db, otps, limits, now: clock } = this.deps;
    const now = clock();
    const client = addressKey(address);
    // The upper bound of randomInt is exclusive, so the number lies in 0 to 99999, and padding
    // keeps five digits: 42 becomes "00042". A configured fixedOtp takes the place of the random
    // code.
    const code = limits.fixedOtp ?? String(randomInt(0, 100_000)).padStart(5, "0");
    await db.transaction(async () => {
      // A locked number gets no new code, so asking for another one is no way round the lockout.
      const locked = lockedError(await otps.lockout(mobile), now);
      if (locked) throw locked;
      const sends = await otps.sendsInWindow(mobile, now, limits.otpSendWindowMs);
      if (sends.count >= limits.otpMaxSends) {
        // A slot frees when the oldest send leaves the window. With a window of 600000 ms, an
        // oldest send at 100000 and now at 400000, freeAt is 700000 and the message says 5
        // minutes.
        const freeAt = (sends.oldest ?? now) + limits.otpSendWindowMs;
        throw new ApiError(429, `Too many OTP requests. Please try again in ${minutesText(freeAt - now)}.`);
      }
      // waitMs only asks; nothing is counted here, so a request refused by this or a later check
      // leaves the address's allowance as it was.
      const addressWait = this.addressSends.waitMs(client, now);
      if (addressWait > 0) {
        throw new ApiError(
          429,
          `Too many OTP requests from this network. Please try again in ${minutesText(addressWait)}.`,
        );
      }
      const globalWait = this.globalSends.waitMs(everyone, now);
      if (globalWait > 0) {
        throw new ApiError(
          429,
          `We are receiving too many OTP requests. Please try again in ${minutesText(globalWait)}.`,
        );
      }
      const salt = randomBytes(16).toString("hex");
      // The salt is stored beside the hash because judging must recompute the same HMAC from the
      // code the player types.
      await otps.saveCode(
        mobile,
        { codeHash: this.hash(mobile, code, salt), salt, expiresAt: now + limits.otpTtlMs },
        now,
      );
      await otps.recordSend(mobile, now, limits.otpSendWindowMs);
    });
    // Counted after the transaction has resolved: a refusal or a database error throws before this
    // point and costs neither window anything.
    this.addressSends.record(client, now);
    this.globalSends.record(everyone, now);
    // Delivery comes last, so a code goes out after its hash has been stored and not for a send
    // that was refused.
    this.deps.deliver(mobile, code);
  }

  /**
   * Checks the code from the client at `address` and opens a session, making the player's account
   * (named "Player" until sign-up names it) on the first sign-in. A wrong try is recorded even
   * though the call fails.
   */
  async verify(mobile: string, code: string, address: string): Promise<{ user: User; accessToken: string }> {
    const now = this.deps.now();
    const client = addressKey(address);
    // Both in-memory checks run before the transaction, so a blocked client is turned away without
    // a database call and without adding to the number's failed attempts.
    const addressWait = this.addressWrong.waitMs(client, now);
    if (addressWait > 0) {
      throw new ApiError(
        429,
        `Too many wrong attempts from this network. Try again in ${minutesText(addressWait)}.`,
      );
    }
    const globalWait = this.globalWrong.waitMs(everyone, now);
    if (globalWait > 0) {
      throw new ApiError(
        429,
        `Too many sign-in attempts right now. Try again in ${minutesText(globalWait)}.`,
      );
    }
    // The error is thrown after the transaction, not inside it, so the failure count or lockout
    // written by judge is not tied to a callback that rejects.
    const verdict = await this.deps.db.transaction(async () => await this.judge(mobile, code));
    if (verdict.ok) return verdict;
    if (verdict.wrongCode) {
      this.addressWrong.record(client, now);
      this.globalWrong.record(everyone, now);
    }
    throw verdict.error;
  }

  private async judge(mobile: string, code: string): Promise<Verdict> {
    const { users, otps, sessions, now: clock } = this.deps;
    // Read afresh inside the transaction, so expiry and lockout are judged by the time the work
    // starts and not by when verify was called.
    const now = clock();
    const lockout = await otps.lockout(mobile);
    const locked = lockedError(lockout, now);
    // Checked before the code is compared, so even the right code is refused while the number is
    // locked.
    if (locked) return { ok: false, error: locked, wrongCode: false };
    const stored = await otps.liveCode(mobile);
    // A missing code and an expired one give the same answer, and a code whose expiresAt equals
    // now already counts as expired. Neither adds a failed attempt.
    if (!stored || stored.expiresAt <= now) {
      return {
        ok: false,
        error: new ApiError(400, "OTP expired. Please request a new one."),
        wrongCode: false,
      };
    }
    if (!this.matches(mobile, code, stored.salt, stored.codeHash)) {
      return { ok: false, error: await this.recordWrongAttempt(mobile, lockout, now), wrongCode: true };
    }
    // Using the code, clearing the failures, finding or creating the account and opening the
    // session share the caller's transaction.
    await otps.useCode(mobile, now);
    await otps.saveLockout(mobile, { failedAttempts: 0, lastFailureAt: null, lockedUntil: null });
    const user = (await users.findByMobile(mobile)) ?? (await users.create(mobile, unnamedPlayer, now));
    return { ok: true, user, accessToken: (await sessions.open(user.id)).accessToken };
  }

  /**
   * Adds one failure and returns the error for the player. With a limit of 5 and 3 recent failures
   * stored, this try makes 4 and the reply says "1 attempt left"; the next wrong one makes 5 and
   * locks the number.
   */
  private async recordWrongAttempt(mobile: string, lockout: Lockout, now: number): Promise<ApiError> {
    const { otps, limits } = this.deps;
    // Old failures fade: a slip today and another tomorrow are not one guessing run.
    const stale = lockout.lastFailureAt === null || now - lockout.lastFailureAt > limits.otpLockoutMs;
    const failures = (stale ? 0 : lockout.failedAttempts) + 1;
    // Reaching the limit also uses up the pending code, so it cannot be tried again after the lock
    // ends. The count restarts at 0 because lockedUntil now carries the refusal.
    if (failures >= limits.otpMaxWrongAttempts) {
      await otps.useCode(mobile, now);
      await otps.saveLockout(mobile, {
        failedAttempts: 0,
        lastFailureAt: now,
        lockedUntil: now + limits.otpLockoutMs,
      });
      return tooManyWrongAttempts(limits.otpLockoutMs);
    }
    await otps.saveLockout(mobile, { failedAttempts: failures, lastFailureAt: now, lockedUntil: null });
    const left = limits.otpMaxWrongAttempts - failures;
    return new ApiError(400, `Invalid OTP. ${left} ${left === 1 ? "attempt" : "attempts"} left.`);
  }

  /**
   * Mixing in the number ties a hash to it: the same code and salt under another number give a
   * different digest.
   */
  private hash(mobile: string, code: string, salt: string): string {
    return createHmac("sha256", this.deps.hashKey).update(`${salt}:${mobile}:${code}`).digest("hex");
  }

  /**
   * timingSafeEqual throws on buffers of unequal length, so the length is compared first and a
   * malformed stored hash simply fails to match.
   */
  private matches(mobile: string, code: string, salt: string, expectedHash: string): boolean {
    const actual = Buffer.from(this.hash(mobile, code, salt), "hex");
    const expected = Buffer.from(expectedHash, "hex");
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}

/**
 * The lock ends at lockedUntil itself: when now equals it, the number is free again.
 */
function lockedError(lockout: Lockout, now: number): ApiError | undefined {
  if (lockout.lockedUntil === null || lockout.lockedUntil <= now) return undefined;
  return tooManyWrongAttempts(lockout.lockedUntil - now);
}

function tooManyWrongAttempts(remainingMs: number): ApiError {
  return new ApiError(429, `Too many wrong attempts. Try again in ${minutesText(remainingMs)}.`);
}

/**
 * Rounds up so that the player is not told to return too early: 61000 ms reads "2 minutes". Zero
 * or less still reads "1 minute".
 */
function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}
