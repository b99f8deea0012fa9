/*
 * Drives the withdrawal screen through the real navigator, with fake bank and wallet services
 * behind a real WithdrawController. The routes are set once, while each test gets new fakes,
 * silenced snack bars and a signed-in balance. A test first shapes the fakes, then calls
 * openScreen, since the settings are fetched on opening. It then acts as a user and checks the
 * page, the calls the fakes recorded, or the result the route closed with. Teardown returns to a
 * lone home route so that no controller or layer reaches the next test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { WithdrawController } from "../controllers/WithdrawController";
import { accountJson, FakeBankService, FakeWalletService } from "../../test/withdrawTestKit";
import { WithdrawScreen } from "./WithdrawScreen";
import { stubTopBarSource, loadRouteCode } from "../../test/topBarTestKit";
import { walletRoutes } from "../routes";

/**
 * Replaced before each test. The route binding reads these variables rather than fixed objects, so
 * a new controller gets the current fakes.
 */
let bank: FakeBankService;
let wallet: FakeWalletService;
let showError: MockInstance<typeof CustomSnackBar.showError>;

// The call's result is returned to the runner, so a promise from it is awaited before the first
// test starts.
beforeAll(() => loadRouteCode(walletRoutes["/withdraw"]));

beforeAll(() => {
  navigation.setRoutes([
    { name: "/home", screen: () => <p>home</p>, transition: "fade" },
    {
      name: "/withdraw",
      screen: WithdrawScreen,
      binding: {
        // wallet and bank are read when the inner arrow runs. They are still undefined while the
        // routes are being set, so they must not be captured earlier.
        dependencies: () => registry.lazyPut(WithdrawController, () => new WithdrawController(wallet, bank)),
      },
      transition: "fade",
      topBar: walletRoutes["/withdraw"].topBar,
    },
  ]);
  stubTopBarSource();
});

beforeEach(() => {
  bank = new FakeBankService();
  wallet = new FakeWalletService();
  vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  // Kept in a variable because several tests check the exact message and title. The empty
  // implementation stops a real snack bar from being drawn.
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  // The two balances differ on purpose of the check: the card must show 1250.50, and a screen that
  // took the total would show 40 and fail.
  registerAuth({ withdrawable_balance: 1250.5, total_balance: 40 });
});

afterEach(async () => {
  // Closes whatever the test left open, such as a form or the withdrawal page itself, before the
  // shared registrations are removed.
  act(() => navigation.offAllNamed("/home"));
  // Every closing layer goes for good, and the withdrawal route's controller with it.
  await act(() => vi.waitFor(() => expect(navigation.layers).toHaveLength(1)));
  // Comes after the wait above, so the account controller is still registered while the withdrawal
  // page is closing.
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

/** Opens "/withdraw" over a home route and waits for the settings and the first selection. */
async function openScreen() {
  // Fills the gap between an empty navigator and a usable page. Set bank.settings and
  // bank.accounts before calling it, because later changes miss the first fetch.
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  // The starting value only satisfies the compiler; the callback below replaces it before act
  // returns.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The braces matter: returning the promise would make act wait for the route's result, which
  // comes only when the screen closes.
  act(() => {
    result = navigation.toNamed<"/withdraw", boolean>("/withdraw");
  });
  // This label belongs to the loaded page, so finding it means the spinner has gone.
  await screen.findByText("Withdrawable Balance");
  // The first account is selected right after the list is drawn.
  if (bank.accounts.length > 0) {
    // The default selection is set in an effect after the first draw, so a test that went on at
    // once could see no radio checked.
    await vi.waitFor(() =>
      expect(screen.getAllByRole<HTMLInputElement>("radio").some((r) => r.checked)).toBe(true),
    );
  }
  // The result is wrapped in an object because an async function waits for a promise it returns
  // directly. Unwrapped, openScreen would hang until the screen closed.
  return { user: userEvent.setup(), result };
}

/**
 * Ids count from "1" in name order, so withAccounts(2) gives Asha id "1" and Ravi id "2". The name
 * list caps the count at five.
 */
function withAccounts(count: number) {
  const names = ["Asha", "Ravi", "Meena", "Kiran", "Dev"];
  bank.accounts = names.slice(0, count).map((name, index) => accountJson(String(index + 1), name));
}

/**
 * Matches the row title, which the screen uses as the radio's label. It throws when no radio or
 * more than one has that title, so names must differ within a test.
 */
function radio(name: string): HTMLInputElement {
  return screen.getByRole("radio", { name });
}

/**
 * The radio sits directly inside its row. Searching within the row is needed because the Edit and
 * Delete buttons carry the same labels in every row.
 */
function rowOf(name: string): HTMLElement {
  return radio(name).parentElement!;
}

/**
 * Needs an idle page: while a request runs the button shows a spinner and can't be found by this
 * name.
 */
async function submit(user: ReturnType<typeof userEvent.setup>, amount: string) {
  const field = screen.getByLabelText("Enter Amount");
  await user.clear(field);
  if (amount !== "") await user.type(field, amount);
  await user.click(screen.getByRole("button", { name: "SUBMIT WITHDRAWAL" }));
}

describe("WithdrawScreen", () => {
  it("shows a progress indicator until the settings arrive, then the winnings and the notice", async () => {
    bank.settings = { adminMessage: "Payouts run twice a day" };
    render(<NavigatorHost />);
    act(() => navigation.offAllNamed("/home"));
    // Opened by hand here, since openScreen would wait past the loading state this test looks at.
    // The void keeps act from receiving the route's promise.
    act(() => void navigation.toNamed("/withdraw"));

    // While loading, the screen's own body holds only a spinner, so this title is drawn around it.
    expect(screen.getByText("Withdrawal")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("₹ 1250.50")).toBeInTheDocument();
    expect(screen.getByRole("note")).toHaveTextContent("Payouts run twice a day");
    expect(screen.getByText("Transfers are usually processed within 24 hours.")).toBeInTheDocument();
  });

  it("shows no notice when the operator has none", async () => {
    await openScreen();
    expect(screen.queryByRole("note")).not.toBeInTheDocument();
  });

  // One and four accounts lie inside the limit and five reaches it. Zero is covered by the empty
  // card test, where the card itself offers adding.
  it.each([
    [1, true],
    [4, true],
    [5, false],
  ])("with %d saved accounts offers an add button: %s", async (count, shown) => {
    withAccounts(count);
    await openScreen();
    expect(screen.queryByRole("button", { name: "Add Bank" }) !== null).toBe(shown);
  });

  it.each([
    ["the holder name", { nickname: "Asha", bank_name: "SBI" }, "Asha"],
    ["the bank name without a holder name", { nickname: "", bank_name: "SBI" }, "SBI"],
    ["Bank without either", { nickname: "", bank_name: "" }, "Bank"],
  ])("titles an account with %s, over its number", async (_case, names, title) => {
    // The spread order lets each case's names override those from accountJson, so an empty
    // nickname really arrives empty.
    bank.accounts = [{ ...accountJson("1", ""), ...names, account_number: "99887766" }];
    await openScreen();
    // rowOf already proves the title, as it finds the row by it; the number must then be in that
    // same row.
    expect(within(rowOf(title)).getByText("99887766")).toBeInTheDocument();
  });

  it("without accounts shows the empty card, which opens the form and saves a bank account", async () => {
    const { user } = await openScreen();
    expect(screen.getByText("No Bank Accounts Linked")).toBeInTheDocument();
    expect(screen.getByText("Add a new bank account to quickly withdraw your winnings.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Add Bank" })).not.toBeInTheDocument();

    // The text is part of one large button, so clicking it opens the form.
    await user.click(screen.getByText("No Bank Accounts Linked"));
    await user.type(screen.getByLabelText("Account Holder Name"), "Asha Rao");
    await user.type(screen.getByLabelText("Account Number"), "001122");
    await user.type(screen.getByLabelText("IFSC Code"), "SBIN0001234");
    await user.type(screen.getByLabelText("Bank Name"), "State Bank");
    await user.click(screen.getByRole("button", { name: "SAVE BANK DETAILS" }));

    // Nothing was selected before, so the screen picks the new account as soon as the list holds
    // it.
    expect(await screen.findByRole("radio", { name: "Asha Rao" })).toBeChecked();
    // The second "settings" shows that the list is fetched again after the add.
    expect(bank.calls).toEqual(["settings", "add Asha Rao", "settings"]);
    expect(bank.accounts[0]).toMatchObject({
      account_number: "001122",
      ifsc_code: "SBIN0001234",
      bank_name: "State Bank",
      nickname: "Asha Rao",
    });
  });

  it("edits an account from a form filled with its details", async () => {
    withAccounts(2);
    const { user } = await openScreen();

    await user.click(within(rowOf("Ravi")).getByRole("button", { name: "Edit Bank" }));
    expect(screen.getByLabelText("Account Holder Name")).toHaveValue("Ravi");
    expect(screen.getByLabelText("Account Number")).toHaveValue("00277");
    expect(screen.getByLabelText("IFSC Code")).toHaveValue("SBIN0001234");
    expect(screen.getByLabelText("Bank Name")).toHaveValue("State Bank");
    // Typing goes after the text already there, which turns "Ravi" into "Ravi Kumar".
    await user.type(screen.getByLabelText("Account Holder Name"), " Kumar");
    await user.click(screen.getByRole("button", { name: "SAVE BANK DETAILS" }));

    expect(await screen.findByRole("radio", { name: "Ravi Kumar" })).toBeInTheDocument();
    // An edit is an add followed by a delete of the old id. This order keeps the old account until
    // the add has been called.
    expect(bank.calls).toEqual(["settings", "add Ravi Kumar", "delete 2", "settings"]);
    expect(screen.queryByRole("radio", { name: "Ravi" })).not.toBeInTheDocument();
  });

  it("selects the first account on opening and any account by its row or its radio", async () => {
    withAccounts(3);
    const { user } = await openScreen();
    expect(radio("Asha")).toBeChecked();

    // The number has no handler of its own; the click rises to the row, which selects the account.
    await user.click(within(rowOf("Meena")).getByText("00377"));
    expect(radio("Meena")).toBeChecked();
    await user.click(radio("Ravi"));
    expect(radio("Ravi")).toBeChecked();
    expect(radio("Asha")).not.toBeChecked();
  });

  it("keeps the selection when another account is deleted", async () => {
    withAccounts(3);
    const { user } = await openScreen();
    // Ravi isn't selected, so this also checks that pressing a button inside a row doesn't select
    // that row.
    await user.click(within(rowOf("Ravi")).getByRole("button", { name: "Delete Bank" }));

    await vi.waitFor(() => expect(screen.queryByRole("radio", { name: "Ravi" })).not.toBeInTheDocument());
    expect(radio("Asha")).toBeChecked();
  });

  it("drops the selection at once when the selected account is deleted, never picking it again", async () => {
    withAccounts(3);
    // The promise below hands its resolver to this variable, so the test decides when the server
    // answers.
    let answer: () => void = () => {};
    const deleting = vi
      .spyOn(bank, "deleteBankAccount")
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const { user } = await openScreen();

    await user.click(within(rowOf("Asha")).getByRole("button", { name: "Delete Bank" }));
    expect(deleting).toHaveBeenCalledWith("1");
    // The answer is still pending and Asha's row is still listed, yet the default choice must skip
    // it and land on Ravi.
    expect(radio("Asha")).not.toBeChecked();
    expect(radio("Ravi")).toBeChecked();

    // The async act lets the code waiting on the delete run and redraw before the next check.
    await act(async () => answer());
    expect(screen.queryByRole("radio", { name: "Asha" })).not.toBeInTheDocument();
    expect(radio("Ravi")).toBeChecked();
  });

  // Only the empty field has its own message. Text such as "1e3" or "200.505" would pass as a
  // plain number above 200, so its refusal shows that the accepted format is stricter.
  it.each([
    ["an empty field", "", "Please enter an amount to withdraw"],
    ["an amount below the minimum", "150", "Minimum withdrawal amount is ₹200"],
    ["letters", "abc", "Minimum withdrawal amount is ₹200"],
    ["an exponent", "1e3", "Minimum withdrawal amount is ₹200"],
    ["three decimals", "200.505", "Minimum withdrawal amount is ₹200"],
    ["a sign", "-500", "Minimum withdrawal amount is ₹200"],
  ])("refuses %s under the field and sends nothing", async (_case, amount, message) => {
    bank.settings = { minWithdrawBalance: 200 };
    withAccounts(1);
    const { user } = await openScreen();

    await submit(user, amount);

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(wallet.withdrawals).toEqual([]);
    // One more character is enough to remove the message, even if the new text would be refused
    // too.
    await user.type(screen.getByLabelText("Enter Amount"), "1");
    expect(screen.queryByText(message)).not.toBeInTheDocument();
  });

  it("names the minimum without its fraction", async () => {
    bank.settings = { minWithdrawBalance: 99.9 };
    withAccounts(1);
    const { user } = await openScreen();
    await submit(user, "50");
    // The fraction is cut off, not rounded: 99.9 reads ₹99 and not ₹100.
    expect(screen.getByText("Minimum withdrawal amount is ₹99")).toBeInTheDocument();
  });

  // 200 equals the minimum and must pass; 200.5 shows that the fraction reaches the service as a
  // number.
  it.each([
    ["200", 200],
    ["200.5", 200.5],
  ])("sends %s to the selected account and closes with true", async (amount, sent) => {
    bank.settings = { minWithdrawBalance: 200 };
    withAccounts(2);
    const { user, result } = await openScreen();
    await user.click(radio("Ravi"));

    await submit(user, amount);

    // This promise belongs to the route, so it settles only once the screen has closed itself with
    // true.
    await expect(result).resolves.toBe(true);
    expect(wallet.withdrawals).toEqual([{ accountId: "2", upiId: undefined, amount: sent }]);
  });

  it("asks for an account when none is saved", async () => {
    const { user } = await openScreen();
    // 500 gets past the amount checks, which come first, so the missing account is what stops the
    // request.
    await submit(user, "500");
    expect(showError).toHaveBeenCalledExactlyOnceWith("Please select a bank account", "Error");
    expect(wallet.withdrawals).toEqual([]);
  });

  it("while withdrawals are closed shows only the operator's message, whatever the amount", async () => {
    bank.settings = { bankWithdrawStatus: false, bankWithdrawOffMsg: "Withdrawals reopen at 9 AM" };
    withAccounts(1);
    const { user } = await openScreen();

    // An empty field would normally bring up its own message. Its absence below proves that the
    // closed status is checked first.
    await submit(user, "");

    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("Withdrawals reopen at 9 AM");
    expect(screen.queryByText("Please enter an amount to withdraw")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(wallet.withdrawals).toEqual([]);
  });

  it("blocks the button while the request runs and stays open when it is refused", async () => {
    withAccounts(1);
    // Filled in as soon as the promise below is built, so the test can reject the request at a
    // moment of its choosing.
    let refuse: () => void = () => {};
    vi.spyOn(wallet, "requestWithdrawal").mockReturnValue(
      new Promise<void>(
        (_resolve, reject) => (refuse = () => reject(new ApiException("Insufficient balance", 400))),
      ),
    );
    const { user } = await openScreen();

    await submit(user, "500");
    // The spinner takes the label's place, so the button has to be reached through it.
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();
    expect(screen.queryByRole("button", { name: "SUBMIT WITHDRAWAL" })).not.toBeInTheDocument();

    // Rejects inside act so that the error handling and the redraw are finished before the checks.
    await act(async () => refuse());
    expect(showError).toHaveBeenCalledExactlyOnceWith("Insufficient balance", "Withdrawal Failed");
    // Enabled again once the screen has finished coming in.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "SUBMIT WITHDRAWAL" })).toBeEnabled());
    expect(navigation.currentRouteName).toBe("/withdraw");
  });
});
