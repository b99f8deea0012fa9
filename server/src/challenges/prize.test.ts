/*
 * Checks the integer prize calculation against fixed examples and against the app's floating-point
 * formula. Random entries up to ₹10,000,000 show where the two agree and how far they may differ.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { commissionHundredths, prizeRupees } from "./prize.ts";

/** How the app computes the prize it shows: in floating point, as the player's `percentage` gives it. */
const appPrize = (entry: number, percent: number) => {
  const pot = 2 * entry;
  return Math.trunc(pot - (pot * percent) / 100);
};

describe("prizeRupees", () => {
  // For ₹25 at 7.5 %, the commission becomes 750 hundredths and 50 × 9250 / 10000 = 46.25, cut to
  // ₹46.
  it.each([
    { entry: 50, percent: 10, prize: 90 },
    { entry: 25, percent: 5, prize: 47 },
    { entry: 25, percent: 7.5, prize: 46 },
    { entry: 10, percent: 0, prize: 20 },
    { entry: 11, percent: 50, prize: 11 },
    { entry: 1, percent: 50, prize: 1 },
    { entry: 1, percent: 10, prize: 1 },
    { entry: 33, percent: 33.33, prize: 44 },
    // A ₹10000 pot less 41.02 % is exactly ₹5898; in floating point it comes out as 5897.99…
    { entry: 5000, percent: 41.02, prize: 5898 },
    { entry: 10_000_000, percent: 0.01, prize: 19_998_000 },
  ])("is ₹$prize for ₹$entry at $percent %", ({ entry, percent, prize }) => {
    expect(prizeRupees(entry, commissionHundredths(percent))).toBe(prize);
  });

  it("equals what the app shows for every whole-number commission", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 50 }),
        (entry, percent) => {
          expect(prizeRupees(entry, commissionHundredths(percent))).toBe(appPrize(entry, percent));
        },
      ),
    );
  });

  // Floating point can land just under a whole rupee, and truncating then loses it: ₹5000 at 41.02
  // % shows 5897 where the exact prize is 5898. The exact value may therefore be one higher, never
  // lower.
  it("is never below what the app shows, and at most a rupee above, for two-decimal commissions", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 5000 }),
        (entry, hundredths) => {
          const exact = prizeRupees(entry, hundredths);
          const shown = appPrize(entry, hundredths / 100);
          expect(exact - shown).toBeGreaterThanOrEqual(0);
          expect(exact - shown).toBeLessThanOrEqual(1);
          // No commission is negative here, so the prize cannot exceed the pot.
          expect(exact).toBeLessThanOrEqual(2 * entry);
        },
      ),
    );
  });
});
