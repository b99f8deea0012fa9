import { jsonText } from "../../core/wire/jsonText";
import { parseRupees } from "../models/parseRupees";

/** Rupees; what the dialog asks for until the server's settings arrive, and when they say nothing usable. */
export const DEFAULT_MIN_DEPOSIT = 10;

export const DEPOSIT_PRESETS = [100, 250, 500, 1000] as const;

// The settings name the minimum under several spellings; the first one present counts.
const MINIMUM_KEYS = [
  "starting_deposit",
  "min_deposit",
  "minDepositBalance",
  "minAmount",
  "min_amount",
] as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number sent as text in the settings; surrounding spaces are ignored. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The minimum deposit in the "/deposit-settings" reply. */
export function minimumDepositFrom(settings: Record<string, unknown>): number {
  for (const key of MINIMUM_KEYS) {
    const value = settings[key];
    if (value !== undefined && value !== null) return parseDecimal(jsonText(value)) ?? DEFAULT_MIN_DEPOSIT;
  }
  return DEFAULT_MIN_DEPOSIT;
}

function wholeRupees(amount: number): string {
  return String(Math.trunc(amount));
}

/** The field's first text: the starting amount without its paise. */
export function startingAmountText(startingAmount: number | undefined): string {
  return startingAmount === undefined ? "" : wholeRupees(startingAmount);
}

/** Once the minimum is known, an empty field or one below it shows the minimum. */
export function fieldAfterSettings(text: string, minimum: number): string {
  return text === "" || (parseRupees(text) ?? 0) < minimum ? wholeRupees(minimum) : text;
}

/** The amount to deposit, or undefined when the text is no plain amount or below the minimum. */
export function depositAmountFrom(text: string, minimum: number): number | undefined {
  const amount = parseRupees(text);
  return amount !== undefined && amount >= minimum ? amount : undefined;
}

export function minimumDepositMessage(minimum: number): string {
  return `Minimum deposit amount is ₹${wholeRupees(minimum)}`;
}
