/** A commission percentage with at most two decimals, in hundredths of a per cent. */
export function commissionHundredths(percent: number): number {
  return Math.round(percent * 100);
}

/**
 * The prize of a challenge: twice the entry less the commission, truncated to whole rupees.
 * Computed in integers, so 7.5 % of ₹100 is exactly ₹7.50 and never ₹7.4999….
 */
export function prizeRupees(entryRupees: number, commissionHundredthsOfPercent: number): number {
  return Math.floor((2 * entryRupees * (10_000 - commissionHundredthsOfPercent)) / 10_000);
}
