/*
 * Pins how strictly the withdrawal settings are read. Missing and null values take defaults, but a
 * single value of the wrong type rejects the entire reply, even under a key the model does not
 * keep.
 */
import { WithdrawSettingsModel } from "./WithdrawSettingsModel";

describe("WithdrawSettingsModel.fromJson", () => {
  it("gives open withdrawals, no minimum, no accounts and no notice for an empty reply", () => {
    expect(WithdrawSettingsModel.fromJson({})).toEqual({
      bankWithdrawStatus: true,
      bankWithdrawOffMsg: "",
      minWithdrawBalance: 0,
      accounts: [],
      adminMessage: "",
    });
  });

  it("reads every kept value and the accounts in order", () => {
    // `upiWithdrawStatus`, `dbalance` and `transferToDepositPercentage` have no field in the
    // model; they are checked for type and then dropped, so correct values must not disturb the
    // result.
    const settings = WithdrawSettingsModel.fromJson({
      success: true,
      bankWithdrawStatus: false,
      bankWithdrawOffMsg: "Withdrawals reopen at 10 AM",
      minWithdrawBalance: 200,
      adminMessage: "Payouts within 24 hours",
      accounts: [
        { id: 1, nickname: "Asha", account_number: "111" },
        { id: 2, nickname: "Ravi", account_number: "222" },
      ],
      upiWithdrawStatus: true,
      dbalance: 10.5,
      transferToDepositPercentage: 5,
    });
    expect(settings.bankWithdrawStatus).toBe(false);
    expect(settings.bankWithdrawOffMsg).toBe("Withdrawals reopen at 10 AM");
    expect(settings.minWithdrawBalance).toBe(200);
    expect(settings.adminMessage).toBe("Payouts within 24 hours");
    // Ids 1 and 2 become text and the nicknames become holder names, which shows that the elements
    // pass through the bank account reader in list order.
    expect(settings.accounts.map((a) => [a.id, a.accountHolderName])).toEqual([
      ["1", "Asha"],
      ["2", "Ravi"],
    ]);
  });

  it("reads null values as missing", () => {
    // `toMatchObject` compares only the fields listed here; the null values under dropped keys
    // merely have to be accepted without an error.
    expect(
      WithdrawSettingsModel.fromJson({
        bankWithdrawStatus: null,
        minWithdrawBalance: null,
        accounts: null,
        upiWithdrawStatus: null,
        transferToDepositPercentage: null,
      }),
    ).toMatchObject({ bankWithdrawStatus: true, minWithdrawBalance: 0, accounts: [] });
  });

  it("keeps a fractional minimum", () => {
    expect(WithdrawSettingsModel.fromJson({ minWithdrawBalance: 99.5 }).minWithdrawBalance).toBe(99.5);
  });

  // Nothing is converted: "200" is not taken as a number, nor "true" as a boolean. The percentage
  // must be a whole number, so 2.5 fails there although a fractional minimum is allowed.
  it.each([
    ["bankWithdrawStatus", "true"],
    ["bankWithdrawOffMsg", 5],
    ["minWithdrawBalance", "200"],
    ["adminMessage", false],
    ["accounts", { id: 1 }],
    ["upiWithdrawStatus", "false"],
    ["upiWithdrawOffMsg", 1],
    ["bankHintText", []],
    ["upiHintText", {}],
    ["bannerImage", true],
    ["depositTransferBanner", 3],
    ["showBanner", 1],
    ["showDepositTransfer", "yes"],
    ["dbalance", "10"],
    ["wbalance", true],
    ["transferToDepositPercentage", 2.5],
    ["transferToDepositPercentage", "5"],
  ])("refuses the whole reply when %s is %j", (key, value) => {
    expect(() => WithdrawSettingsModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // A valid account comes first to show that one bad element fails the whole list instead of being
  // skipped. Null and a nested array matter because `typeof` calls both "object".
  it.each([["a text"], [7], [null], [["nested"]]])(
    "refuses an account that is not an object: %j",
    (element) => {
      expect(() => WithdrawSettingsModel.fromJson({ accounts: [{ id: 1 }, element] })).toThrow(TypeError);
    },
  );
});
