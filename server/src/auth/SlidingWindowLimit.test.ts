/*
 * Checks the sliding window with hand-picked clock values, so no test sleeps, and checks how
 * client addresses are folded into counting keys.
 */
import { describe, expect, it } from "vitest";
import { addressKey, SlidingWindowLimit } from "./SlidingWindowLimit.ts";

describe("SlidingWindowLimit", () => {
  it("frees one event at a time as the oldest ones age out of the window", () => {
    const limit = new SlidingWindowLimit(2, 100);
    limit.record("a", 0);
    limit.record("a", 30);
    // The event at 0 leaves at 100, hence 50 more. At 100 it is gone; recording again leaves 30
    // and 100, so the next slot opens at 130.
    expect(limit.waitMs("a", 50)).toBe(50);
    expect(limit.waitMs("b", 50)).toBe(0);
    expect(limit.waitMs("a", 100)).toBe(0);
    limit.record("a", 100);
    expect(limit.waitMs("a", 100)).toBe(30);
  });

  it("forgets the keys of clients gone quiet, so many addresses cannot fill the memory", () => {
    const limit = new SlidingWindowLimit(5, 1000);
    for (let i = 0; i < 1000; i++) limit.record(`198.51.${Math.floor(i / 256)}.${i % 256}`, i);
    expect(limit.trackedKeys).toBe(1000);
    // At 2500 the sweep drops events at or before 1500, which covers the whole loop.
    limit.record("203.0.113.1", 2500);
    expect(limit.trackedKeys).toBe(1);
  });
});

describe("addressKey", () => {
  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["::ffff:203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["::1", "::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
