/*
 * Exercises the history screen through its declared route and a real HistoryController, with the
 * service calls replaced by spies. Each test calls setUp, adjusts the mocked answers, calls create
 * to register the controller, and then renders. That order matters because the screen takes its
 * controller from the registry, and the lists are loaded without the test asking. The cases cover
 * the tabs, the text of the cards, the empty pictures, the loading state and pull-to-refresh.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { TransactionModel } from "../../wallet/models/TransactionModel";
import { ApiWalletService } from "../../wallet/services/ApiWalletService";
import { HistoryController } from "../controllers/HistoryController";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { ReferralModel } from "../models/ReferralModel";
import { ApiHistoryService } from "../services/ApiHistoryService";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { historyRoutes } from "../routes";

/**
 * Every list answers empty unless a test overrides its spy. The controller is not built here but
 * through create, which leaves room to change the answers first.
 */
function setUp() {
  registerAuth({ name: "Asha" });
  const wallet = new ApiWalletService();
  const history = new ApiHistoryService();
  const services = {
    getTransactions: vi.spyOn(wallet, "getTransactions").mockResolvedValue([]),
    getGameHistory: vi.spyOn(history, "getGameHistory").mockResolvedValue([]),
    getHistoryReferrals: vi.spyOn(history, "getHistoryReferrals").mockResolvedValue([]),
  };
  return { services, create: () => registry.put(HistoryController, new HistoryController(wallet, history)) };
}

/**
 * Waits out the initial loads, so tests can assert on settled pages straight away.
 */
async function renderScreen() {
  render(underDeclaredBar(historyRoutes["/history"]));
  // The empty async act lets the already resolved mock promises and the state updates they cause
  // run before it returns.
  await act(async () => {});
}

/**
 * With hidden set, the query also finds a panel that is kept out of the accessibility tree, so a
 * page can be reached whichever tab is selected.
 */
function page(label: string): HTMLElement {
  return screen.getByRole("tabpanel", { name: label, hidden: true });
}

/** A mouse drag down from the top of the page's list, far enough to refresh. */
function pullDown(element: HTMLElement) {
  // The page must hold at least one card, since the scroller is found by walking up from the first
  // article. The class is matched by substring because CSS modules may decorate the name.
  const scroller = element.querySelector("article")!.closest("[class*=scroller]") as HTMLElement;
  // Sharing one pointerId and button makes the three events read as a single drag; only clientY
  // changes, from 100 to 260, a pull of 160 pixels.
  const base = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 50 };
  fireEvent.pointerDown(scroller, { ...base, clientY: 100 });
  fireEvent.pointerMove(scroller, { ...base, clientY: 260 });
  fireEvent.pointerUp(scroller, { ...base, clientY: 260 });
}

// The route's code is loaded once up front, so the renders below need not wait for it.
beforeAll(() => loadRouteCode(historyRoutes["/history"]));

// The registry is shared between tests, so both controllers are removed, and the spies are undone,
// before the next setUp.
afterEach(() => {
  registry.delete(HistoryController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

describe("HistoryScreen", () => {
  it("shows the title and the three tabs, the first selected, and switches by tapping", async () => {
    const { create } = setUp();
    create();
    await renderScreen();

    expect(screen.getByRole("heading", { name: "History" })).toBeInTheDocument();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Transactions", "Games", "Referrals"]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);

    fireEvent.click(screen.getByRole("tab", { name: "Games" }));
    expect(screen.getByRole("tab", { name: "Games" })).toHaveAttribute("aria-selected", "true");
    // Exactly the selected page is interactive: the new one loses inert and the old one gains it,
    // which keeps focus and clicks off the page that is out of view.
    expect(page("Games")).not.toHaveAttribute("inert");
    expect(page("Transactions")).toHaveAttribute("inert");
  });

  it("lists transactions newest first, with their amounts and statuses", async () => {
    const { services, create } = setUp();
    // The older entry is given first on purpose, so the expected order below can come only from
    // sorting and not from the order of the answer.
    services.getTransactions.mockResolvedValue([
      TransactionModel.fromJson({
        type: "deposit",
        amount: "500",
        status: "approved",
        date: "05-Mar 10:00 AM",
      }),
      TransactionModel.fromJson({
        type: "withdraw",
        amount: "120.5",
        status: "pending",
        date: "12-Mar 09:00 PM",
      }),
    ]);
    create();
    await renderScreen();

    const cards = within(page("Transactions")).getAllByRole("article");
    // Text content runs together without spaces. It shows the mapping too: "approved" becomes
    // SUCCESS, a withdrawal gets a minus sign, and 120.5 is padded to 120.50.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Withdrawal12-Mar 09:00 PM- ₹120.50PENDING",
      "Deposit05-Mar 10:00 AM+ ₹500.00SUCCESS",
    ]);
  });

  it("shows games and referral earnings on their pages", async () => {
    const { services, create } = setUp();
    services.getGameHistory.mockResolvedValue([
      GameHistoryModel.fromJson({ game_type: "LK", result: "WIN", amount: "+₹90", date: "05-Jan 03:45 PM" }),
    ]);
    services.getHistoryReferrals.mockResolvedValue([
      ReferralModel.fromJson({ user_name: "Ravi", commission: "₹25.50", title: "05 Jan 2024 03:45 PM" }),
    ]);
    create();
    await renderScreen();

    expect(within(page("Games")).getByRole("article")).toHaveTextContent("Ludo King05-Jan 03:45 PM+₹90WON");
    expect(within(page("Referrals")).getByRole("article")).toHaveTextContent(
      "Ravi05 Jan 2024 03:45 PM₹25.50JOINED",
    );
  });

  // The pages are checked without switching tabs, hence the hidden queries for the two that are
  // not selected.
  it.each([
    ["Transactions", "empty_transactions.png"],
    ["Games", "empty_games.png"],
    ["Referrals", "empty_referrals.png"],
  ])("shows the empty picture on %s when its list is empty", async (label, picture) => {
    const { create } = setUp();
    create();
    await renderScreen();

    const image = within(page(label)).getByRole("img", { hidden: true });
    // Only the end of the address is compared, so the base path in front of it may vary.
    expect(image.getAttribute("src")).toMatch(new RegExp(`assets/images/${picture}$`));
    expect(within(page(label)).queryByRole("article", { hidden: true })).not.toBeInTheDocument();
  });

  it("shows only a spinner while a page loads, even when it already has entries", async () => {
    const { services, create } = setUp();
    services.getGameHistory.mockResolvedValue([GameHistoryModel.fromJson({ result: "WIN" })]);
    const controller = create();
    await renderScreen();
    expect(within(page("Games")).getAllByRole("article", { hidden: true })).toHaveLength(1);

    // The promise executor runs synchronously, so answer is assigned as soon as the mock is set
    // up; the exclamation mark tells TypeScript so.
    let answer!: (games: GameHistoryModel[]) => void;
    services.getGameHistory.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The void keeps the callback from returning the promise; act would otherwise wait for a load
    // that is still held open.
    act(() => void controller.fetchGames());

    expect(within(page("Games")).getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    expect(within(page("Games")).queryByRole("article", { hidden: true })).not.toBeInTheDocument();
    // Releasing the held answer ends the load, and the spinner must go even though the new list is
    // empty.
    await act(async () => answer([]));
    expect(within(page("Games")).queryByRole("progressbar", { hidden: true })).not.toBeInTheDocument();
  });

  it("pulling the Games page reloads only the games", async () => {
    const { services, create } = setUp();
    // All three lists get an entry, so each page has cards.
    services.getTransactions.mockResolvedValue([TransactionModel.fromJson({ amount: "5" })]);
    services.getGameHistory.mockResolvedValue([GameHistoryModel.fromJson({ result: "WIN" })]);
    services.getHistoryReferrals.mockResolvedValue([ReferralModel.fromJson({})]);
    create();
    await renderScreen();
    fireEvent.click(screen.getByRole("tab", { name: "Games" }));

    await act(async () => pullDown(page("Games")));

    // Two calls are the initial load and the pull; the other two lists stay at their initial one.
    expect(services.getGameHistory).toHaveBeenCalledTimes(2);
    expect(services.getTransactions).toHaveBeenCalledTimes(1);
    expect(services.getHistoryReferrals).toHaveBeenCalledTimes(1);
  });
});
