import { jsonText } from "../../core/wire/jsonText";
import { present } from "../models/wireValues";

/** The route arguments of the UPI payment screen, as the deposit reply gave them. */
export interface QrDepositArgs {
  /** The reply's amount as it came (a text amount is the screen's to judge), else the requested one. */
  amount: unknown;
  upi_id: string;
  pg_transaction_id: string;
}

/** What a deposit reply asks the app to do next. */
export type DepositPlan =
  | { kind: "upi"; args: QrDepositArgs }
  | { kind: "gateway"; paymentUrl: string }
  | { kind: "submitted" }
  /** The reply lacks what a payment needs; paying anyway would send money nowhere. */
  | { kind: "refused"; message: string };

export const MISSING_PAYMENT_DETAILS = "Payment details are missing. Please try again.";

function optionalText(reply: Record<string, unknown>, key: string): string | undefined {
  const value = present(reply, key);
  if (value !== undefined && typeof value !== "string") {
    throw new TypeError(`${key} must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The first of `keys` that holds a value, written as text; undefined when none does or it is empty. */
function firstText(reply: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = present(reply, key);
    if (value !== undefined) return jsonText(value) || undefined;
  }
  return undefined;
}

/**
 * Reads a "/transaction-id" reply. The kind is `payment_type`, else `transaction_type`, else "QR"
 * (any case); QR opens the UPI screen, any other kind the gateway page at `payment_url` or, without
 * one, ends with a confirmation. Throws a TypeError when a kind or the address is not text.
 */
export function planDeposit(reply: Record<string, unknown>, requestedAmount: number): DepositPlan {
  const kind = (
    optionalText(reply, "payment_type") ??
    optionalText(reply, "transaction_type") ??
    "QR"
  ).toUpperCase();
  if (kind === "QR") {
    const upiId = firstText(reply, ["upi_id", "upiId"]);
    const transactionId = firstText(reply, ["transaction_id", "pg_transaction_id"]);
    if (upiId === undefined || transactionId === undefined)
      return { kind: "refused", message: MISSING_PAYMENT_DETAILS };
    const amount = present(reply, "amount") ?? requestedAmount;
    return { kind: "upi", args: { amount, upi_id: upiId, pg_transaction_id: transactionId } };
  }
  const paymentUrl = optionalText(reply, "payment_url") ?? "";
  return paymentUrl === "" ? { kind: "submitted" } : { kind: "gateway", paymentUrl };
}
