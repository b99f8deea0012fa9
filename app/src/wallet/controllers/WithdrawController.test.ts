/*
 * Drives `WithdrawController` against in-memory bank and wallet services: loading settings,
 * managing saved accounts and sending withdrawals. The fake bank logs its calls in order, so the
 * tests can check the sequence of requests as well as the result, and failures are switched on
 * through its `failures` field. Navigation is the real one with two small routes, because a
 * successful withdrawal closes its screen with a result. Snack bars are spied on, while the dialog
 * for a failed add is looked up in the rendered navigator host.
 */
import { act, render, screen, within } from "@testing-library/react";
import { createElement } from "react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { BankAccountModel } from "../models/BankAccountModel";
import { ApiBankService } from "../services/ApiBankService";
import { WithdrawBinding } from "./WithdrawBinding";
import { accountJson, FakeBankService, FakeWalletService } from "../../test/withdrawTestKit";
import { WithdrawController } from "./WithdrawController";

let bank: FakeBankService;
let wallet: FakeWalletService;
let showSuccess: MockInstance<typeof CustomSnackBar.showSuccess>;
let showError: MockInstance<typeof CustomSnackBar.showError>;

/**
 * The fake bank numbers added accounts itself, starting at 100, so the id given here is not used.
 * The holder name matches a seeded account on purpose or not, so tests that must tell the two
 * apart compare ids.
 */
const newAccount = new BankAccountModel({
  id: "",
  bankName: "Canara Bank",
  accountType: "BANK",
  accountNumber: "5566",
  ifscCode: "CNRB0000001",
  accountHolderName: "Ravi",
});

/**
 * Reads `wallet` and `bank` when called, so it picks up the instances the current test's setup
 * created.
 */
function newController(): WithdrawController {
  return new WithdrawController(wallet, bank);
}

/**
 * Loading logs a "settings" call. Emptying the log afterwards leaves only the calls of the
 * operation under test, so a later "settings" entry proves a reload.
 */
async function loadedController(): Promise<WithdrawController> {
  const controller = newController();
  await controller.fetchBankAccounts();
  bank.calls.length = 0;
  return controller;
}

/**
 * The seeded `nickname` of an account is what the controller's models carry as the holder name.
 */
function names(controller: WithdrawController): string[] {
  return controller.bankAccounts.map((account) => account.accountHolderName);
}

beforeAll(() => {
  navigation.setRoutes([
    { name: "/home", screen: () => createElement("p", null, "home"), transition: "fade" },
    { name: "/withdraw", screen: () => createElement("p", null, "withdraw"), transition: "fade" },
  ]);
});

// Navigation is shared between tests, so each one starts by dropping all open screens for "/home".
// Fresh fakes keep accounts, logs and failures from leaking over.
beforeEach(() => {
  bank = new FakeBankService();
  wallet = new FakeWalletService();
  showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  act(() => navigation.offAllNamed("/home"));
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.delete(AuthController);
  registry.delete(WithdrawController);
});

describe("fetchBankAccounts", () => {
  // Building the controller directly loads nothing, so these values are its own starting state.
  it("starts with the open defaults and a minimum of 100 until the settings arrive", () => {
    const controller = newController();
    expect(controller).toMatchObject({
      bankAccounts: [],
      isLoading: false,
      isSubmitting: false,
      amount: "",
      adminMessage: "",
      bankWithdrawStatus: true,
      bankWithdrawOffMsg: "",
      minWithdrawBalance: 100,
    });
  });

  it("takes the accounts, limits and notice from the settings, loading meanwhile", async () => {
    bank.settings = {
      bankWithdrawStatus: false,
      bankWithdrawOffMsg: "Withdrawals are paused today",
      minWithdrawBalance: 250,
      adminMessage: "Payouts run twice a day",
    };
    bank.accounts = [accountJson("1", "Asha"), accountJson("2", "Ravi")];
    const controller = newController();

    // The promise is kept instead of awaited so the loading flag can be seen while the request is
    // open.
    const loading = controller.fetchBankAccounts();
    expect(controller.isLoading).toBe(true);
    await loading;

    expect(controller.isLoading).toBe(false);
    expect(names(controller)).toEqual(["Asha", "Ravi"]);
    expect(controller).toMatchObject({
      bankWithdrawStatus: false,
      bankWithdrawOffMsg: "Withdrawals are paused today",
      minWithdrawBalance: 250,
      adminMessage: "Payouts run twice a day",
    });
  });

  // The fake's settings are empty here, so its reply carries just the accounts. A missing minimum
  // counts as 0 and replaces the starting 100.
  it("lowers the minimum to 0 when the settings leave it out", async () => {
    const controller = await loadedController();
    expect(controller.minWithdrawBalance).toBe(0);
  });

  // The table is built before any setup has run, when `bank` is still unassigned, so each case
  // wraps its change in a function that the test calls later. The second case resolves normally
  // but holds a value that cannot be read; its reply also lacks a minimum, so keeping 300 shows
  // that a bad reply is not applied in part.
  it.each([
    ["a refused request", () => (bank.failures.settings = new ApiException("Server busy", 503))],
    ["a reply that cannot be read", () => (bank.settings = { upiWithdrawStatus: "yes" })],
  ])("keeps every value and shows nothing after %s", async (_case, breakSettings) => {
    bank.settings = { minWithdrawBalance: 300, adminMessage: "Notice" };
    bank.accounts = [accountJson("1", "Asha")];
    const controller = await loadedController();

    breakSettings();
    await controller.fetchBankAccounts();

    expect(names(controller)).toEqual(["Asha"]);
    expect(controller).toMatchObject({ minWithdrawBalance: 300, adminMessage: "Notice", isLoading: false });
    expect(showError).not.toHaveBeenCalled();
  });

  it("runs once when the route's binding builds the controller", async () => {
    // The binding creates its own `ApiBankService`, out of reach of the fake, so the spy has to
    // sit on the prototype.
    const getSettings = vi
      .spyOn(ApiBankService.prototype, "getWithdrawSettings")
      .mockResolvedValue({ minWithdrawBalance: 50 });
    WithdrawBinding.dependencies(undefined);
    expect(getSettings).not.toHaveBeenCalled();

    // `lazyPut` stores a factory, and this lookup runs it. The load it starts is not awaited by
    // the registry, hence the `waitFor` below.
    const controller = registry.find(WithdrawController);
    expect(getSettings).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(controller.minWithdrawBalance).toBe(50));
  });
});

// Only the withdrawable part counts, so the 999 is ignored. The double nearest to 0.005 lies
// slightly above it, which is why two decimals give 0.01 rather than 0.00.
describe("withdrawableDisplay", () => {
  it.each([
    [{ withdrawable_balance: 30.5, total_balance: 999 }, "₹ 30.50"],
    [{ withdrawable_balance: 0.005 }, "₹ 0.01"],
    [undefined, "₹ 0.00"],
  ])("shows the winnings of %j as %s", (user, text) => {
    registerAuth(user);
    expect(newController().withdrawableDisplay).toBe(text);
  });

  // No `AuthController` is registered at this point, so the display has to cope with its absence
  // as well as with a missing user.
  it("shows 0.00 without a session", () => {
    expect(newController().withdrawableDisplay).toBe("₹ 0.00");
  });
});

describe("accounts", () => {
  // Runs after the outer setup, so it fills the new fake bank. The host must be rendered for
  // dialogs to appear in the document.
  beforeEach(() => {
    render(createElement(NavigatorHost));
    bank.accounts = [accountJson("1", "Asha"), accountJson("2", "Ravi"), accountJson("3", "Meena")];
  });

  it("adds an account, reloads the list, then says so", async () => {
    const controller = await loadedController();
    await controller.addBankAccount(newAccount);

    expect(bank.calls).toEqual(["add Ravi", "settings"]);
    // The second "Ravi" is the added account with id 100, which reached the list through the
    // reload.
    expect(names(controller)).toEqual(["Asha", "Ravi", "Meena", "Ravi"]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Bank account added successfully", "Success");
  });

  // A server refusal is titled "Notice" and anything else "Error", and only the server's text is
  // passed on to the player.
  it.each([
    [
      "the server's message",
      new ApiException("Account already exists", 422),
      "Notice",
      "Account already exists",
    ],
    [
      "a fallback for an empty server message",
      new ApiException("", 422),
      "Notice",
      "Unable to add bank account. Please try again.",
    ],
    ["a plain failure", new TypeError("bad reply"), "Error", "Failed to add bank account."],
  ])("shows %s in a dialog when adding fails, without reloading", async (_case, failure, title, message) => {
    const controller = await loadedController();
    bank.failures.add = failure;

    // `act` lets React draw the dialog before it is queried. The call finishes while the dialog is
    // still open, so adding does not wait for the player to press OK.
    await act(() => controller.addBankAccount(newAccount));

    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(bank.calls).toEqual(["add Ravi"]);
    expect(showSuccess).not.toHaveBeenCalled();

    act(() => within(dialog).getByRole("button", { name: "OK" }).click());
    expect(navigation.topLayer?.kind).toBe("page");
  });

  // Adding first means that a failure at either step leaves the player with at least one of the
  // two accounts. The "Ravi" left at the end is the new one, since id 2 was deleted.
  it("edits by adding the new details first, then deleting the old account, then reloading", async () => {
    const controller = await loadedController();
    await controller.editBankAccount("2", newAccount);

    expect(bank.calls).toEqual(["add Ravi", "delete 2", "settings"]);
    expect(names(controller)).toEqual(["Asha", "Meena", "Ravi"]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Bank account updated successfully", "Success");
  });

  it("keeps both accounts when the delete of an edit is refused, and says why", async () => {
    const controller = await loadedController();
    bank.failures.delete = new ApiException("Account has a pending withdrawal", 409);

    await controller.editBankAccount("2", newAccount);

    expect(bank.calls).toEqual(["add Ravi", "delete 2"]);
    // The fake holds the old account 2 next to the new 100. The call log has no "settings" entry,
    // so the controller does not reload after this failure.
    expect(bank.accounts.map((account) => account.id)).toEqual(["1", "2", "3", "100"]);
    expect(showError).toHaveBeenCalledExactlyOnceWith("Account has a pending withdrawal", "Update Failed");
    expect(showSuccess).not.toHaveBeenCalled();
  });

  // The log ends after the add, so the old account is not deleted when its replacement was
  // refused. Unlike a plain add, an edit reports its failure in a snack bar.
  it.each([
    ["the server's message", new ApiException("IFSC code not recognised", 422), "IFSC code not recognised"],
    [
      "a fallback for a plain failure",
      new Error("offline"),
      "Could not update bank account. Please try again.",
    ],
  ])("stops an edit whose add fails, with %s", async (_case, failure, message) => {
    const controller = await loadedController();
    bank.failures.add = failure;

    await controller.editBankAccount("2", newAccount);

    expect(bank.calls).toEqual(["add Ravi"]);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Update Failed");
  });

  // The log holds the delete alone, so the shorter list comes from the controller's own state and
  // not from a new reply.
  it("removes a deleted account from the list without reloading", async () => {
    const controller = await loadedController();
    await controller.deleteBankAccount("2");

    expect(bank.calls).toEqual(["delete 2"]);
    expect(names(controller)).toEqual(["Asha", "Meena"]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Bank account removed", "Success");
  });

  it.each([
    ["the server's message", new ApiException("Account not found", 404), "Account not found"],
    [
      "a fallback for a plain failure",
      new Error("offline"),
      "Could not remove bank account. Please try again.",
    ],
  ])("keeps the account when deleting fails, with %s", async (_case, failure, message) => {
    const controller = await loadedController();
    bank.failures.delete = failure;

    await controller.deleteBankAccount("2");

    // The list is shortened only after the server has agreed; a refusal leaves all three accounts
    // in their order.
    expect(names(controller)).toEqual(["Asha", "Ravi", "Meena"]);
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Remove Failed");
  });
});

describe("submitWithdrawal", () => {
  // The settings must be in place before the load, because the controller takes its minimum from
  // that reply.
  async function controllerWithMinimum(minimum: number): Promise<WithdrawController> {
    bank.settings = { minWithdrawBalance: minimum };
    return loadedController();
  }

  // The minimum is inclusive: exactly 200 passes. Spaces around the number do not matter.
  it.each([
    ["200", 200],
    ["200.5", 200.5],
    [" 300 ", 300],
  ])("sends %j to the saved account as %d", async (text, amount) => {
    const controller = await controllerWithMinimum(200);
    controller.setAmount(text);
    await controller.submitWithdrawal("7");
    expect(wallet.withdrawals).toEqual([{ accountId: "7", upiId: undefined, amount }]);
  });

  // 199.99 is the closest case under the limit. Text that is no number is stopped too, and the
  // busy flag stays clear so the form remains usable.
  it.each(["150", "199.99", "abc", "", "-500"])(
    "sends nothing for %j below a minimum of 200",
    async (text) => {
      const controller = await controllerWithMinimum(200);
      controller.setAmount(text);
      await controller.submitWithdrawal("7");
      expect(wallet.withdrawals).toEqual([]);
      expect(controller.isSubmitting).toBe(false);
    },
  );

  // With the minimum at 0 after loading, an amount of 0 equals the limit and goes through, so the
  // minimum is the lower bound in this flow.
  it("sends even 0 when the settings give no minimum", async () => {
    const controller = await loadedController();
    controller.setAmount("0");
    await controller.submitWithdrawal("7");
    expect(wallet.withdrawals).toEqual([{ accountId: "7", upiId: undefined, amount: 0 }]);
  });

  it("closes the withdrawal screen with true, then says the request was submitted", async () => {
    const controller = await controllerWithMinimum(100);
    // `toNamed` returns a promise that settles when the screen closes, so it reveals the value the
    // controller closed it with.
    const result = navigation.toNamed("/withdraw");
    controller.setAmount("500");

    const submitting = controller.submitWithdrawal("7");
    expect(controller.isSubmitting).toBe(true);
    await submitting;

    await expect(result).resolves.toBe(true);
    expect(controller.isSubmitting).toBe(false);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Withdrawal request submitted!", "Success");
  });

  it("drops a second request while the first is under way", async () => {
    const controller = await controllerWithMinimum(100);
    controller.setAmount("500");
    // Both calls start before either can finish, so the second meets the busy flag set by the
    // first.
    await Promise.all([controller.submitWithdrawal("7"), controller.submitWithdrawal("7")]);
    expect(wallet.withdrawals).toEqual([{ accountId: "7", upiId: undefined, amount: 500 }]);
    expect(controller.isSubmitting).toBe(false);
  });

  // The request still goes out from "/home", but closing the top screen then would take away a
  // page that has nothing to do with the withdrawal.
  it("closes nothing when the player has already left the withdrawal screen", async () => {
    const controller = await controllerWithMinimum(100);
    const back = vi.spyOn(navigation, "back");
    controller.setAmount("500");
    await controller.submitWithdrawal("7");
    expect(back).not.toHaveBeenCalled();
    expect(navigation.currentRouteName).toBe("/home");
  });

  it.each([
    [
      "the server's refusal",
      new ApiException("Insufficient withdrawable balance", 400),
      "Insufficient withdrawable balance",
    ],
    ["a fallback for a plain failure", new Error("socket hang up"), "Withdrawal failed. Please try again."],
  ])("stays on the screen and shows %s", async (_case, failure, message) => {
    const controller = await controllerWithMinimum(100);
    // The promise is left unawaited because the screen stays open after a failure, so it would not
    // settle within the test.
    void navigation.toNamed("/withdraw");
    wallet.failure = failure;
    controller.setAmount("500");

    await controller.submitWithdrawal("7");

    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Withdrawal Failed");
    expect(navigation.currentRouteName).toBe("/withdraw");
    expect(controller.isSubmitting).toBe(false);
  });
});
