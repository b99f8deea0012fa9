import type { UpiApp } from "../../core/platform/platform";
import { phonePePayload } from "./phonePePayload";
import { upiCommonTail, upiPaymentAddress, upiAmountText, type UpiPayment } from "./UpiPayment";

export const GOOGLE_PAY = "com.google.android.apps.nbu.paisa.user";
export const PHONEPE = "com.phonepe.app";
export const PAYTM = "net.one97.paytm";

/** The apps the deposit screen offers, when installed. */
const OFFERED_APPS = new Set([GOOGLE_PAY, PHONEPE, PAYTM]);

// Apps that take the standard UPI query under a scheme of their own.
const UPI_SCHEMES: Readonly<Record<string, string>> = {
  [GOOGLE_PAY]: "tez://upi/pay?pa=",
  "in.org.npci.upiapp": "bhim://upi/pay?pa=",
  "com.dreamplug.androidapp": "credpay://upi/pay?pa=",
  "in.amazon.mShop.android.shopping": "amazonpay://upi/pay?pa=",
  "com.mobikwik_new": "mobikwik://upi/pay?pa=",
  "com.freecharge.android": "freecharge://upi/pay?pa=",
};

/** The installed apps the screen offers, in the order discovery reported them. */
export function offeredUpiApps(installed: readonly UpiApp[]): UpiApp[] {
  return installed.filter((app) => OFFERED_APPS.has(app.packageName));
}

/** The address that opens the payment in the app of `packageName`; the plain UPI address for any other app. */
export function appPaymentAddress(packageName: string, payment: UpiPayment): string {
  if (packageName === PHONEPE) return `phonepe://native?data=${phonePePayload(payment)}&id=p2ppayment`;
  if (packageName === PAYTM) {
    const { upiId, pgTransactionId } = payment;
    return (
      `paytmmp://cash_wallet?pa=${upiId}&pn=Payment&am=${upiAmountText(payment.amount)}&cu=INR` +
      `&tn=${pgTransactionId}&tr=${pgTransactionId}&featuretype=money_transfer`
    );
  }
  const scheme = UPI_SCHEMES[packageName];
  return scheme === undefined ? upiPaymentAddress(payment) : scheme + upiCommonTail(payment);
}
