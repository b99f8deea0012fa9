/*
 * Renders the wallet route with its deposit and withdraw actions mocked, then checks balance,
 * history lists, reloads and page switching mainly through accessible roles. Each test starts with
 * setUp, which registers a session and a wallet, renders, and returns the controllers and request
 * mocks. Tests use these to count requests or to change observable state directly. The cleanup
 * after each test removes both controllers, so the next setUp starts from its own.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { WalletController } from "../controllers/WalletController";
import { depositThenRefresh, withdrawThenRefresh } from "../controllers/walletActions";
import { registerWallet } from "../../test/walletTestKit";
import { SWIPE_SWITCH_PX } from "./WalletScreen";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { walletRoutes } from "../routes";

// Vitest hoists this call above the imports, so the screen and this test receive the same two mock
// functions.
vi.mock("../controllers/walletActions", () => ({
  depositThenRefresh: vi.fn(),
  withdrawThenRefresh: vi.fn(),
}));

/**
 * The raw entries vary on purpose-relevant points: one amount is a string and one a number,
 * "approved" has to appear as SUCCESS, and one date is empty.
 */
const DEPOSITS = [
  { id: "d1", type: "deposit", amount: "500", status: "approved", date: "05-Jan 03:45 PM" },
  { id: "d2", type: "deposit", amount: 120, status: "pending", date: "" },
];
const WITHDRAWALS = [
  { id: "w1", type: "withdraw", amount: 250.5, status: "pending", date: "06-Jan 10:00 AM" },
];

// The arrow returns the call's result, so a promise would be awaited before the first test.
// Several tests query with getBy directly after rendering and leave no time for later loading.
beforeAll(() => loadRouteCode(walletRoutes["/wallet"]));

afterEach(() => {
  registry.delete(WalletController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
  // Empties the call records of the two action mocks, which are created once and shared by the
  // whole file.
  vi.clearAllMocks();
});

function setUp(
  lists = { deposits: DEPOSITS, withdrawals: WITHDRAWALS },
  user = { total_balance: 120.5, withdrawable_balance: 30 },
) {
  // Both registrations must precede the render, because the screen looks up its controllers while
  // rendering for the first time.
  const session = registerAuth(user);
  const world = registerWallet(lists);
  render(underDeclaredBar(walletRoutes["/wallet"]));
  // The user key follows the spreads, so it would win over a key of the same name in either of
  // them.
  return { ...session, ...world, user: userEvent.setup() };
}

function historyPage(label: string): HTMLElement {
  // The hidden option lets a page be found whether or not it is the current one.
  return screen.getByRole("tabpanel", { name: label, hidden: true });
}

/**
 * Moves a finger from (200, 300) in two steps. A dx of -80 puts it at x 160, then 120, so the
 * direction is settled before the full distance is reached. Testing Library flushes React updates
 * after each event, which lets the end handler see the last drag value.
 */
function swipe(element: HTMLElement, dx: number, dy = 0) {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 200 + dx / 2, clientY: 300 + dy / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe("WalletScreen", () => {
  // 120.5 and 30 add up to 150.5, shown with two decimals.
  it("shows the sum of both balances as the current balance", () => {
    setUp();
    expect(screen.getByText("My Wallet")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Current Balance/ })).toHaveTextContent("₹ 150.50");
  });

  it("reloads the balance and both lists when the card is tapped, but not while the balance refreshes", async () => {
    const { user, auth, getUserInfo, getDepositHistory, getWithdrawHistory } = setUp();
    // Waiting for the first load fixes the starting count at 1, so the single tap below must bring
    // each history request to 2.
    await vi.waitFor(() => expect(getWithdrawHistory).toHaveBeenCalledTimes(1));

    await user.click(screen.getByRole("button", { name: /Current Balance/ }));
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(getDepositHistory).toHaveBeenCalledTimes(2);
    expect(getWithdrawHistory).toHaveBeenCalledTimes(2);

    // The flag is set directly, without a request, so getUserInfo stays at 1. Wrapping the change
    // in act makes the card redraw before it is queried.
    act(() => runInAction(() => (auth.isBalanceLoading = true)));
    const card = screen.getByRole("button", { name: /Current Balance/ });
    expect(card).not.toHaveTextContent("₹");
    // One indicator stands in for the refresh icon and the other for the amount.
    expect(within(card).getAllByRole("progressbar")).toHaveLength(2);
    // This tap must be ignored, so the counts below are the same as before it.
    await user.click(card);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(getDepositHistory).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["Deposit", depositThenRefresh],
    ["Withdraw", withdrawThenRefresh],
  ])("runs the %s action with the wallet and the session", async (label, action) => {
    const { user, wallet, auth } = setUp();
    await user.click(screen.getByRole("button", { name: label }));
    expect(action).toHaveBeenCalledExactlyOnceWith(wallet, auth);
  });

  it("lists each transaction with its date as sent, its amount and its status", async () => {
    setUp();
    const deposits = within(historyPage("Deposit History"));
    const rows = await deposits.findAllByRole("listitem");
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent("05-Jan 03:45 PM");
    // An amount's colour follows the transaction type and a status has its own colour. That is why
    // the pending deposit below pairs a green amount with an orange status.
    expect(within(rows[0]!).getByText("₹500.00")).toHaveClass("green");
    expect(within(rows[0]!).getByText("SUCCESS")).toHaveClass("green");
    expect(within(rows[1]!).getByText("PENDING")).toHaveClass("orange");
    expect(within(rows[1]!).getByText("₹120.00")).toHaveClass("green");

    const withdrawal = (
      await within(historyPage("Withdraw History")).findAllByRole("listitem", { hidden: true })
    )[0]!;
    expect(withdrawal).toHaveTextContent("06-Jan 10:00 AM");
    expect(within(withdrawal).getByText("₹250.50")).toHaveClass("red");
    expect(within(withdrawal).getByText("PENDING")).toHaveClass("orange");
  });

  it("shows the empty-state picture of each page when its list is empty", async () => {
    setUp({ deposits: [], withdrawals: [] });
    // findByRole waits for the load to finish, since a spinner takes the picture's place until
    // then.
    const deposits = await within(historyPage("Deposit History")).findByRole("img");
    expect(deposits.getAttribute("src")).toMatch(/assets\/images\/empty_deposits\.png$/);
    const withdrawals = within(historyPage("Withdraw History")).getByRole("img", { hidden: true });
    expect(withdrawals.getAttribute("src")).toMatch(/assets\/images\/empty_withdrawals\.png$/);
  });

  it("shows only a progress indicator while an empty list loads, and the old entries during a reload", async () => {
    const { wallet } = setUp();
    await within(historyPage("Deposit History")).findAllByRole("listitem");

    // Loading is switched on while two rows exist, so the rows must stay. Emptying the list next,
    // with the flag still on, must give the spinner and not the picture.
    act(() => runInAction(() => (wallet.isLoadingDeposits = true)));
    expect(within(historyPage("Deposit History")).getAllByRole("listitem")).toHaveLength(2);

    act(() => runInAction(() => (wallet.deposits = [])));
    const page = within(historyPage("Deposit History"));
    expect(page.getByRole("progressbar")).toBeInTheDocument();
    expect(page.queryByRole("img")).not.toBeInTheDocument();
  });

  it("reloads both lists when either page is pulled down, showing the indicator until both are in", async () => {
    const { user, lists, getDepositHistory, getWithdrawHistory } = setUp();
    await user.click(screen.getByRole("tab", { name: "Withdraw History" }));
    // The first load has to be over before the one-time mock is installed, or that load would use
    // it up instead of the pull.
    await vi.waitFor(() => expect(getDepositHistory).toHaveBeenCalledTimes(1));
    // Will hold the resolver of the next deposit request, keeping that request open until the test
    // answers it.
    let answerDeposits: () => void = () => {};
    getDepositHistory.mockImplementationOnce(
      () => new Promise((resolve) => (answerDeposits = () => resolve([]))),
    );
    // With no withdrawals in the next answer, the empty-state picture becomes the sign that this
    // answer has arrived.
    lists.withdrawals = [];

    // The page's scroller is the second child of its pull-to-refresh box, after the indicator.
    const scroller = historyPage("Withdraw History").firstElementChild!.lastElementChild as HTMLElement;
    // All three events share one pointer id and x position; only y changes, from 100 to 250, a
    // pull of 150 pixels.
    const pointer = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 50 };
    act(() => {
      fireEvent.pointerDown(scroller, { ...pointer, clientY: 100 });
      fireEvent.pointerMove(scroller, { ...pointer, clientY: 250 });
      fireEvent.pointerUp(scroller, { ...pointer, clientY: 250 });
    });

    expect(getDepositHistory).toHaveBeenCalledTimes(2);
    expect(getWithdrawHistory).toHaveBeenCalledTimes(2);
    const page = within(historyPage("Withdraw History"));
    // The picture shows that the withdrawals are in, while the progress indicator must remain
    // because the deposits are still open.
    await page.findByRole("img");
    expect(page.getByRole("progressbar")).toBeInTheDocument();
    // The async act lets the promise callbacks and the redraw finish before the indicator is
    // checked again.
    await act(async () => answerDeposits());
    expect(page.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("switches pages with the tab bar", async () => {
    const { user } = setUp();
    const depositTab = screen.getByRole("tab", { name: "Deposit History" });
    const withdrawTab = screen.getByRole("tab", { name: "Withdraw History" });
    expect(depositTab).toHaveAttribute("aria-selected", "true");
    expect(historyPage("Withdraw History")).toHaveAttribute("inert");

    await user.click(withdrawTab);
    expect(withdrawTab).toHaveAttribute("aria-selected", "true");
    expect(historyPage("Deposit History")).toHaveAttribute("inert");
    expect(historyPage("Withdraw History")).not.toHaveAttribute("inert");
  });

  // With a threshold of 60 the distances are 80 and 40. A drag of 80 to the right on the first
  // page is damped to 20 and has no earlier page to reach. The last case is first seen at (-40,
  // 100), where the vertical part is larger, so it never counts as sideways.
  it.each([
    ["a long sideways swipe", -(SWIPE_SWITCH_PX + 20), 0, "Withdraw History"],
    ["a short sideways swipe", -(SWIPE_SWITCH_PX - 20), 0, "Deposit History"],
    ["a swipe towards the edge", SWIPE_SWITCH_PX + 20, 0, "Deposit History"],
    ["a mostly vertical drag", -(SWIPE_SWITCH_PX + 20), 200, "Deposit History"],
  ])("after %s shows %s", (_case, dx, dy, shown) => {
    setUp();
    // Two parents up from a page, past the sliding track, is the viewport that carries the touch
    // handlers.
    swipe(historyPage("Deposit History").parentElement!.parentElement!, dx, dy);
    expect(screen.getByRole("tab", { name: shown })).toHaveAttribute("aria-selected", "true");
  });

  it("swipes back to the deposits from the withdrawals", () => {
    setUp();
    const viewport = historyPage("Deposit History").parentElement!.parentElement!;
    // Moves to index 1 first, so that the opposite swipe has a page to return to.
    swipe(viewport, -(SWIPE_SWITCH_PX + 20));
    swipe(viewport, SWIPE_SWITCH_PX + 20);
    expect(screen.getByRole("tab", { name: "Deposit History" })).toHaveAttribute("aria-selected", "true");
  });
});
