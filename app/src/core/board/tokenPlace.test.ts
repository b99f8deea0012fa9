/*
 * Checks the wording at the edges of each stretch of a token's path, where an off-by-one would
 * show: yard, track, home column (singular "1 step" at 55) and home.
 */
import { describe, expect, it } from "vitest";
import { tokenPlaceText } from "./tokenPlace";

describe("tokenPlaceText", () => {
  it.each<[number | undefined, boolean, string]>([
    [undefined, false, "in the yard"],
    [-1, false, "in the yard"],
    [0, true, "on square 1, a safe square"],
    [13, false, "on square 14"],
    [50, false, "on square 51"],
    [51, false, "in the home column, 5 steps from home"],
    [55, false, "in the home column, 1 step from home"],
    [56, false, "home"],
  ])("progress %s (safe %s) reads %j", (progress, safe, text) => {
    expect(tokenPlaceText(progress, safe)).toBe(text);
  });
});
