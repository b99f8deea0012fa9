import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { paiseToRupees, rupeesToPaise } from "./money.ts";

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

  it("round-trips every amount of whole paise through the wire's rupee numbers", () => {
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_999, max: 99_999_999_999 }), (paise) => {
        expect(rupeesToPaise(paiseToRupees(paise))).toBe(paise);
      }),
    );
  });
});
