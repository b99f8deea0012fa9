/*
 * Pins how amounts of rupees are read, from JSON numbers and from text, by tables of accepted and
 * refused values. The three readers differ in their limits: readRupees tells "beyond" from
 * malformed input, rupeesToPaise turns both into undefined, and readWholeRupees takes no decimals.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { paiseToRupees, readRupees, readWholeRupees, rupeesToPaise } from "./money.ts";

// The decimals are read as digits, not multiplied: 0.29 * 100 is 28.999999999999996 in floating
// point, while the text "0.29" gives 0 * 100 + 29 = 29.
describe("rupeesToPaise", () => {
  it.each([
    { value: 12, paise: 1200 },
    { value: 12.5, paise: 1250 },
    { value: 0.1, paise: 10 },
    { value: 0.29, paise: 29 },
    { value: -3.07, paise: -307 },
    { value: "1000", paise: 100000 },
    { value: "12.50", paise: 1250 },
    { value: "-0.01", paise: -1 },
    { value: 0, paise: 0 },
  ])("reads $value as $paise paise", ({ value, paise }) => {
    expect(rupeesToPaise(value)).toBe(paise);
  });

  it.each([
    1.005,
    "1.234",
    "12,50",
    " 12",
    "",
    "1e3",
    1e21,
    Number.NaN,
    Infinity,
    "+5",
    "5.",
    ".5",
    null,
    true,
    [5],
  ])("refuses %s", (value) => {
    expect(rupeesToPaise(value)).toBeUndefined();
  });

  // The bounds are the largest amounts rupeesToPaise accepts, 999,999,999.99 rupees either way.
  it("round-trips every amount of whole paise through the wire's rupee numbers", () => {
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_999, max: 99_999_999_999 }), (paise) => {
        expect(rupeesToPaise(paiseToRupees(paise))).toBe(paise);
      }),
    );
  });
});

/**
 * 23 digits, far more than a number holds exactly, so the size has to be judged by counting
 * digits.
 */
const digits23 = "12345678901234567890123";

// The limit lies between 9999999999999.99, with 13 whole digits, and 10000000000000, with 14.
// Leading zeros do not count: thirty of them before 100 still read as 10000 paise.
describe("readRupees", () => {
  it.each([
    { value: "100.5", reading: { paise: 10050 } },
    { value: "100.50", reading: { paise: 10050 } },
    { value: 100.5, reading: { paise: 10050 } },
    { value: "0", reading: { paise: 0 } },
    { value: "-5", reading: { paise: -500 } },
    { value: "0100", reading: { paise: 10000 } },
    { value: 1e9, reading: { paise: 100_000_000_000 } },
    { value: "9999999999999.99", reading: { paise: 999_999_999_999_999 } },
    { value: 9999999999999.99, reading: { paise: 999_999_999_999_999 } },
    { value: "10000000000000", reading: "beyond" },
    { value: 1e13, reading: "beyond" },
    { value: 1e22, reading: "beyond" },
    { value: Number.MAX_VALUE, reading: "beyond" },
    { value: digits23, reading: "beyond" },
    { value: `${digits23}.99`, reading: "beyond" },
    { value: `000${digits23}`, reading: "beyond" },
    { value: `${"0".repeat(30)}100`, reading: { paise: 10000 } },
  ])("reads $value as $reading", ({ value, reading }) => {
    expect(readRupees(value)).toEqual(reading);
  });

  // A negative amount too large to count is refused, not "beyond", since "beyond" means above
  // every bound. 1e-7 fails because its text form has an exponent.
  it.each([
    "1e9",
    "1E3",
    "100.505",
    100.505,
    " 100 ",
    "1,000",
    "١٠٠",
    "",
    "+5",
    "5.",
    ".5",
    "NaN",
    Number.NaN,
    -Infinity,
    -1e22,
    `-${digits23}`,
    1e-7,
    null,
    undefined,
    [100],
  ])("refuses %j", (value) => {
    expect(readRupees(value)).toBeUndefined();
  });
});

// Numbers and text follow different rules: -50 is accepted as a number, but "-5" is refused
// because text may hold digits only. Blanks around the digits are trimmed here, unlike in
// readRupees.
describe("readWholeRupees", () => {
  it.each([
    { value: 50, reading: 50 },
    { value: "50", reading: 50 },
    { value: " 50 ", reading: 50 },
    { value: 0, reading: 0 },
    { value: -50, reading: -50 },
    { value: 1e9, reading: 1e9 },
    { value: 1e22, reading: "beyond" },
    { value: digits23, reading: "beyond" },
    { value: 50.5, reading: undefined },
    { value: "50.00", reading: undefined },
    { value: "1e3", reading: undefined },
    { value: "-5", reading: undefined },
    { value: "1,000", reading: undefined },
    { value: "١٠٠", reading: undefined },
    { value: "", reading: undefined },
    { value: Number.NaN, reading: undefined },
    { value: true, reading: undefined },
  ])("reads $value as $reading", ({ value, reading }) => {
    expect(readWholeRupees(value)).toEqual(reading);
  });
});
