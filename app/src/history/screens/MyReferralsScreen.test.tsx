/*
 * Tests the referral list against a real ReferralController whose service call is mocked. Since
 * building the controller already starts a load, setUp takes the first answer as a parameter, and
 * later answers are set on the returned spy. The cases follow the list through its first load, a
 * reload and the empty state.
 */
import { act, render, screen } from "@testing-library/react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { ReferralController } from "../controllers/ReferralController";
import { ReferralModel } from "../models/ReferralModel";
import { ApiHistoryService } from "../services/ApiHistoryService";
import { MY_REFERRALS_TOP_BAR, MyReferralsScreen } from "./MyReferralsScreen";
import { underDeclaredBar } from "../../test/topBarTestKit";

/** `firstAnswer` answers the load the controller starts when it is built. */
function setUp(firstAnswer: Promise<ReferralModel[]> = Promise.resolve([])) {
  registerAuth({ ref_code: "AB12" });
  const service = new ApiHistoryService();
  // The spy has to be in place before the next line, or the controller's first load would go to
  // the real service method.
  const getReferrals = vi.spyOn(service, "getReferrals").mockReturnValue(firstAnswer);
  const controller = new ReferralController(service);
  registry.put(ReferralController, controller);
  return { controller, getReferrals };
}

/**
 * A promise that does not settle holds a load in its running state for as long as the test looks
 * at it.
 */
function never<T>(): Promise<T> {
  return new Promise(() => {});
}

// Clears the shared registry and restores the spied method, so each test starts with its own
// controller.
afterEach(() => {
  registry.delete(ReferralController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

describe("MyReferralsScreen", () => {
  it("lists each referral with its earning, date and winnings when there are any", async () => {
    setUp(
      Promise.resolve([
        ReferralModel.fromJson({
          user_name: "Ravi",
          amount: "₹50",
          joined_on: "05-01 03:45 PM",
          winnings: 12.5,
        }),
        ReferralModel.fromJson({
          user_name: "Asha",
          commission: "₹25.5",
          title: "06 Jan 2025 10:00 AM",
          winnings: "0",
        }),
      ]),
    );
    render(underDeclaredBar({ screen: MyReferralsScreen, topBar: MY_REFERRALS_TOP_BAR }));
    // Lets the first answer arrive and the screen redraw before anything is asserted.
    await act(async () => {});

    expect(screen.getByRole("heading", { name: "My Referrals" })).toBeInTheDocument();
    const cards = screen.getAllByRole("article");
    // The two entries use different field names on purpose: amount or commission gives the
    // earning, and joined_on or title the date. Winnings of "0" leave out the row that 12.5
    // produces.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Ravi05-01 03:45 PM₹50.00JOINEDWinnings₹12.50",
      "Asha06 Jan 2025 10:00 AM₹25.50JOINED",
    ]);
  });

  it("shows only a spinner while the first load runs", async () => {
    setUp(never());
    render(underDeclaredBar({ screen: MyReferralsScreen, topBar: MY_REFERRALS_TOP_BAR }));
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("keeps the list on screen while a reload runs", async () => {
    const { controller, getReferrals } = setUp(
      Promise.resolve([ReferralModel.fromJson({ user_name: "Ravi" })]),
    );
    render(underDeclaredBar({ screen: MyReferralsScreen, topBar: MY_REFERRALS_TOP_BAR }));
    await act(async () => {});
    // Set after the first load has finished, so it is just the reload that hangs.
    getReferrals.mockReturnValue(never());

    act(() => void controller.fetchReferrals());

    // The controller is loading again here, but the list is not empty, so the card stays and the
    // full-page spinner must not come back.
    expect(screen.getByRole("article")).toHaveTextContent("Ravi");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("shows the empty picture, in a page that can still be pulled, when there are none", async () => {
    setUp();
    render(underDeclaredBar({ screen: MyReferralsScreen, topBar: MY_REFERRALS_TOP_BAR }));
    await act(async () => {});
    const image = screen.getByRole("img");
    expect(image.getAttribute("src")).toMatch(/assets\/images\/empty_referrals\.png$/);
    // The picture must sit inside the scroller, since that is the element which takes the pull.
    expect(image.closest("[class*=scroller]")).not.toBeNull();
  });
});
