/*
 * Pins the exact text the money, age and before/after formatters return, with amounts given in
 * integer paise and waits in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { age, change, describeChange, rupees } from "./format.ts";

describe("money and ages as staff read them", () => {
  it.each([
    [0, "₹0.00"],
    [5, "₹0.05"],
    [10034567, "₹1,00,345.67"],
    [-2000, "−₹20.00"],
  ])("rupees(%s) is %s", (paise, text) => expect(rupees(paise)).toBe(text));

  // Zero must give an empty string, not "₹0.00": callers rely on it being falsy to put their own
  // text instead.
  it.each([
    [0, ""],
    [5000, "+₹50.00"],
    [-150, "−₹1.50"],
  ])("change(%s) is %j", (paise, text) => expect(change(paise)).toBe(text));

  // Both times are passed in, so the real clock plays no part. In the last row 50 hours split into
  // 2 days and 50 % 24 = 2 hours.
  it.each([
    [59_000, "59 s"],
    [61_000, "1 min"],
    [3 * 3600_000 + 5 * 60_000, "3 h 5 min"],
    [50 * 3600_000, "2 d 2 h"],
  ])("a wait of %s ms reads %s", (ms, text) => expect(age(1_000_000, 1_000_000 + ms)).toBe(text));

  // A key on one side only shows ∅ for the other, and null counts as an object with no keys.
  it("names only what moved, before → after", () => {
    expect(describeChange({ status: "pending", amount: "5.00" }, { status: "approved" })).toBe(
      'status: "pending" → "approved"; amount: "5.00" → ∅',
    );
    expect(describeChange(null, { requiredVersion: "2.0.0" })).toBe('requiredVersion: ∅ → "2.0.0"');
  });
});
