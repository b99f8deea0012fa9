/**
 * An amount read off the wire: exact whole paise, or "beyond" for a well-formed amount of
 * ₹10,000,000,000,000 or more, too large to count and above every bound and balance held here.
 */
export type RupeesReading = { paise: number } | "beyond";

// Rupees below this are counted exactly: 13 whole digits and 2 decimals stay a safe integer of
// paise, and a JSON number below it keeps its decimals exactly.
const countableRupees = 1e13;

// Plain digits only: no sign but "-", no exponent, no blanks, no grouping, ASCII digits.
const rupeesPattern = /^(-?)([0-9]+)(?:\.([0-9]{1,2}))?$/;
const wholeRupeesPattern = /^[0-9]+$/;

/**
 * Reads an amount of rupees with at most two decimals, given as a JSON number or as plain
 * digits in text. Undefined for anything else (3 decimals, exponents in text, blanks, a
 * negative amount too large to count).
 */
export function readRupees(value: unknown): RupeesReading | undefined {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    // Written out, such a number has an exponent or lost its decimals: it is a whole number anyway.
    if (value >= countableRupees) return "beyond";
    if (value <= -countableRupees) return undefined;
    return readRupeesText(String(value));
  }
  return typeof value === "string" ? readRupeesText(value) : undefined;
}

function readRupeesText(text: string): RupeesReading | undefined {
  const match = rupeesPattern.exec(text);
  if (!match) return undefined;
  const [, sign, digits = "", fraction = ""] = match;
  const whole = digits.replace(/^0+(?=[0-9])/, "");
  if (whole.length > String(countableRupees - 1).length) return sign === "-" ? undefined : "beyond";
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return { paise: sign === "-" ? -paise : paise };
}

/**
 * A whole number of rupees, as a JSON number or as its digits (surrounding blanks allowed in
 * text): the number, "beyond" when too large to count, undefined for anything else.
 */
export function readWholeRupees(value: unknown): number | "beyond" | undefined {
  if (typeof value === "number") {
    if (!Number.isInteger(value)) return undefined;
    return value >= countableRupees ? "beyond" : value;
  }
  if (typeof value !== "string" || !wholeRupeesPattern.test(value.trim())) return undefined;
  const reading = readRupeesText(value.trim());
  return reading === "beyond" ? reading : reading && reading.paise / 100;
}

// The operator's amounts keep to nine whole digits, so balances stay far inside safe integers.
const maxOperatorPaise = 99_999_999_999;

/**
 * Reads an amount of rupees with at most two decimals, given as a JSON number or text,
 * as whole paise, below ₹1,000,000,000. Undefined for anything else (3 decimals, exponents, blanks).
 */
export function rupeesToPaise(value: unknown): number | undefined {
  const reading = readRupees(value);
  if (reading === undefined || reading === "beyond" || Math.abs(reading.paise) > maxOperatorPaise)
    return undefined;
  return reading.paise;
}

/** The wire carries rupees as numbers. */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Rupees for a message: "100" for whole rupees, "100.50" otherwise. */
export function rupeesText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}
