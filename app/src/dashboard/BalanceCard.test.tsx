/*
 * Checks the figures on the balance card and what its two buttons do, using a session prepared by
 * `registerAuth`. The button cases swap navigation for a promise that the test settles itself,
 * which separates the time before the opened page closes from the time after it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthController } from "../accounts/AuthController";
import { navigation } from "../core/navigation/Navigation";
import { registry } from "../core/registry/DependencyRegistry";
import { registerAuth } from "./authFixture";
import { BalanceCard } from "./BalanceCard";

afterEach(() => {
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

describe("BalanceCard", () => {
  // The large figure is the sum of both balances: 10.4 + 5.7 is shown as "₹ 16.10", while the
  // lower line keeps 5.70 alone.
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
    expect(screen.getByText(total)).toBeInTheDocument();
    expect(screen.getByText(withdrawable)).toBeInTheDocument();
  });

  it.each([
    ["Deposit", "/wallet"],
    ["Withdraw", "/withdraw"],
  ])("%s opens %s and refreshes the balance once it closes", async (button, route) => {
    const { getUserInfo } = registerAuth({ total_balance: 1 });
    let close: () => void = () => {};
    // A promise runs its executor at once, so `close` already holds the resolver when the button
    // is clicked.
    const toNamed = vi
      .spyOn(navigation, "toNamed")
      .mockReturnValue(new Promise((resolve) => (close = () => resolve(undefined))));
    render(<BalanceCard />);

    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(toNamed).toHaveBeenCalledWith(route);
    // Refreshing at this point would read the balance before the user had finished on the opened
    // page.
    expect(getUserInfo).not.toHaveBeenCalled();

    close();
    await vi.waitFor(() => expect(getUserInfo).toHaveBeenCalledTimes(1));
  });
});
