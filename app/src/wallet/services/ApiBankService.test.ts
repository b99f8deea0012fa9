/*
 * Tests the bank service against a mocked ApiClient.post, so no request leaves the process. Each
 * test sets the reply, calls the service and checks the path and body sent, or the value or error
 * that comes back.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { BankAccountModel } from "../models/BankAccountModel";
import { ApiBankService } from "./ApiBankService";

// Vitest moves this call above the imports, so the service under test receives the fake client as
// well.
vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

/**
 * Its account type is "SAVINGS" while the expected body says "BANK", which shows that the service
 * sends a fixed type and ignores the model's.
 */
const account = new BankAccountModel({
  id: "",
  bankName: "State Bank",
  accountType: "SAVINGS",
  accountNumber: "001122334455",
  ifscCode: "SBIN0001234",
  accountHolderName: "Asha Rao",
});

beforeEach(() => {
  // Drops both the recorded calls and the prepared reply, without which the exactly-once checks
  // would count earlier tests.
  post.mockReset();
});

describe("ApiBankService", () => {
  it("returns the settings reply unchanged", async () => {
    const reply = { success: true, minWithdrawBalance: 100, accounts: [] };
    post.mockResolvedValue(reply);
    // toBe compares identity, so even an equal copy of the reply would fail.
    await expect(new ApiBankService().getWithdrawSettings()).resolves.toBe(reply);
    expect(post).toHaveBeenCalledExactlyOnceWith("/withdraw-account-settings", {});
  });

  it("sends a new account as a bank account with the holder name as nickname", async () => {
    post.mockResolvedValue({ success: true });
    await new ApiBankService().addBankAccount(account);
    expect(post).toHaveBeenCalledExactlyOnceWith("/withdraw-account-add", {
      account_number: "001122334455",
      ifsc_code: "SBIN0001234",
      bank_name: "State Bank",
      nickname: "Asha Rao",
      account_type: "BANK",
    });
  });

  it.each([
    ["a null error", { success: true, error: null }],
    ["no error", { status: "ok" }],
  ])("accepts an add answered with %s", async (_case, reply) => {
    post.mockResolvedValue(reply);
    await expect(new ApiBankService().addBankAccount(account)).resolves.toBeUndefined();
  });

  it.each([
    ["a text", "IFSC code not recognised", "IFSC code not recognised"],
    ["a number", 17, "17"],
  ])("refuses an add whose reply carries an error, as %s", async (_case, error, message) => {
    post.mockResolvedValue({ status: "ok", error });
    // Turns the rejection into a value that can be checked twice. If the add succeeded, failure
    // would be undefined and the next line would fail.
    const failure = await new ApiBankService().addBankAccount(account).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: undefined });
  });

  it("deletes by the account id in the path, encoded", async () => {
    post.mockResolvedValue({ success: true });
    await new ApiBankService().deleteBankAccount("12");
    // An id with a slash and a query must stay one path segment: "/" becomes %2F, "?" becomes %3F
    // and "=" becomes %3D.
    await new ApiBankService().deleteBankAccount("../logout?x=1");
    expect(post.mock.calls).toEqual([
      ["/withdraw-account-delete/12", {}],
      ["/withdraw-account-delete/..%2Flogout%3Fx%3D1", {}],
    ]);
  });

  it.each([
    new ApiException("Account not found", 404),
    new AuthException("Session expired. Please login again."),
  ])("passes a client failure on unchanged: %s", async (error) => {
    post.mockRejectedValue(error);
    // The same error object must come through, so callers can still tell an AuthException from an
    // ApiException.
    await expect(new ApiBankService().deleteBankAccount("1")).rejects.toBe(error);
    await expect(new ApiBankService().addBankAccount(account)).rejects.toBe(error);
  });
});
