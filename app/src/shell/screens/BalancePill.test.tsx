/*
 * Renders the shared pill as a route of its own and checks the figure it gets from the signed-in
 * user. Tests change the user or the loading flag through the rendered world and then read the
 * button's label and text. The balance is the rounded sum of deposit and winnings, as
 * ShellTopBarSource computes it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { navigation, type RouteDefinition } from "../../core/navigation/Navigation";
import { BalancePill } from "../../core/ui/BalancePill";
import { renderApp, tearDownShell } from "../../test/shellTestKit";

vi.mock("../../dashboard/screens/DashboardScreen", () => ({ DashboardScreen: () => null }));

const ROUTES: RouteDefinition[] = [{ name: "/pill", transition: "fade", screen: BalancePill }];

describe("BalancePill, fed by the shell", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  // 10.4 plus 5.7 is 16.1 and shows ₹16, while 99.5 rounds up to ₹100. A user without amounts and
  // no user at all both show ₹0, but only the first goes through signIn.
  it.each([
    {
      case: "deposit plus winnings, rounded",
      user: { total_balance: 10.4, withdrawable_balance: 5.7 },
      shown: "₹16",
    },
    { case: "a half rupee rounded up", user: { total_balance: 99.5 }, shown: "₹100" },
    { case: "winnings alone", user: { withdrawable_balance: 42.2 }, shown: "₹42" },
    { case: "an empty wallet", user: {}, shown: "₹0" },
    { case: "signed out", user: undefined, shown: "₹0" },
  ])("shows $case: $shown", async ({ user, shown }) => {
    const world = await renderApp("/pill", ROUTES);
    if (user) world.signIn(user);

    expect(screen.getByRole("button", { name: `Wallet balance ${shown}` })).toHaveTextContent(shown);
  });

  it("shows a spinner instead of the amount while the balance refreshes", async () => {
    const world = await renderApp("/pill", ROUTES);
    world.signIn({ total_balance: 50 });

    // The flag is observable state, so it changes in a MobX action, and act lets React redraw
    // before the checks.
    act(() => runInAction(() => (world.auth.isBalanceLoading = true)));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("₹50")).not.toBeInTheDocument();

    act(() => runInAction(() => (world.auth.isBalanceLoading = false)));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByText("₹50")).toBeInTheDocument();
  });

  // The second sign-in replaces the first while the pill stays mounted; 7.6 must appear as ₹8
  // without a new render call.
  it("follows a new balance", async () => {
    const world = await renderApp("/pill", ROUTES);
    world.signIn({ total_balance: 5 });
    world.signIn({ total_balance: 7.6 });
    expect(screen.getByText("₹8")).toBeInTheDocument();
  });

  it("opens the wallet", async () => {
    const world = await renderApp("/pill", ROUTES);
    fireEvent.click(screen.getByRole("button", { name: /Wallet balance/ }));
    world.settle();
    expect(navigation.currentRouteName).toBe("/wallet");
  });
});
