import { jsonText } from "../../core/wire/jsonText";
import type { UpiPayment } from "../upi/UpiPayment";

/** The "/qr-deposit" route arguments: an amount that is no number reads 0, missing texts read "". */
export function paymentFromArgs(args: unknown): UpiPayment {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const text = (key: string) => (map[key] === undefined || map[key] === null ? "" : jsonText(map[key]));
  return {
    amount: typeof map["amount"] === "number" ? map["amount"] : 0,
    upiId: text("upi_id"),
    pgTransactionId: text("pg_transaction_id"),
  };
}
