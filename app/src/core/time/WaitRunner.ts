import type { Clock } from "./Clock";

/**
 * The waits of an animation. Every wait is remembered, so a new game, a newer state or closing the
 * screen can cancel them all: a cancelled wait never settles, and the sequence awaiting it simply stops
 * there, without touching what follows.
 */
export class WaitRunner {
  private readonly _clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  private readonly _pending = new Set<unknown>();
  private _closed = false;

  constructor(clock: Pick<Clock, "setTimeout" | "clearTimeout">) {
    this._clock = clock;
  }

  /** Settles after `ms`, unless cancelled first; once closed, never. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this._closed) return;
      const handle = this._clock.setTimeout(() => {
        this._pending.delete(handle);
        resolve();
      }, ms);
      this._pending.add(handle);
    });
  }

  /** Drops every pending wait; later waits run as usual. */
  cancelAll(): void {
    for (const handle of this._pending) this._clock.clearTimeout(handle);
    this._pending.clear();
  }

  /** Drops every pending wait and every later one. */
  close(): void {
    this._closed = true;
    this.cancelAll();
  }

  get pendingCount(): number {
    return this._pending.size;
  }
}
