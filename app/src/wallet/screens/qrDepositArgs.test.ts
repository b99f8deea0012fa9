/*
 * Checks how loosely typed route arguments become a UPI payment, and what the QR address makes of
 * the result.
 */
import { upiPaymentAddress } from "../upi/UpiPayment";
import { paymentFromArgs } from "./qrDepositArgs";

describe("paymentFromArgs", () => {
  it.each([
    [{ amount: 500 }, 500],
    [{ amount: 250.75 }, 250.75],
    [{ amount: "500" }, 0],
    [{}, 0],
    [undefined, 0],
  ])("reads the amount of %j as %d", (args, amount) => {
    // "500" as text gives 0: only a real number counts.
    expect(paymentFromArgs(args).amount).toBe(amount);
  });

  it("writes the UPI id and transaction id as text, empty when missing", () => {
    // The number 77 comes out as "77".
    expect(paymentFromArgs({ upi_id: "shop@upi", pg_transaction_id: 77 })).toMatchObject({
      upiId: "shop@upi",
      pgTransactionId: "77",
    });
    expect(paymentFromArgs({ upi_id: null })).toMatchObject({ upiId: "", pgTransactionId: "" });
  });

  it("encodes a text amount as 0.0 in the QR address", () => {
    // The text amount becomes 0, yet id and transaction still reach the address.
    const payment = paymentFromArgs({ amount: "500", upi_id: "shop@upi", pg_transaction_id: "TX-1" });
    expect(upiPaymentAddress(payment)).toBe("upi://pay?pa=shop@upi&pn=Payment&am=0.0&cu=INR&tr=TX-1");
  });
});
