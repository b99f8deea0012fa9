/*
 * Covers the amount rules of the deposit dialog in the order a deposit meets them: the minimum is
 * taken from the settings, the field is filled and adjusted to it, and the typed text becomes an
 * amount or undefined. The last tables cover the message about the minimum and the looser number
 * format that the settings may use.
 */
import {
  depositAmountFrom,
  fieldAfterSettings,
  minimumDepositFrom,
  minimumDepositMessage,
  parseDecimal,
  startingAmountText,
} from "./depositRules";

describe("minimumDepositFrom", () => {
  // A null value is skipped, but empty text counts as present: { starting_deposit: "",
  // min_deposit: 100 } stops at the first key, fails to parse and gives the default 10, not 100.
  it.each([
    ["min_deposit as text", { min_deposit: "200" }, 200],
    ["min_deposit as a number", { min_deposit: 75.5 }, 75.5],
    ["a min_deposit that is no number", { min_deposit: "two hundred" }, 10],
    ["starting_deposit null, minAmount 50", { starting_deposit: null, minAmount: 50 }, 50],
    ["starting_deposit first", { starting_deposit: 300, min_deposit: 100 }, 300],
    ["minDepositBalance", { minDepositBalance: "120" }, 120],
    ["min_amount", { min_amount: 40 }, 40],
    ["the first present key even if it is empty text", { starting_deposit: "", min_deposit: 100 }, 10],
    ["none of the keys", { success: true }, 10],
  ])("%s gives %d", (_case, settings, minimum) => {
    expect(minimumDepositFrom(settings)).toBe(minimum);
  });
});

describe("the amount field", () => {
  it.each([
    [undefined, ""],
    [37.8, "37"],
    [500, "500"],
  ])("starts with %j as %j", (startingAmount, text) => {
    expect(startingAmountText(startingAmount)).toBe(text);
  });

  // Text that does not parse counts as 0, so "abc" is replaced by the minimum. An amount equal to
  // the minimum stays as typed.
  it.each([
    ["", 200, "200"],
    ["37", 50, "50"],
    ["37", 10, "37"],
    ["abc", 10, "10"],
    ["49.99", 50, "50"],
    ["50", 50, "50"],
    ["", 99.9, "99"],
  ])("after the settings, %j with a minimum of %d shows %j", (text, minimum, shown) => {
    expect(fieldAfterSettings(text, minimum)).toBe(shown);
  });
});

describe("depositAmountFrom", () => {
  // The minimum is inclusive: "50" passes at 50 and "49.99" does not. Exponents, grouping commas
  // and a third decimal are refused, not rounded or repaired.
  it.each([
    ["50", 50, 50],
    ["150.5", 10, 150.5],
    [" 60 ", 50, 60],
    ["49.99", 50, undefined],
    ["letters", 50, undefined],
    ["", 10, undefined],
    ["1.2.3", 1, undefined],
    ["Infinity", 10, undefined],
    ["1e9", 10, undefined],
    ["1E3", 10, undefined],
    ["100.5", 10, 100.5],
    ["100.50", 10, 100.5],
    ["100.505", 10, undefined],
    ["0", 10, undefined],
    ["-5", 1, undefined],
    [" 100 ", 10, 100],
    ["1,000", 10, undefined],
    ["١٠٠", 10, undefined],
    // Over the maximum: sent, and the server answers with its maximum.
    ["100001", 10, 100001],
    ["12345678901234567890123", 10, 1.2345678901234568e22],
  ])("%j with a minimum of %d gives %j", (text, minimum, amount) => {
    expect(depositAmountFrom(text, minimum)).toBe(amount);
  });

  it("names the minimum in whole rupees", () => {
    expect(minimumDepositMessage(50)).toBe("Minimum deposit amount is ₹50");
    expect(minimumDepositMessage(99.9)).toBe("Minimum deposit amount is ₹99");
  });

  // Settings text may have a sign or an exponent, so "1e3" is 1000 here though a typed "1E3" is
  // refused above. Number("0x10") would give 16; the pattern turns it away first.
  it.each([
    ["1e3", 1000],
    ["+5", 5],
    [".5", 0.5],
    ["5.", 5],
    ["-", undefined],
    ["0x10", undefined],
  ])("parses %j as %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
