/*
 * Checks which address opens a payment in each app and which installed apps are offered. The two
 * sets differ: in.org.npci.upiapp has a scheme of its own, yet it is not offered.
 */
import { appPaymentAddress, offeredUpiApps } from "./upiApps";

const payment = { upiId: "shop@upi", amount: 250.5, pgTransactionId: "TX-1" };
/**
 * 250.5 already has a decimal point, so no ".0" is added to it.
 */
const TAIL = "shop@upi&pn=Payment&am=250.5&cu=INR&tr=TX-1";

describe("appPaymentAddress", () => {
  // Paytm's row is written out because its query has tn before tr and featuretype at the end, so
  // TAIL does not fit it.
  it.each([
    ["com.google.android.apps.nbu.paisa.user", `tez://upi/pay?pa=${TAIL}`],
    ["in.org.npci.upiapp", `bhim://upi/pay?pa=${TAIL}`],
    ["com.dreamplug.androidapp", `credpay://upi/pay?pa=${TAIL}`],
    ["in.amazon.mShop.android.shopping", `amazonpay://upi/pay?pa=${TAIL}`],
    ["com.mobikwik_new", `mobikwik://upi/pay?pa=${TAIL}`],
    ["com.freecharge.android", `freecharge://upi/pay?pa=${TAIL}`],
    [
      "net.one97.paytm",
      "paytmmp://cash_wallet?pa=shop@upi&pn=Payment&am=250.5&cu=INR&tn=TX-1&tr=TX-1&featuretype=money_transfer",
    ],
    ["com.example.otherbank", `upi://pay?pa=${TAIL}`],
  ])("opens %s with %s", (packageName, address) => {
    expect(appPaymentAddress(packageName, payment)).toBe(address);
  });

  it("opens PhonePe with its own payload", () => {
    // Only the frame and the base64 alphabet are matched here; the JSON inside has its own tests
    // beside phonePePayload.
    expect(appPaymentAddress("com.phonepe.app", payment)).toMatch(
      /^phonepe:\/\/native\?data=[A-Za-z0-9+/]+=*&id=p2ppayment$/,
    );
  });
});

describe("offeredUpiApps", () => {
  const app = (packageName: string) => ({ packageName, appName: packageName, icon: "" });

  it("keeps Google Pay, PhonePe and Paytm in the order discovery reported them", () => {
    const installed = [
      app("in.org.npci.upiapp"),
      app("net.one97.paytm"),
      app("com.google.android.apps.nbu.paisa.user"),
      app("com.freecharge.android"),
      app("com.phonepe.app"),
    ];
    // Paytm comes first because it was reported first, although OFFERED_APPS lists Google Pay
    // first.
    expect(offeredUpiApps(installed).map((a) => a.packageName)).toEqual([
      "net.one97.paytm",
      "com.google.android.apps.nbu.paisa.user",
      "com.phonepe.app",
    ]);
  });

  it("offers nothing when none of the three is installed", () => {
    expect(offeredUpiApps([app("in.org.npci.upiapp")])).toEqual([]);
  });
});
