import { describe, expect, it, vi } from "vitest";
import { DiceScripts } from "./DiceScripts.ts";

describe("DiceScripts", () => {
  it("throws a game's faces in order, then its fallback; a new script replaces the rest of the old", () => {
    const scripts = new DiceScripts();
    const fallback = vi.fn(() => 4);
    scripts.script("G1", [6, 1]);
    const die = scripts.dieFor("G1", fallback);
    const other = scripts.dieFor("G2", fallback);
    expect(scripts.has("G1")).toBe(true);
    expect([die(), other(), die()]).toEqual([6, 4, 1]);
    expect(scripts.has("G1")).toBe(false);
    expect(die()).toBe(4);
    expect(fallback).toHaveBeenCalledTimes(2);
    // A script given to a game whose die is already throwing holds from its next throw.
    scripts.script("G1", [2, 2, 2]);
    expect(die()).toBe(2);
    scripts.script("G1", [5]);
    expect([die(), die()]).toEqual([5, 4]);
  });
});
