import { act, fireEvent, screen, within } from "@testing-library/react";
import { navigation } from "../../core/navigation/Navigation";
import { drawerState } from "../controllers/drawerState";
import { renderShell, tearDownShell, type ShellWorld } from "../../test/shellTestKit";

// The dashboard tab holds some state of its own, so a test can see whether it survived.
vi.mock("../../dashboard/screens/DashboardScreen", async () => {
  // Mock calls are hoisted above the imports, so the factory loads React itself instead of relying
  // on a top-level import.
  const { createElement, useState } = await import("react");
  function DashboardScreen() {
    const [taps, setTaps] = useState(0);
    return createElement(
      "div",
      null,
      createElement("button", { onClick: () => setTaps(taps + 1) }, `tapped ${taps}`),
    );
  }
  return { DashboardScreen };
});

// The history, challenges, wallet and referral tabs need their controllers; stand-ins keep these tests to the shell.
vi.mock("../../history/screens/HistoryScreen", () => ({ HistoryScreen: () => null }));
vi.mock("../../history/screens/ReferralsScreen", () => ({ ReferralsScreen: () => null }));
vi.mock("../../challenges/screens/ChallengesScreen", () => ({ ChallengesScreen: () => null }));
vi.mock("../../wallet/screens/WalletScreen", () => ({ WalletScreen: () => null }));

/**
 * In tab order: the position in this list is the index expected in navController.currentIndex, so
 * "Challenges" is 2.
 */
const TABS = ["Dashboard", "History", "Challenges", "Wallet", "Referrals"];

/**
 * Unselected tabs are still mounted, so the hidden option is needed to reach them as well.
 */
function page(label: string): HTMLElement {
  return screen.getByRole("region", { name: label, hidden: true });
}

/**
 * Limited to the "Main" navigation, so a button of the same name elsewhere in the shell cannot
 * match.
 */
function tabButton(label: string): HTMLElement {
  return within(screen.getByRole("navigation", { name: "Main" })).getByRole("button", { name: label });
}

describe("BottomNavBar", () => {
  let world: ShellWorld;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = await renderShell();
  });
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  it("mounts all five tabs and shows only the selected one", () => {
    for (const label of TABS) expect(page(label)).toBeInTheDocument();
    expect(page("Dashboard")).not.toHaveAttribute("inert");
    for (const label of TABS.slice(1)) expect(page(label)).toHaveAttribute("inert");
    expect(tabButton("Dashboard")).toHaveAttribute("aria-current", "page");
  });

  it.each(TABS.map((label, index) => ({ label, index })))(
    "tapping $label selects tab $index",
    ({ label, index }) => {
      fireEvent.click(tabButton(label));

      expect(world.navController.currentIndex).toBe(index);
      expect(page(label)).not.toHaveAttribute("inert");
      expect(tabButton(label)).toHaveAttribute("aria-current", "page");
      // Checking every other tab catches a switch that shows the new tab without hiding the
      // previous one.
      for (const other of TABS.filter((tab) => tab !== label)) expect(page(other)).toHaveAttribute("inert");
    },
  );

  it("keeps a tab's state while another tab is shown", () => {
    fireEvent.click(screen.getByRole("button", { name: "tapped 0" }));
    fireEvent.click(tabButton("Wallet"));
    fireEvent.click(tabButton("Dashboard"));

    // The count went from 0 to 1 before leaving; a tab that was unmounted and rebuilt would be
    // back at "tapped 0".
    expect(screen.getByRole("button", { name: "tapped 1" })).toBeInTheDocument();
  });

  // The title is declared apart from the tab's label, and the two may differ: "Dashboard" is
  // headed "Profile" and "Challenges" is headed "Games".
  it.each([
    { label: "Dashboard", title: "Profile" },
    { label: "History", title: "History" },
    { label: "Challenges", title: "Games" },
    { label: "Wallet", title: "My Wallet" },
    { label: "Referrals", title: "Referral" },
  ])("draws the $label tab under its declared top bar, $title", ({ label, title }) => {
    const bar = within(page(label)).getByRole("banner", { hidden: true });
    expect(within(bar).getByRole("heading", { hidden: true })).toHaveTextContent(title);
    expect(within(bar).getByRole("button", { name: "Menu", hidden: true })).toBeInTheDocument();
    expect(within(bar).getByRole("button", { name: /Wallet balance/, hidden: true })).toBeInTheDocument();
  });

  describe("back", () => {
    // Stands for the device's back button, not the arrow in a bar, and waits until whatever it
    // opened or closed has finished moving.
    function pressBack() {
      act(() => navigation.systemBack());
      world.settle();
    }

    it("asks before leaving and stays on the tab after No", () => {
      // A tab other than the first is chosen, so that a reset to index 0 would be noticed after
      // No.
      fireEvent.click(tabButton("Challenges"));

      pressBack();
      const dialog = screen.getByRole("dialog");
      expect(dialog).toHaveTextContent("Exit App");
      expect(dialog).toHaveTextContent("Are you sure you want to exit the app?");

      fireEvent.click(within(dialog).getByRole("button", { name: "No" }));
      world.settle();

      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(world.navController.currentIndex).toBe(2);
      expect(navigation.currentRouteName).toBe("/main");
      expect(world.device.lifecycle.exitCount).toBe(0);
    });

    it("leaves the app after Yes", async () => {
      pressBack();

      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Yes" }));
      // The async act also lets promises resolve, which the exit needs after the dialog has
      // returned its answer.
      await act(async () => vi.advanceTimersByTime(1000));

      expect(world.device.lifecycle.exitCount).toBe(1);
    });

    it("a second back closes the exit dialog without leaving", async () => {
      pressBack();
      pressBack();
      // The same wait as in the Yes test, so an exit that came late would still be counted here.
      await act(async () => vi.advanceTimersByTime(1000));

      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(world.device.lifecycle.exitCount).toBe(0);
    });

    it("closes an open drawer first", () => {
      // Takes effect only because the rendered shell has a drawer attached. One back press must be
      // used up by closing it, without also bringing up the exit dialog.
      act(() => drawerState.open());

      pressBack();

      expect(drawerState.isOpen).toBe(false);
      expect(screen.queryByText("Exit App")).not.toBeInTheDocument();
    });
  });
});
