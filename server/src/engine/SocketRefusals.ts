/** A socket's refused and dropped events are written at most once in this long. */
export const refusalLogIntervalMs = 10_000;

// Distinct (event, reason) pairs a line names; the rest are only counted, so a line stays short.
const maxReasonsNamed = 5;

export interface SocketRefusalsDeps {
  /** Who the line is about, in server-made ids only: never what the sender wrote. */
  label: string;
  intervalMs: number;
  write: (line: string) => void;
  /** A monotonic clock in milliseconds, for the span a line covers. */
  now: () => number;
}

/**
 * Counts what one socket sent that was refused or dropped, and writes it as one line per
 * interval, so a flood costs a line and not a line per event.
 */
export class SocketRefusals {
  private readonly deps: SocketRefusalsDeps;
  private readonly reasons = new Map<string, number>();
  private refused = 0;
  private dropped = 0;
  private since = 0;
  private timer: Awaited<ReturnType<typeof setTimeout>> | undefined;

  constructor(deps: SocketRefusalsDeps) {
    this.deps = deps;
  }

  /** `event` is one the engine handles and `reason` the engine's own words. */
  refuse(event: string, reason: string): void {
    this.start();
    this.refused += 1;
    const key = `${event}: ${reason}`;
    const count = this.reasons.get(key);
    if (count !== undefined) this.reasons.set(key, count + 1);
    else if (this.reasons.size < maxReasonsNamed) this.reasons.set(key, 1);
  }

  /** An event dropped unread over the socket's budget. */
  drop(): void {
    this.start();
    this.dropped += 1;
  }

  /** Writes what has been counted, if anything; `ending` tells why the socket goes. */
  flush(ending?: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.refused === 0 && this.dropped === 0) return;
    const seconds = Math.max(1, Math.ceil((this.deps.now() - this.since) / 1000));
    const parts: string[] = [];
    if (this.refused > 0) {
      const named = [...this.reasons].map(([key, count]) => `${key} ×${count}`);
      const unnamed = this.refused - [...this.reasons.values()].reduce((sum, count) => sum + count, 0);
      if (unnamed > 0) named.push(`others ×${unnamed}`);
      parts.push(`${this.refused} refused (${named.join("; ")})`);
    }
    if (this.dropped > 0) parts.push(`${this.dropped} dropped over the limit`);
    const line = `engine ${this.deps.label}, over ${seconds} s: ${parts.join(", ")}`;
    this.deps.write(ending ? `${line}; ${ending}` : line);
    this.reasons.clear();
    this.refused = 0;
    this.dropped = 0;
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.since = this.deps.now();
    this.timer = setTimeout(() => this.flush(), this.deps.intervalMs);
    this.timer.unref?.();
  }
}
