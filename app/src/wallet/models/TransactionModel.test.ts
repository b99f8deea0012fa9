/*
 * Pins how loosely written transaction records become typed values. Type, amount, status and date
 * fall back to a default when the text is not understood, whereas a reference of the wrong type
 * rejects the record. Reads go through one helper with a fixed clock, so date results do not
 * depend on the day of the run.
 */
import { TransactionModel } from "./TransactionModel";

// A fixed "now" in a year other than any date below, so that the current year is visibly applied.
const NOW = new Date(2031, 5, 15, 12, 30, 0);

function read(json: Record<string, unknown>): TransactionModel {
  return TransactionModel.fromJson(json, NOW);
}

describe("TransactionModel.fromJson", () => {
  // The word "withdraw" counts anywhere in the text and in any case; everything else, including a
  // missing type, is a deposit.
  it.each([
    ["Withdrawal", "withdraw"],
    ["BANK_WITHDRAW", "withdraw"],
    ["upi withdraw request", "withdraw"],
    ["deposit", "deposit"],
    ["bonus", "deposit"],
    [undefined, "deposit"],
    [null, "deposit"],
  ])("type %j reads %s", (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  // Characters other than digits and points are removed first, so "-20.5" loses its sign. What
  // remains must be one decimal number: "1.2.3" has two points and "letters" leaves nothing, so
  // both read 0.
  it.each([
    ["₹ 2,000", 2000],
    ["₹1,250.50", 1250.5],
    ["-20.5", 20.5],
    ["-50", 50],
    [150.5, 150.5],
    [-75, 75],
    ["1.2.3", 0],
    ["letters", 0],
    ["", 0],
    [".5", 0.5],
    ["5.", 5],
    [null, 0],
    [undefined, 0],
  ])("amount %j reads %d", (amount, expected) => {
    expect(read({ amount }).amount).toBe(expected);
  });

  // Words outside the status table read as success, and so does the number 3, which is looked up
  // as the text "3".
  it.each([
    ["Approved", "success"],
    ["success", "success"],
    ["COMPLETED", "success"],
    ["REJECTED", "failed"],
    ["failed", "failed"],
    ["Requested", "pending"],
    ["pending", "pending"],
    ["on hold", "success"],
    [3, "success"],
    [null, "success"],
    [undefined, "success"],
  ])("status %j reads %s", (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  it("completes a day-month date with the current year, in local time", () => {
    const transaction = read({ date: "31-Dec 11:59 PM" });
    // Months count from 0, so 11 is December; the year 2031 comes from `NOW` and 11:59 PM becomes
    // 23:59.
    expect(transaction.date).toEqual(new Date(2031, 11, 31, 23, 59, 0));
    expect(transaction.displayDate).toBe("31-Dec 11:59 PM");
  });

  it("reads an ISO 8601 date-time in UTC as that instant", () => {
    // Comparing instants keeps this check independent of the time zone of the machine.
    expect(read({ date: "2024-03-05T10:15:00Z" }).date.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 15));
  });

  it.each([["yesterday"], [""], [undefined]])(
    "uses the current time for a date of %j, keeping the text",
    (date) => {
      const transaction = read({ date });
      expect(transaction.date.getTime()).toBe(NOW.getTime());
      expect(transaction.displayDate).toBe(date ?? "");
    },
  );

  it.each([
    ["the subtitle", { sub_title: "UPI 4412", reference: "R-1" }, "UPI 4412"],
    ["the reference when there is no subtitle", { reference: "R-1" }, "R-1"],
    ["the reference when the subtitle is null", { sub_title: null, reference: "R-1" }, "R-1"],
    ["nothing when neither is there", {}, undefined],
  ])("reference: %s", (_case, json, expected) => {
    expect(read(json).reference).toBe(expected);
  });

  it.each([
    ["sub_title", 12],
    ["sub_title", { line: "x" }],
    ["reference", true],
  ])("refuses the record when %s is %j", (key, value) => {
    // Unlike the id, which is converted to text, a subtitle or reference that is not text is
    // refused.
    expect(() => read({ [key]: value })).toThrow(TypeError);
  });

  it("writes the id as text and an empty id when there is none", () => {
    expect(read({ id: 42 }).id).toBe("42");
    expect(read({ id: null }).id).toBe("");
  });

  it("writes member names, the amount as a number and the local date without a zone", () => {
    const json = read({
      id: "T1",
      type: "Withdrawal",
      amount: "₹ 99.50",
      status: "Requested",
      date: "05-Jan 03:45 PM",
      sub_title: "To HDFC",
    }).toJson();
    // The output holds the interpreted values, "withdraw" and "pending", not the server's words;
    // only `display_date` keeps the original date text.
    expect(json).toEqual({
      id: "T1",
      type: "withdraw",
      amount: 99.5,
      status: "pending",
      date: "2031-01-05T15:45:00.000",
      display_date: "05-Jan 03:45 PM",
      reference: "To HDFC",
    });
  });
});
