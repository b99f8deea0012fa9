/*
 * Pins what planDeposit makes of a deposit reply: the UPI screen, a refusal, the gateway page or a
 * plain confirmation, and a TypeError when a kind or the address is not text. The tables of
 * replies follow the order of its decisions, first the kind, then the payment details or the
 * address that this kind needs. The replies are plain literals, so no test depends on another.
 */
import { MISSING_PAYMENT_DETAILS, planDeposit } from "./depositPlan";

const QR_DETAILS = { upi_id: "shop@upi", transaction_id: "TX-1" };

describe("planDeposit", () => {
  // The requested amount is 150.5 throughout, so an expected 150.5 means the reply gave no usable
  // amount, while 500 or "500" came from the reply. Without a kind the plan falls back to "QR",
  // which is why the payment_url in the fourth row has no effect.
  it.each([
    ["a QR reply", { payment_type: "QR", amount: 500, ...QR_DETAILS }, { amount: 500 }],
    ["a lower-case qr reply", { payment_type: "qr", amount: 500, ...QR_DETAILS }, { amount: 500 }],
    ["a QR kind under transaction_type", { transaction_type: "Qr", ...QR_DETAILS }, { amount: 150.5 }],
    [
      "no kind at all, even with a payment_url",
      { payment_url: "https://pay.example", ...QR_DETAILS },
      { amount: 150.5 },
    ],
    ["a null kind", { payment_type: null, ...QR_DETAILS }, { amount: 150.5 }],
    ["an amount given as text, passed on as it came", { amount: "500", ...QR_DETAILS }, { amount: "500" }],
    ["a null amount, replaced by the requested one", { amount: null, ...QR_DETAILS }, { amount: 150.5 }],
  ])("opens the UPI screen for %s", (_case, reply, expected) => {
    expect(planDeposit(reply, 150.5)).toEqual({
      kind: "upi",
      args: { amount: expected.amount, upi_id: "shop@upi", pg_transaction_id: "TX-1" },
    });
  });

  // The search stops at the first key that holds a value, so the order of the keys decides when
  // both spellings are present. A numeric 42 comes out as the text "42".
  it.each([
    ["upiId and pg_transaction_id", { upiId: "alt@upi", pg_transaction_id: "PG-7" }, "alt@upi", "PG-7"],
    [
      "upi_id over upiId",
      { upi_id: "shop@upi", upiId: "alt@upi", transaction_id: "TX-1" },
      "shop@upi",
      "TX-1",
    ],
    ["a null upi_id falls to upiId", { upi_id: null, upiId: "alt@upi", transaction_id: 42 }, "alt@upi", "42"],
    [
      "transaction_id over pg_transaction_id",
      { upiId: "a@upi", transaction_id: "TX", pg_transaction_id: "PG" },
      "a@upi",
      "TX",
    ],
  ])("reads the payment details from %s", (_case, reply, upiId, transactionId) => {
    // Matching just these two fields leaves the kind and the amount to the table above.
    expect(planDeposit(reply, 10)).toMatchObject({
      args: { upi_id: upiId, pg_transaction_id: transactionId },
    });
  });

  // Paying an address nobody owns loses the money: no placeholder address, no invented reference.
  it.each([
    ["no UPI id", { payment_type: "QR", transaction_id: "TX-1" }],
    ["an empty UPI id", { payment_type: "QR", upi_id: "", transaction_id: "TX-1" }],
    ["a null UPI id", { upi_id: null, upiId: null, transaction_id: "TX-1" }],
    ["no transaction id", { payment_type: "QR", upi_id: "shop@upi" }],
    ["an empty transaction id", { upi_id: "shop@upi", transaction_id: "" }],
    ["neither", { payment_type: "QR" }],
  ])("refuses a QR reply with %s", (_case, reply) => {
    // Rows without a payment_type get here too, because a missing kind counts as QR. Comparing the
    // whole object also shows that a refusal carries no partial args.
    expect(planDeposit(reply, 100)).toEqual({ kind: "refused", message: MISSING_PAYMENT_DETAILS });
  });

  // "link" is upper-cased to "LINK", which is not "QR", and a present payment_type means
  // transaction_type is not read at all.
  it.each([
    ["a LINK reply with an address", { payment_type: "LINK", payment_url: "https://pay.example/p/1" }],
    [
      "another kind under transaction_type",
      { transaction_type: "gateway", payment_url: "https://pay.example/p/1" },
    ],
    [
      "payment_type winning over transaction_type",
      { payment_type: "link", transaction_type: "QR", payment_url: "https://pay.example/p/1" },
    ],
  ])("opens the gateway page for %s", (_case, reply) => {
    expect(planDeposit(reply, 100)).toEqual({ kind: "gateway", paymentUrl: "https://pay.example/p/1" });
  });

  it.each([
    ["an empty address", { payment_type: "LINK", payment_url: "" }],
    ["a null address", { payment_type: "LINK", payment_url: null }],
    ["no address", { payment_type: "MANUAL" }],
  ])("ends with a plain confirmation for a non-QR kind with %s", (_case, reply) => {
    expect(planDeposit(reply, 100)).toEqual({ kind: "submitted" });
  });

  // The address is read for non-QR kinds alone, so the last row needs "LINK" for its 5 to be
  // checked.
  it.each([
    ["payment_type", { payment_type: 1 }],
    ["transaction_type", { transaction_type: true }],
    ["payment_url", { payment_type: "LINK", payment_url: 5 }],
  ])("fails with a TypeError when %s is not text", (_case, reply) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => planDeposit(reply, 100)).toThrow(TypeError);
  });
});
