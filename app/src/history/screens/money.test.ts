/*
 * Pins how amounts are rounded and written, with the edge cases around halves.
 */
import { twoDecimals, wholeRupees } from "./money";

describe("money", () => {
  it.each([
    [0, "0.00"],
    [12.5, "12.50"],
    [150.5, "150.50"],
    [1000, "1000.00"],
  ])("%d with two decimals is %s", (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  // Math.round alone would turn -2.5 into -2; -0.4 must not print a minus.
  it.each([
    [0, "0"],
    [125.5, "126"],
    [125.49, "125"],
    [0.5, "1"],
    [-2.5, "-3"],
    [-0.4, "0"],
  ])("%d in whole rupees is %s, halves away from zero", (amount, text) => {
    expect(wholeRupees(amount)).toBe(text);
  });
});
