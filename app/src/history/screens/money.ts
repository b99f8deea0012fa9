/** Two decimals, as amounts are shown: 12.5 → "12.50". */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/** Rounded to whole rupees, halves away from zero: 125.5 → "126". */
export function wholeRupees(amount: number): string {
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}
