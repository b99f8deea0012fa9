/*
 * Runs a real `WalletController` over an `ApiWalletService` whose calls are replaced one by one,
 * and watches what the player would see: lists, snack bars and opened screens. The registry
 * supplies the signed-in user, whose two balances feed the display and whose refresh shows up as a
 * `getUserInfo` call. Navigation is stubbed to resolve at once, which to the controller means that
 * the opened screen has already closed. Tests that need a moment in between use `pending` to hold
 * a reply or a screen open.
 */
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { TransactionModel } from "../models/TransactionModel";
import { ApiWalletService } from "../services/ApiWalletService";
import { MISSING_PAYMENT_DETAILS } from "./depositPlan";
import { WalletController } from "./WalletController";

let service: ApiWalletService;
let controller: WalletController;
let getUserInfo: MockInstance;
let showError: MockInstance<typeof CustomSnackBar.showError>;
let showSuccess: MockInstance<typeof CustomSnackBar.showSuccess>;
let toNamed: MockInstance<typeof navigation.toNamed>;
let to: MockInstance<typeof navigation.to>;

function transaction(id: string): TransactionModel {
  return TransactionModel.fromJson({ id, amount: "100", date: "05-Jan 03:45 PM" });
}

/** A promise and the function that settles it, for calls that stay open until a test says so. */
function pending<T>() {
  // A promise executor runs synchronously, so the placeholder is replaced by the real resolver
  // before `settle` is returned.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

// The history calls are stubbed before the controller exists, and `getUserInfo` is cleared after
// registration, so the counts in the tests come from the controller's own reloads. The controller
// is built directly rather than through the registry, so its `onInit` has not fetched anything
// yet.
beforeEach(() => {
  service = new ApiWalletService();
  vi.spyOn(service, "getDepositHistory").mockResolvedValue([]);
  vi.spyOn(service, "getWithdrawHistory").mockResolvedValue([]);
  controller = new WalletController(service);
  ({ getUserInfo } = registerAuth({ total_balance: 120.5, withdrawable_balance: 30 }));
  getUserInfo.mockClear();
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  toNamed = vi.spyOn(navigation, "toNamed").mockResolvedValue(undefined);
  to = vi.spyOn(navigation, "to").mockResolvedValue(undefined);
});

afterEach(() => {
  registry.delete(AuthController);
  registry.delete(WalletController);
  vi.restoreAllMocks();
});

describe("WalletController balance", () => {
  // The registered user has 120.5 and 30, and `toFixed(2)` turns 150.5 into "150.50".
  it("shows the sum of both balances with two decimals", () => {
    expect(controller.balanceDisplay).toBe("₹ 150.50");
  });

  // The user from the shared setup has to be unregistered first; the controller looks up
  // `AuthController` on each read, so it sees the replacement.
  it("shows zero while no user is loaded", () => {
    registry.delete(AuthController);
    registerAuth();
    expect(controller.balanceDisplay).toBe("₹ 0.00");
  });
});

describe("WalletController lists", () => {
  it.each([
    ["deposits", "getDepositHistory", "fetchDeposits", "isLoadingDeposits"],
    ["withdrawals", "getWithdrawHistory", "fetchWithdrawals", "isLoadingWithdrawals"],
  ] as const)("%s: replaced as a whole, loading while fetched", async (list, fetchName, operation, flag) => {
    // The reply is held open because the loading flag is true only between the call and the
    // settled request. The ids come back as "b", "a" to show that the server's order is kept
    // rather than sorted.
    const reply = pending<TransactionModel[]>();
    vi.mocked(service[fetchName]).mockReturnValue(reply.promise);
    const done = controller[operation]();
    expect(controller[flag]).toBe(true);
    reply.settle([transaction("b"), transaction("a")]);
    await done;
    expect(controller[list].map((t) => t.id)).toEqual(["b", "a"]);
    expect(controller[flag]).toBe(false);
  });

  it.each([
    ["deposits", "getDepositHistory", "fetchDeposits", "isLoadingDeposits"],
    ["withdrawals", "getWithdrawHistory", "fetchWithdrawals", "isLoadingWithdrawals"],
  ] as const)(
    "%s: a failed fetch keeps the previous list and tells nobody",
    async (list, fetchName, operation, flag) => {
      // Each `Once` answer serves one fetch: the first fills the list, the second rejects. The
      // controller assigns the list only after a successful await, so "kept" survives, and the
      // failure goes to the log instead of a snack bar.
      vi.mocked(service[fetchName]).mockResolvedValueOnce([transaction("kept")]);
      await controller[operation]();
      vi.mocked(service[fetchName]).mockRejectedValueOnce(new ApiException("Server busy", 503));
      await controller[operation]();
      expect(controller[list].map((t) => t.id)).toEqual(["kept"]);
      expect(controller[flag]).toBe(false);
      expect(showError).not.toHaveBeenCalled();
    },
  );

  it("fetches both lists once when the registry builds it, and completes when both have", async () => {
    const withdrawals = pending<TransactionModel[]>();
    vi.mocked(service.getWithdrawHistory).mockReturnValue(withdrawals.promise);
    // The factory hands back the prepared controller, so the spied service also sees the fetches
    // that `onInit` starts when `find` builds the entry.
    registry.lazyPut(WalletController, () => controller);
    registry.find(WalletController);
    expect(service.getDepositHistory).toHaveBeenCalledTimes(1);
    expect(service.getWithdrawHistory).toHaveBeenCalledTimes(1);

    let finished = false;
    // This is a second round of fetches. Its deposits resolve at once, but the withdrawals share
    // the promise still held open, so the combined promise has to wait for it.
    const both = controller.fetchTransactions().then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    withdrawals.settle([transaction("w")]);
    await both;
    expect(controller.withdrawals.map((t) => t.id)).toEqual(["w"]);
  });
});

describe("WalletController.submitDeposit", () => {
  const qrReply = {
    success: true,
    payment_type: "QR",
    amount: 500,
    upi_id: "shop@upi",
    transaction_id: "TX-1",
  };

  it("closes the dialog and opens the UPI screen with the reply's details, reloading once it closes", async () => {
    // This promise stands for the UPI screen being open: `submitDeposit` stays suspended on it
    // until the test settles it.
    const screen = pending<undefined>();
    toNamed.mockReturnValue(screen.promise);
    const request = vi.spyOn(service, "requestDeposit").mockResolvedValue(qrReply);
    const closeDialog = vi.fn();

    const done = controller.submitDeposit(500, closeDialog);
    expect(controller.isSubmitting).toBe(true);
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalled());
    expect(request).toHaveBeenCalledExactlyOnceWith(500);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith("/qr-deposit", {
      amount: 500,
      upi_id: "shop@upi",
      pg_transaction_id: "TX-1",
    });
    // The busy flag is released before navigation is awaited; otherwise it would stay set for as
    // long as the player is on the payment screen.
    expect(controller.isSubmitting).toBe(false);
    // Clearing the count here ties the later call to the closing of the screen.
    vi.mocked(service.getDepositHistory).mockClear();
    expect(getUserInfo).not.toHaveBeenCalled();

    screen.settle(undefined);
    await done;
    expect(service.getDepositHistory).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  it("drops a second deposit while the first is being opened", async () => {
    const reply = pending<typeof qrReply>();
    const request = vi.spyOn(service, "requestDeposit").mockReturnValue(reply.promise);
    const first = controller.submitDeposit(500, vi.fn());
    // Awaiting the second call while the first reply is still open works because the busy flag
    // makes it return immediately. If it sent its own request, it would wait on the same unsettled
    // reply and the test would hang.
    await controller.submitDeposit(500, vi.fn());
    reply.settle(qrReply);
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  // The page's module is imported on demand inside the controller, and the stubbed `to` resolves
  // at once, so the reload has been started by the time `submitDeposit` returns.
  it("opens the gateway page for a LINK reply and reloads once it closes", async () => {
    vi.spyOn(service, "requestDeposit").mockResolvedValue({
      payment_type: "LINK",
      payment_url: "https://pay.example/1",
    });
    const closeDialog = vi.fn();
    await controller.submitDeposit(250, closeDialog);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(to).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  it("confirms a deposit that needs no payment step", async () => {
    vi.spyOn(service, "requestDeposit").mockResolvedValue({ payment_type: "MANUAL", payment_url: "" });
    // No `closeDialog` is passed, which exercises the default that does nothing.
    await controller.submitDeposit(250);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Deposit request submitted!", "Success");
    expect(to).not.toHaveBeenCalled();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  // A refused plan returns before `closeDialog` and before the reload, while the `finally` block
  // still clears the busy flag, so the player can try again from the open dialog.
  it.each([
    ["no UPI id", { payment_type: "QR", transaction_id: "TX-1" }],
    ["no transaction id", { payment_type: "QR", upi_id: "shop@upi" }],
  ])("refuses a QR reply with %s: the dialog stays, nothing opens", async (_case, reply) => {
    vi.spyOn(service, "requestDeposit").mockResolvedValue(reply);
    const closeDialog = vi.fn();
    await controller.submitDeposit(100, closeDialog);
    expect(showError).toHaveBeenCalledExactlyOnceWith(MISSING_PAYMENT_DETAILS, "Deposit Failed");
    expect(closeDialog).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
    expect(to).not.toHaveBeenCalled();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(controller.isSubmitting).toBe(false);
  });

  // Only an `ApiException` has its own message shown; "boom" is replaced by the general text. The
  // wrong-shaped reply arrives as a successful request and fails when `planDeposit` reads it,
  // still ahead of `closeDialog`.
  it.each([
    ["the server's refusal", new ApiException("Deposits are paused", 400), "Deposits are paused"],
    ["any other failure", new Error("boom"), "Something went wrong. Please try again."],
    ["a reply of the wrong shape", { payment_type: 7 }, "Something went wrong. Please try again."],
  ])("reports %s and keeps the dialog open", async (_case, outcome, message) => {
    const request = vi.spyOn(service, "requestDeposit");
    if (outcome instanceof Error) request.mockRejectedValue(outcome);
    else request.mockResolvedValue(outcome);
    const closeDialog = vi.fn();
    await controller.submitDeposit(100, closeDialog);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Deposit Failed");
    expect(closeDialog).not.toHaveBeenCalled();
    expect(controller.isSubmitting).toBe(false);
  });
});

describe("WalletController.submitUtr", () => {
  it("closes the UPI screen, confirms and reloads on success", async () => {
    const submit = vi.spyOn(service, "submitUtr").mockResolvedValue();
    const closeScreen = vi.fn();
    await expect(controller.submitUtr("TX-1", "123456789012", closeScreen)).resolves.toBeUndefined();
    expect(submit).toHaveBeenCalledExactlyOnceWith("TX-1", "123456789012");
    expect(closeScreen).toHaveBeenCalledTimes(1);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("UTR submitted successfully!", "Success");
    // Reloading after a UTR covers the deposits and the user's balances; one call each is exactly
    // that reload, since nothing was fetched before it.
    expect(service.getDepositHistory).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  // The returned text matters as much as the shown one: `UtrForm` searches it for the
  // exceeded-tries wording to decide whether to lock. Returning nothing would look like success to
  // the form.
  it.each([
    [
      new ApiException("You have exceeded the maximum number of tries", 429),
      "You have exceeded the maximum number of tries",
    ],
    [new Error("offline"), "Could not submit UTR. Please try again."],
  ])("on %s shows and returns the error text; the screen stays", async (error, message) => {
    vi.spyOn(service, "submitUtr").mockRejectedValue(error);
    const closeScreen = vi.fn();
    await expect(controller.submitUtr("TX-1", "123456789012", closeScreen)).resolves.toBe(message);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Submission Failed");
    expect(closeScreen).not.toHaveBeenCalled();
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});
