import ipaddr from "ipaddr.js";

/**
 * At most `max` events per key within any `windowMs`, kept in memory. Only recorded events count, so
 * refused requests cost nothing; keys whose events have all aged out are swept once per window.
 */
export class SlidingWindowLimit {
  private readonly max: number;
  private readonly windowMs: number;
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(max: number, windowMs: number) {
    this.max = max;
    this.windowMs = windowMs;
  }

  /** Milliseconds until the key may have another event, or 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.live(key, now);
    if (times.length < this.max) return 0;
    return (times[times.length - this.max] ?? now) + this.windowMs - now;
  }

  /** How many keys are held in memory. */
  get trackedKeys(): number {
    return this.events.size;
  }

  record(key: string, now: number): void {
    this.sweep(now);
    const times = this.live(key, now);
    times.push(now);
    this.events.set(key, times);
  }

  private live(key: string, now: number): number[] {
    const times = this.events.get(key) ?? [];
    const firstLive = times.findIndex((at) => at > now - this.windowMs);
    const kept = firstLive === -1 ? [] : firstLive === 0 ? times : times.slice(firstLive);
    if (kept.length === 0) this.events.delete(key);
    else if (kept !== times) this.events.set(key, kept);
    return kept;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.events.keys()]) this.live(key, now);
  }
}

/**
 * The key a client address is counted under. One subscriber holds a whole IPv6 /64, so its
 * addresses count as one; an IPv4 address written in IPv6 form counts as the IPv4 address.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  const prefix = parsed.toByteArray().slice(0, 8);
  return `${ipaddr.fromByteArray([...prefix, 0, 0, 0, 0, 0, 0, 0, 0]).toString()}/64`;
}
