/*
 * Tests the wallet service with ApiClient.post mocked: the path and body of each request, the
 * reading of history lists, the choice between UPI and bank withdrawal, and the passing on of
 * errors. The list tests accept several reply shapes but expect malformed ones to fail loudly. The
 * withdrawal tests check which of two endpoints is used and that a call without a target sends
 * nothing.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { ApiWalletService } from "./ApiWalletService";

vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

/**
 * One instance serves every test, so the mocked post is what has to be reset between them.
 */
const service = new ApiWalletService();

beforeEach(() => {
  post.mockReset();
});

describe("ApiWalletService requests", () => {
  // Each call is wrapped in an arrow so that it runs inside its test, after the reply has been
  // prepared, and not while the table is built.
  it.each([
    ["getDepositSettings", () => service.getDepositSettings(), "/deposit-settings", {}],
    ["requestDeposit", () => service.requestDeposit(150.5), "/transaction-id", { amount: 150.5 }],
    [
      "submitUtr",
      () => service.submitUtr("TX-9", "123456789012"),
      "/verify-qr-payment",
      { transaction_id: "TX-9", utr: "123456789012" },
    ],
  ])("%s posts to its path", async (_name, call, path, body) => {
    post.mockResolvedValue({ success: true });
    await call();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
  });

  it("returns the deposit reply whole", async () => {
    const reply = { success: true, payment_type: "QR", upi_id: "shop@upi", transaction_id: "TX-1" };
    post.mockResolvedValue(reply);
    // Checks for the same object, so fields the service doesn't know about reach the caller too.
    await expect(service.requestDeposit(100)).resolves.toBe(reply);
  });
});

describe("ApiWalletService lists", () => {
  // The id is a number and the status is "approved", while the expected rows hold "1" and
  // "success". The fixture therefore covers both conversions.
  const deposit = { id: 1, type: "deposit", amount: "100", status: "approved", date: "05-Jan 03:45 PM" };
  const withdrawal = { id: 2, type: "withdraw", amount: "50", status: "pending", date: "06-Jan 09:00 AM" };

  // Deposits and withdrawals may arrive under their own name or under "data", and a null named
  // list counts as missing. Transactions are read from "data". Each reply mixes both types, which
  // shows that the service doesn't filter by type.
  it.each([
    [
      "getDepositHistory",
      () => service.getDepositHistory(),
      "/recent-deposits",
      { deposits: [deposit, withdrawal] },
    ],
    [
      "getDepositHistory",
      () => service.getDepositHistory(),
      "/recent-deposits",
      { data: [deposit, withdrawal] },
    ],
    [
      "getDepositHistory",
      () => service.getDepositHistory(),
      "/recent-deposits",
      { deposits: null, data: [deposit, withdrawal] },
    ],
    [
      "getWithdrawHistory",
      () => service.getWithdrawHistory(),
      "/recent-withdrawals",
      { withdrawals: [deposit, withdrawal] },
    ],
    [
      "getWithdrawHistory",
      () => service.getWithdrawHistory(),
      "/recent-withdrawals",
      { data: [deposit, withdrawal] },
    ],
    [
      "getTransactions",
      () => service.getTransactions(),
      "/history/transactions",
      { data: [deposit, withdrawal] },
    ],
  ])("%s reads the list of %j in the order received", async (_name, call, path, reply) => {
    post.mockResolvedValue({ success: true, ...reply });
    const list = await call();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, {});
    // Compares whole rows in sequence, so a sorted, filtered or reordered list would fail.
    expect(list.map((t) => [t.id, t.type, t.status])).toEqual([
      ["1", "deposit", "success"],
      ["2", "withdraw", "pending"],
    ]);
  });

  it("prefers the named list over data", async () => {
    post.mockResolvedValue({ deposits: [deposit], data: [deposit, withdrawal] });
    // The named list has one entry and data has two, so the length alone tells which was read.
    await expect(service.getDepositHistory()).resolves.toHaveLength(1);
  });

  it("gives an empty list for an empty list", async () => {
    // An empty list is a valid answer for a player without history, unlike the missing list tested
    // below.
    post.mockResolvedValue({ success: true, deposits: [] });
    await expect(service.getDepositHistory()).resolves.toEqual([]);
  });

  // A malformed reply must not pass for an empty history. One bad element fails the whole list,
  // even beside a valid one as in the "x" case.
  it.each([
    ["no list key", () => service.getDepositHistory(), { success: true }],
    [
      "transactions under another key",
      () => service.getTransactions(),
      { success: true, transactions: [deposit] },
    ],
    ["a list that is not a list", () => service.getWithdrawHistory(), { withdrawals: { 0: withdrawal } }],
    [
      "an element that is not an object",
      () => service.getWithdrawHistory(),
      { withdrawals: [withdrawal, "x"] },
    ],
    [
      "an element with a numeric subtitle",
      () => service.getTransactions(),
      { data: [{ ...deposit, sub_title: 5 }] },
    ],
  ])("fails with a TypeError on %s", async (_case, call, reply) => {
    post.mockResolvedValue(reply);
    // The call is made here, after the reply is set, and the rejection must be a TypeError, not
    // just any failure.
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe("ApiWalletService.requestWithdrawal", () => {
  // The UPI id wins when both targets are given, and an empty one counts as absent. So "acc-3"
  // with "" goes to the account endpoint, while "acc-3" with a UPI id drops the account from the
  // body.
  it.each([
    ["a UPI id only", undefined, "asha@okbank", ["/new-withdraw", { amount: 250, upi: "asha@okbank" }]],
    [
      "both: only the UPI id counts",
      "acc-3",
      "asha@okbank",
      ["/new-withdraw", { amount: 250, upi: "asha@okbank" }],
    ],
    [
      "an account only",
      "acc-3",
      undefined,
      ["/withdraw-account-place", { waccount_id: "acc-3", amount: 250 }],
    ],
    [
      "an account and an empty UPI id",
      "acc-3",
      "",
      ["/withdraw-account-place", { waccount_id: "acc-3", amount: 250 }],
    ],
  ])("with %s", async (_case, accountId, upiId, call) => {
    post.mockResolvedValue({ success: true });
    await service.requestWithdrawal(accountId, upiId, 250);
    // Comparing the full call list also rules out a second request to the other endpoint.
    expect(post.mock.calls).toEqual([call]);
  });

  // Undefined and empty text are treated alike, so a blank field can't become a request without a
  // target.
  it.each([
    [undefined, undefined],
    ["", ""],
  ])("with neither (%j, %j) fails at once with a plain error", async (accountId, upiId) => {
    const failure = await service.requestWithdrawal(accountId, upiId, 250).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // A missing target is a caller's mistake and not a server reply, so it must not look like an
    // ApiException.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure).toHaveProperty("message", "Either UPI ID or Bank Account must be provided.");
    // The check happens before sending, which is why no reply is prepared in this test.
    expect(post).not.toHaveBeenCalled();
  });
});

// Covers three kinds of method, one placing a withdrawal, one reading a list and one submitting a
// payment reference, so that none of them wraps or replaces the client's error.
it.each([
  new ApiException("Insufficient balance", 400),
  new AuthException("Session expired. Please login again."),
])("passes client failures on unchanged: %s", async (error) => {
  // Stays in force for all three calls below, since it isn't a one-time rejection.
  post.mockRejectedValue(error);
  await expect(service.requestWithdrawal("a", undefined, 1)).rejects.toBe(error);
  await expect(service.getDepositHistory()).rejects.toBe(error);
  await expect(service.submitUtr("t", "u")).rejects.toBe(error);
});
