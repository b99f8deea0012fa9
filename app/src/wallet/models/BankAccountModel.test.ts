/*
 * Pins how a saved account is read from server JSON and written back. Most cases concern fallbacks
 * between keys, where an empty text and a missing or null value lead to different results.
 */
import { BankAccountModel } from "./BankAccountModel";

describe("BankAccountModel.fromJson", () => {
  it("reads a complete bank account", () => {
    const account = BankAccountModel.fromJson({
      id: 7,
      bank_name: "State Bank",
      account_type: "BANK",
      account_number: "001122334455",
      ifsc_code: "SBIN0001234",
      nickname: "Asha Rao",
    });
    // The numeric id comes out as text and the nickname fills the holder name. `toEqual` ignores
    // the class, so a plain object can stand for the model.
    expect(account).toEqual({
      id: "7",
      bankName: "State Bank",
      accountType: "BANK",
      accountNumber: "001122334455",
      ifscCode: "SBIN0001234",
      accountHolderName: "Asha Rao",
    });
  });

  it("reads an empty object as an account with empty fields", () => {
    expect(BankAccountModel.fromJson({})).toEqual({
      id: "",
      bankName: "",
      accountType: "",
      accountNumber: "",
      ifscCode: "",
      accountHolderName: "",
    });
  });

  // Only a number that is present but empty gives way to `upi_id`; missing and null count as
  // absent and read as "" without a look at the UPI id.
  it.each([
    ["an empty number shows the UPI id", { account_number: "", upi_id: "asha@okbank" }, "asha@okbank"],
    ["a missing number stays empty even with a UPI id", { upi_id: "asha@okbank" }, ""],
    ["a null number stays empty even with a UPI id", { account_number: null, upi_id: "asha@okbank" }, ""],
    ["a number wins over the UPI id", { account_number: "123", upi_id: "asha@okbank" }, "123"],
    ["a numeric number is written as text", { account_number: 9876543210 }, "9876543210"],
  ])("account number: %s", (_case, json, number) => {
    expect(BankAccountModel.fromJson(json).accountNumber).toBe(number);
  });

  // The fallback depends on absence, not emptiness: "" is a present bank name and therefore hides
  // the account type.
  it.each([
    ["the bank name", { bank_name: "HDFC", account_type: "UPI" }, "HDFC"],
    ["the account type when there is no bank name", { account_type: "UPI" }, "UPI"],
    ["the account type when the bank name is null", { bank_name: null, account_type: "UPI" }, "UPI"],
    ["an empty bank name as it is", { bank_name: "", account_type: "UPI" }, ""],
  ])("bank name: %s", (_case, json, name) => {
    expect(BankAccountModel.fromJson(json).bankName).toBe(name);
  });

  it.each([
    ["the nickname", { nickname: "Asha", account_holder_name: "Asha Rao" }, "Asha"],
    ["the holder name when there is no nickname", { account_holder_name: "Asha Rao" }, "Asha Rao"],
    [
      "the holder name when the nickname is null",
      { nickname: null, account_holder_name: "Asha Rao" },
      "Asha Rao",
    ],
  ])("holder name: %s", (_case, json, name) => {
    expect(BankAccountModel.fromJson(json).accountHolderName).toBe(name);
  });

  // The round trip is exact only because the id is already text and the holder name uses its own
  // key; a `nickname` would come back as `account_holder_name`.
  it("writes the wire keys of each field", () => {
    const json = {
      id: "3",
      bank_name: "Axis",
      account_type: "BANK",
      account_number: "42",
      ifsc_code: "UTIB0000042",
      account_holder_name: "Ravi",
    };
    expect(BankAccountModel.fromJson(json).toJson()).toEqual(json);
  });
});
