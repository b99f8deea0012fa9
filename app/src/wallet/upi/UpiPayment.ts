/** One UPI payment the player is about to make. */
export interface UpiPayment {
  upiId: string;
  /** Rupees. */
  amount: number;
  /** The deposit's transaction id, sent as the payment's reference. */
  pgTransactionId: string;
}

/** The shortest decimal that reads back as the same number, with at least one digit after the point. */
export function upiAmountText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** What every UPI address carries after the payee; nothing is percent-encoded. */
export function upiCommonTail(payment: UpiPayment): string {
  return `${payment.upiId}&pn=Payment&am=${upiAmountText(payment.amount)}&cu=INR&tr=${payment.pgTransactionId}`;
}

/** The standard UPI payment address, which the QR code encodes and any UPI app opens. */
export function upiPaymentAddress(payment: UpiPayment): string {
  return `upi://pay?pa=${upiCommonTail(payment)}`;
}
