/*
 * Checks the figures on the balance card and that each button calls the matching wallet action
 * with the registered controllers. The actions are replaced for the whole module, so no case
 * navigates or refreshes anything; what the actions do lies outside these tests.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { WalletController } from "../../wallet/controllers/WalletController";
import { depositThenRefresh, withdrawThenRefresh } from "../../wallet/controllers/walletActions";
import { registerWallet } from "../../test/walletTestKit";
import { registerAuth } from "../../test/authTestKit";
import { BalanceCard } from "./BalanceCard";

// Vitest moves this call above the imports, so the card and the test receive the same mock
// functions.
vi.mock("../../wallet/controllers/walletActions", () => ({
  depositThenRefresh: vi.fn(),
  withdrawThenRefresh: vi.fn(),
}));

beforeEach(() => {
  // The card looks up the wallet controller while rendering, so it must be registered even for
  // cases that only read figures.
  registerWallet();
});

afterEach(() => {
  registry.delete(AuthController);
  registry.delete(WalletController);
  vi.restoreAllMocks();
  // The mocked actions are shared by the cases; old calls would break the exactly-once check.
  vi.clearAllMocks();
});

describe("BalanceCard", () => {
  it.each([
    ["signed out", undefined, "₹ 0.00", "Withdrawable: ₹ 0.00"],
    [
      "with both balances",
      { total_balance: 10.4, withdrawable_balance: 5.7 },
      "₹ 16.10",
      "Withdrawable: ₹ 5.70",
    ],
    [
      "with winnings only",
      { total_balance: 0, withdrawable_balance: 250 },
      "₹ 250.00",
      "Withdrawable: ₹ 250.00",
    ],
  ])("shows the totals %s", (_name, user, total, withdrawable) => {
    registerAuth(user);
    render(<BalanceCard />);
    expect(screen.getByText("Total Balance")).toBeInTheDocument();
    // With 0 or 250 the same amount also stands in the withdrawable line, so the query is limited
    // to paragraphs to find the total.
    expect(screen.getByText(total, { selector: "p" })).toBeInTheDocument();
    // The label and the amount are two pieces of one line.
    expect(screen.getByText("Withdrawable:").closest("p")).toHaveTextContent(withdrawable);
  });

  it.each([
    ["Deposit", depositThenRefresh],
    ["Withdraw", withdrawThenRefresh],
  ])("%s runs the wallet's action with the registered wallet and session", async (button, action) => {
    const { auth } = registerAuth({ total_balance: 1 });
    render(<BalanceCard />);

    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(action).toHaveBeenCalledExactlyOnceWith(registry.find(WalletController), auth);
  });
});
