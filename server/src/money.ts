const rupeesPattern = /^(-?)(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount of rupees with at most two decimals, given as a JSON number or text,
 * as whole paise. Undefined for anything else (3 decimals, exponents, blanks).
 */
export function rupeesToPaise(value: unknown): number | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  if (typeof value === "number" && !Number.isFinite(value)) return undefined;
  const match = rupeesPattern.exec(String(value));
  if (!match) return undefined;
  const [, sign, whole = "0", fraction = ""] = match;
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return sign === "-" ? -paise : paise;
}

/** The wire carries rupees as numbers. */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Rupees for a message: "100" for whole rupees, "100.50" otherwise. */
export function rupeesText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}
