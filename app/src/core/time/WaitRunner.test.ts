/*
 * Checks on fake timers that a wait settles at its time and that cancelled or closed waits do not.
 * The timers are advanced asynchronously, which lets promise callbacks run before each assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./Clock";
import { WaitRunner } from "./WaitRunner";

describe("WaitRunner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("settles a wait after its time and forgets it", async () => {
    const waits = new WaitRunner(systemClock);
    const settled = vi.fn();
    void waits.wait(200).then(settled);
    // One millisecond short of the 200, so this step and the next pin the exact moment of
    // settling.
    await vi.advanceTimersByTimeAsync(199);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
    expect(waits.pendingCount).toBe(0);
  });

  it("never settles a cancelled wait, and still runs the waits that come after", async () => {
    const waits = new WaitRunner(systemClock);
    const cancelled = vi.fn();
    const later = vi.fn();
    void waits.wait(100).then(cancelled);
    waits.cancelAll();
    void waits.wait(100).then(later);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();
  });

  it("once closed, leaves no timer behind and starts none", async () => {
    const waits = new WaitRunner(systemClock);
    const settled = vi.fn();
    void waits.wait(100).then(settled);
    waits.close();
    void waits.wait(100).then(settled);
    // Covers both waits: close clears the timer of the first, and the second returns before it
    // asks for one.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).not.toHaveBeenCalled();
  });
});
