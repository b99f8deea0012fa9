// Plain digits with at most two decimals; a point at either end still reads as a plain amount.
const RUPEES = /^(?:[0-9]+(?:\.[0-9]{0,2})?|\.[0-9]{1,2})$/;

/**
 * An amount of rupees as the player typed it, surrounding blanks ignored; undefined for anything
 * but plain digits with at most two decimals (no sign, exponent, grouping or other digits).
 */
export function parseRupees(text: string): number | undefined {
  const trimmed = text.trim();
  if (!RUPEES.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Only some three hundred digits overflow; that is no amount either.
  return Number.isFinite(value) ? value : undefined;
}
