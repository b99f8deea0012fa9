/*
 * Drives the side drawer through a fully rendered shell and checks what it shows, where its
 * buttons lead and how it closes. Each test builds its world with renderShell under fake timers,
 * acts by clicks, keys or system back, and lets world.settle or an advanced clock finish the
 * transitions. Results are read from the DOM, from the shared drawerState and navigation objects,
 * and from the world's recorded logout calls. Because drawerState and navigation outlive a single
 * test, tearDownShell has to run after each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { navigation } from "../../core/navigation/Navigation";
import { drawerState } from "../controllers/drawerState";
import { renderShell, tearDownShell, type ShellWorld } from "../../test/shellTestKit";

// With the dashboard drawing nothing, the Menu button that openDrawer clicks has to come from the
// bar around the screen.
vi.mock("../../dashboard/screens/DashboardScreen", () => ({ DashboardScreen: () => null }));

// The history, challenges, wallet and referral tabs need their controllers; stand-ins keep these tests to the shell.
vi.mock("../../history/screens/HistoryScreen", () => ({ HistoryScreen: () => null }));
vi.mock("../../history/screens/ReferralsScreen", () => ({ ReferralsScreen: () => null }));
vi.mock("../../challenges/screens/ChallengesScreen", () => ({ ChallengesScreen: () => null }));
vi.mock("../../wallet/screens/WalletScreen", () => ({ WalletScreen: () => null }));

/**
 * The search starts in the Dashboard region because all tabs stay mounted at once. Role queries
 * skip aria-hidden elements, so finding the dialog already proves that the drawer is open.
 */
function openDrawer(): HTMLElement {
  const dashboard = screen.getByRole("region", { name: "Dashboard" });
  fireEvent.click(within(dashboard).getByRole("button", { name: "Menu" }));
  return screen.getByRole("dialog", { name: "Menu" });
}

describe("CustomDrawer", () => {
  let world: ShellWorld;

  // The clock is faked before rendering, so timers started while the shell mounts are under the
  // test's control too.
  beforeEach(async () => {
    vi.useFakeTimers();
    world = await renderShell();
  });
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  it("is closed until the menu button opens it", async () => {
    // The closed drawer is still mounted; the query misses it because its root is aria-hidden.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    openDrawer();
    expect(drawerState.isOpen).toBe(true);
  });

  it("shows the signed-in user's name and mobile", async () => {
    world.signIn({ id: 7, name: "Asha", mobile: "9876543210" });
    const drawer = openDrawer();
    expect(drawer).toHaveTextContent("Asha");
    // Ten digits, 9876543210, are shown with the +91 prefix and split five and five.
    expect(drawer).toHaveTextContent("+91 98765 43210");
  });

  it("greets a guest when signed out", async () => {
    expect(openDrawer()).toHaveTextContent("Guest User");
  });

  it.each([
    { item: "My Profile", route: "/change-name" },
    { item: "My Wallet", route: "/wallet" },
    { item: "History", route: "/history" },
    { item: "Refer & Earn", route: "/referrals" },
    { item: "How to play", route: "/how-to-play" },
    { item: "Contact Us", route: "/support" },
  ])("$item closes the drawer and opens $route over the shell", async ({ item, route }) => {
    // The bottom bar also has a button named History, so the lookup is kept inside the drawer.
    fireEvent.click(within(openDrawer()).getByRole("button", { name: item }));
    world.settle();

    expect(drawerState.isOpen).toBe(false);
    expect(navigation.currentRouteName).toBe(route);
    // Being able to pop shows that the page was pushed on top of the shell and did not replace it.
    expect(navigation.canPop).toBe(true);
  });

  it.each([
    { way: "Escape", close: (drawer: HTMLElement) => fireEvent.keyDown(drawer, { key: "Escape" }) },
    { way: "system back", close: () => act(() => navigation.systemBack()) },
  ])("closes on $way and stays on the shell", async ({ close }) => {
    close(openDrawer());

    expect(drawerState.isOpen).toBe(false);
    // An unchanged route shows that closing the drawer used up the back press.
    expect(navigation.currentRouteName).toBe("/main");
  });

  describe("logout", () => {
    // The drawer stays open behind the question, so two dialogs exist at once and the name pattern
    // picks the right one.
    function askToLogOut(): HTMLElement {
      fireEvent.click(within(openDrawer()).getByRole("button", { name: "Logout" }));
      world.settle();
      const dialog = screen.getByRole("dialog", { name: /sign out/i });
      expect(dialog).toHaveTextContent("Are you sure you want to log out of your account?");
      return dialog;
    }

    it("logs out after Logout and lands on the login screen", async () => {
      world.signIn({ id: 7, name: "Asha", mobile: "9876543210" });

      // The drawer has a Logout button of its own; searching within the dialog presses the
      // confirming one.
      fireEvent.click(within(askToLogOut()).getByRole("button", { name: "Logout" }));
      await act(async () => vi.advanceTimersByTime(1000));
      world.settle();

      expect(world.service.logoutCalls).toBe(1);
      expect(world.auth.currentUser).toBeUndefined();
      expect(navigation.currentRouteName).toBe("/login");
    });

    it("keeps the session after Cancel", async () => {
      world.signIn({ id: 7, name: "Asha", mobile: "9876543210" });

      fireEvent.click(within(askToLogOut()).getByRole("button", { name: "Cancel" }));
      await act(async () => vi.advanceTimersByTime(1000));

      expect(world.service.logoutCalls).toBe(0);
      expect(world.auth.currentUser?.name).toBe("Asha");
      expect(screen.queryByText("Sign Out")).not.toBeInTheDocument();
      expect(navigation.currentRouteName).toBe("/main");
    });
  });
});

describe("CustomDrawer version footer", () => {
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  it.each([
    { case: "the installed version", read: () => Promise.resolve("2.4.1"), footer: "App Version 2.4.1" },
    {
      case: "nothing when it cannot be read",
      // A rejected read is only logged, which leaves the version at its initial empty string and
      // the footer without text.
      read: () => Promise.reject(new Error("no plugin")),
      footer: "",
    },
  ])("shows $case", async ({ read, footer }) => {
    vi.useFakeTimers();
    const world = await renderShell();
    // The drawer read the version when it mounted; mount a fresh shell with the new answer.
    world.device.lifecycle.getVersionName = read;
    act(() => navigation.offAllNamed("/main"));
    await act(async () => vi.advanceTimersByTime(1000));

    // The drawer is closed here, so its footer is found only with hidden elements included.
    // Comparing textContent exactly makes the empty case a real check.
    expect(screen.getByRole("contentinfo", { hidden: true }).textContent).toBe(footer);
  });
});
