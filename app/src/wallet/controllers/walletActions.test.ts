/*
 * Checks the order of work in the deposit and withdraw actions: the balance request must wait
 * until the dialog or screen has closed. Each test puts a hand-settled promise behind the mocked
 * dialog or navigation call, inspects the calls while it is pending, then settles it and awaits
 * the action. The controllers are dropped from the shared registry after each test.
 */
import { AuthController } from "../../accounts/controllers/AuthController";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { WalletController } from "./WalletController";
import { openDepositDialog } from "./openDepositDialog";
import { depositThenRefresh, withdrawThenRefresh } from "./walletActions";
import { registerWallet } from "../../test/walletTestKit";

// Vitest hoists this above the imports, so the actions under test get the mocked dialog as well.
vi.mock("./openDepositDialog", () => ({ openDepositDialog: vi.fn() }));

/** A promise the test settles by hand. */
function pending<T>() {
  // The empty function only gives the variable a value; a promise runs its executor at once, so
  // the real resolver is in place before the return.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

afterEach(() => {
  registry.delete(WalletController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("depositThenRefresh", () => {
  it("opens the deposit dialog without an amount and refreshes the balance once it has closed", async () => {
    const { auth, getUserInfo } = registerAuth({ total_balance: 10 });
    const { wallet } = registerWallet();
    const dialog = pending<void>();
    vi.mocked(openDepositDialog).mockReturnValue(dialog.promise);

    const action = depositThenRefresh(wallet, auth);
    expect(openDepositDialog).toHaveBeenCalledExactlyOnceWith(wallet);
    await Promise.resolve();
    expect(getUserInfo).not.toHaveBeenCalled();

    dialog.settle();
    await action;
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe("withdrawThenRefresh", () => {
  it.each([
    ["a submitted withdrawal", true, 1],
    ["the back action", undefined, 0],
    ["any other result", false, 0],
  ])("after %s refreshes the balance and reloads withdrawals %d times", async (_case, result, reloads) => {
    const { auth, getUserInfo } = registerAuth({ total_balance: 10 });
    const { wallet, getWithdrawHistory } = registerWallet();
    await wallet.fetchTransactions();
    // Drops whatever calls the first load made, so the count at the end covers only the action.
    getWithdrawHistory.mockClear();
    const screen = pending<boolean | undefined>();
    const toNamed = vi.spyOn(navigation, "toNamed").mockReturnValue(screen.promise);

    const action = withdrawThenRefresh(wallet, auth);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith("/withdraw");
    await Promise.resolve();
    expect(getUserInfo).not.toHaveBeenCalled();

    screen.settle(result);
    await action;
    // The action does not await the refresh, so this relies on the request having started by the
    // time the action resolves.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(getWithdrawHistory).toHaveBeenCalledTimes(reloads);
  });
});
