/*
 * Pins the exact text of UPI amounts and addresses: whole numbers gain ".0", other numbers stay as
 * JavaScript writes them, even 1e+21, and spaces and ampersands go into the address raw.
 */
import { upiAmountText, upiPaymentAddress } from "./UpiPayment";

describe("upiAmountText", () => {
  it.each([
    [100, "100.0"],
    [0, "0.0"],
    [250.5, "250.5"],
    [99.99, "99.99"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
  ])("writes %d as %s", (amount, text) => {
    expect(upiAmountText(amount)).toBe(text);
  });
});

describe("upiPaymentAddress", () => {
  it("carries payee, amount, currency and reference without percent-encoding", () => {
    expect(upiPaymentAddress({ upiId: "zumara pay@okbank", amount: 500, pgTransactionId: "TX 9&1" })).toBe(
      "upi://pay?pa=zumara pay@okbank&pn=Payment&am=500.0&cu=INR&tr=TX 9&1",
    );
  });
});
