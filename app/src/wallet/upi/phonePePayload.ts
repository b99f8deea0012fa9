import type { UpiPayment } from "./UpiPayment";

/**
 * Paise, rounded towards zero. The product is first cut to six decimals, so that a rupee amount with
 * paise such as 100.29 gives 10029, not the 10028.999… of binary arithmetic.
 */
export function paiseOf(amount: number): number {
  return Math.trunc(Number((amount * 100).toFixed(6)));
}

/** PhonePe's own payment request: base64 (with padding) of UTF-8 JSON, members in this order. */
export function phonePePayload(payment: UpiPayment): string {
  const request = {
    contact: { cbsName: "", nickName: "", vpa: payment.upiId, type: "VPA" },
    p2pPaymentCheckoutParams: {
      note: payment.pgTransactionId,
      isByDefaultKnownContact: true,
      enableSpeechToText: false,
      allowAmountEdit: false,
      showQrCodeOption: false,
      disableViewHistory: true,
      shouldShowUnsavedContactBanner: false,
      isRecurring: false,
      checkoutType: "DEFAULT",
      transactionContext: "p2p",
      initialAmount: paiseOf(payment.amount),
      disableNotesEdit: true,
      showKeyboard: false,
      currency: "INR",
      shouldShowMaskedNumber: true,
    },
  };
  const bytes = new TextEncoder().encode(JSON.stringify(request));
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
}
