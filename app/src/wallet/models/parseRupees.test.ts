/*
 * Pins which typed texts count as a rupee amount and which give undefined.
 */
import { parseRupees } from "./parseRupees";

/**
 * Too long for a number to hold exactly, so the expected value is rounded through `Number` as
 * well.
 */
const digits23 = "12345678901234567890123";

describe("parseRupees", () => {
  it.each([
    ["200", 200],
    ["200.5", 200.5],
    ["100.5", 100.5],
    ["100.50", 100.5],
    [" 75 ", 75],
    [" 100 ", 100],
    ["0", 0],
    [".5", 0.5],
    ["5.", 5],
    ["0100", 100],
    // Past any maximum, but an amount: the server answers with its maximum.
    [digits23, Number(digits23)],
  ])("reads %j as %d", (text, value) => {
    expect(parseRupees(text)).toBe(value);
  });

  // The 400 nines match the digit pattern and are refused only because they overflow to Infinity.
  it.each([
    "",
    "   ",
    "abc",
    "12abc",
    "1.2.3",
    "₹200",
    "1,000",
    "NaN",
    "Infinity",
    "1e999",
    "1e3",
    "1e9",
    "1E3",
    "-20",
    "-5",
    "+5",
    "100.505",
    "١٠٠",
    "0x10",
    ".",
    "9".repeat(400),
  ])("refuses %j", (text) => {
    expect(parseRupees(text)).toBeUndefined();
  });
});
