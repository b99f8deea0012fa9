/**
 * How many client events one socket may send. An honest player sends a roll, a move and a
 * reaction a second at most, and a reconnect replays a handful of room joins at once; the
 * limits sit far above that, so only a flood ever meets them.
 */
export interface SocketLimits {
  /** Events a socket that has been quiet may send at once. */
  burst: number;
  /** Events a second by which the budget refills, up to `burst`. */
  perSecond: number;
  /** Events dropped within one flood window that get the socket disconnected. */
  dropsToDisconnect: number;
  floodWindowMs: number;
}

export const socketLimits: SocketLimits = {
  burst: 60,
  perSecond: 20,
  dropsToDisconnect: 100,
  floodWindowMs: 10_000,
};

/** What becomes of one event: handled, dropped unread, or dropped with the socket disconnected. */
export type Admission = "pass" | "drop" | "disconnect";

/** A token bucket over every event of one socket, with a count of what it had to drop. */
export class SocketBudget {
  private readonly limits: SocketLimits;
  private readonly now: () => number;
  private tokens: number;
  private refilledAt: number;
  private windowStart = 0;
  private drops = 0;

  /** `now` is a monotonic clock in milliseconds. */
  constructor(limits: SocketLimits, now: () => number) {
    this.limits = limits;
    this.now = now;
    this.tokens = limits.burst;
    this.refilledAt = now();
  }

  take(): Admission {
    const now = this.now();
    const { burst, perSecond, dropsToDisconnect, floodWindowMs } = this.limits;
    this.tokens = Math.min(burst, this.tokens + (Math.max(0, now - this.refilledAt) * perSecond) / 1000);
    this.refilledAt = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "pass";
    }
    if (this.drops === 0 || now - this.windowStart >= floodWindowMs) {
      this.windowStart = now;
      this.drops = 0;
    }
    this.drops += 1;
    return this.drops >= dropsToDisconnect ? "disconnect" : "drop";
  }
}
