/*
 * Exercises ReferralController with a spied history service, a fake platform for clipboard and
 * share sheet, and a signed-in user placed in the shared registry. The groups follow the
 * controller: code and link, loading with totals, copy and share, then paging. Expected links are
 * built from AppConfig, so they follow the configured web address. Registry and spies are reset
 * after each test, because the controller looks its user up there at the time of reading.
 */
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppConfig } from "../../core/config";
import { AppLogger } from "../../core/log/AppLogger";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { ReferralModel } from "../models/ReferralModel";
import { ApiHistoryService } from "../services/ApiHistoryService";
import { ReferralController } from "./ReferralController";

/**
 * Rows are given an amount and nothing else, so the tests below recognise them by earnedAmount.
 */
function referral(amount: string): ReferralModel {
  return ReferralModel.fromJson({ amount });
}

let device: FakePlatform;

/** Signed in as `user`, or signed out for null. */
function setUp(user: Record<string, unknown> | null = { ref_code: "AB12" }) {
  // Signed out has to be passed as null, since undefined would select the default user in the
  // parameter list; here it is turned into undefined for registerAuth.
  registerAuth(user ?? undefined);
  const service = new ApiHistoryService();
  const getReferrals = vi.spyOn(service, "getReferrals").mockResolvedValue([]);
  const getHistoryReferrals = vi.spyOn(service, "getHistoryReferrals").mockResolvedValue([]);
  return { controller: new ReferralController(service), getReferrals, getHistoryReferrals };
}

beforeEach(() => {
  // A fresh device for each test means the clipboard and share records start out empty.
  device = createFakePlatform();
  installPlatform(device);
});

afterEach(() => {
  // The registry outlives a test, so the user must be taken out before the next one registers its
  // own.
  registry.delete(AuthController);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ReferralController code and link", () => {
  // An empty code, a missing one and no user at all end in the same placeholder, and the link is
  // still built with it.
  it.each([
    [{ ref_code: "AB12" }, "AB12"],
    [{ ref_code: "" }, "---"],
    [{}, "---"],
    [null, "---"],
  ])("a user %j has the code %s and the link of the web address with it", (user, code) => {
    const { controller } = setUp(user);
    expect(controller.referralCode).toBe(code);
    expect(controller.referralLink).toBe(`${AppConfig.webBaseUrl}?ref=${code}`);
  });
});

describe("ReferralController.fetchReferrals", () => {
  it("loads the referral list once when built, not the referral history", async () => {
    const { controller, getReferrals, getHistoryReferrals } = setUp();
    getReferrals.mockResolvedValue([referral("₹50")]);
    controller.onInit();
    // onInit() returns nothing to await, so the test polls until the list is filled.
    await vi.waitFor(() => expect(controller.referrals).toHaveLength(1));
    expect(getReferrals).toHaveBeenCalledTimes(1);
    expect(getHistoryReferrals).not.toHaveBeenCalled();
  });

  it("totals follow the list: 50, 50 and 25.5 give 3 joined and 125.5 earned", async () => {
    const { controller, getReferrals } = setUp();
    expect([controller.totalJoined, controller.totalEarned]).toEqual([0, 0]);
    getReferrals.mockResolvedValue([referral("₹50"), referral("50"), referral("₹25.50")]);
    await controller.fetchReferrals();
    // The mock leaves the page's totals unset, so both getters fall back to the list: three rows,
    // and 50 + 50 + 25.5 = 125.5.
    expect([controller.totalJoined, controller.totalEarned]).toEqual([3, 125.5]);
  });

  it("is loading while the request runs", async () => {
    const { controller, getReferrals } = setUp();
    let answer!: (list: ReferralModel[]) => void;
    // Keeps the promise's resolve function, so the request stays open until the test answers it.
    getReferrals.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const running = controller.fetchReferrals();
    expect(controller.isLoading).toBe(true);
    answer([referral("₹5")]);
    await running;
    expect(controller.isLoading).toBe(false);
  });

  it("drops a failure without a word and keeps the list", async () => {
    const { controller, getReferrals } = setUp();
    getReferrals.mockResolvedValueOnce([referral("₹50")]);
    await controller.fetchReferrals();
    // The first load left one row of 50. This rejection is caught inside fetchReferrals(), so the
    // await below still resolves.
    getReferrals.mockRejectedValueOnce(new TypeError("bad reply"));
    const showError = vi.spyOn(CustomSnackBar, "showError");

    await controller.fetchReferrals();

    expect(controller.referrals.map((r) => r.earnedAmount)).toEqual([50]);
    expect(controller.isLoading).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe("ReferralController copy and share", () => {
  it("copies the link and says so", async () => {
    const { controller } = setUp();
    const showSuccess = vi.spyOn(CustomSnackBar, "showSuccess");
    await controller.copyReferralLink();
    expect(device.clipboard.written).toEqual([`${AppConfig.webBaseUrl}?ref=AB12`]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Referral link copied to clipboard", "Copied!");
  });

  it("copies the link without a code too", async () => {
    const { controller } = setUp({ ref_code: "" });
    await controller.copyReferralLink();
    // Copying does not check for a code: the placeholder goes to the clipboard as part of the
    // link.
    expect(device.clipboard.written).toEqual([`${AppConfig.webBaseUrl}?ref=---`]);
  });

  it("says so when the clipboard refuses", async () => {
    const { controller } = setUp();
    device.clipboard.failure = new Error("denied");
    const showSuccess = vi.spyOn(CustomSnackBar, "showSuccess");
    const showError = vi.spyOn(CustomSnackBar, "showError");
    const log = await AppLogger.captureForTests(() => controller.copyReferralLink());
    expect(log.map((entry) => entry.level)).toEqual(["error"]);
    // The success message comes after the try block, and the catch returns, so a refused copy must
    // not report both outcomes.
    expect(showSuccess).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledExactlyOnceWith(
      "The referral link could not be copied.",
      "Copy Failed",
    );
  });

  it("hands the link to the share sheet where there is one", async () => {
    const { controller } = setUp();
    await controller.shareReferralLink();
    expect(device.share.shared).toEqual([
      {
        title: "Zumara",
        text: "Play Ludo head to head on Zumara. Sign up with my referral code AB12:",
        url: `${AppConfig.webBaseUrl}?ref=AB12`,
      },
    ]);
    // The sheet took the link, so the clipboard fallback must not run as well.
    expect(device.clipboard.written).toEqual([]);
  });

  const link = `${AppConfig.webBaseUrl}?ref=AB12`;
  // A sheet that throws is handled like one that is absent, so both copy the link. Dismissal is
  // the player's own choice and copies nothing.
  it.each([
    ["there is no share sheet", [link], "unavailable" as const],
    ["the share sheet fails", [link], new Error("no target")],
    ["the player closes the share sheet", [], "dismissed" as const],
  ])("when %s, copies %j", async (_case, copied, outcome) => {
    const { controller } = setUp();
    device.share.outcome = outcome;
    vi.spyOn(AppLogger, "error").mockImplementation(() => {});
    await controller.shareReferralLink();
    expect(device.clipboard.written).toEqual(copied);
  });
});

describe("ReferralController paging", () => {
  /** Answers the given pages in turn: rows, cursor, totals. */
  function answer(
    getReferrals: ReturnType<typeof setUp>["getReferrals"],
    pages: [ReferralModel[], string | undefined, { joined: number; earned: number } | undefined][],
  ) {
    // Records the cursor of each request; the array is returned live and fills up as the test goes
    // on.
    const cursors: (string | undefined)[] = [];
    getReferrals.mockImplementation(async (cursor, page) => {
      cursors.push(cursor);
      const [rows, next, totals] = pages.shift() ?? [[], undefined, undefined];
      // Next cursor and totals go back through the page object, which may be left out of a call,
      // hence the check.
      if (page) Object.assign(page, { nextCursor: next, totals });
      return rows;
    });
    return cursors;
  }

  it("shows the server's totals over every referral, not the page's", async () => {
    const { controller, getReferrals } = setUp();
    // One row worth 50 is loaded while the server counts 130 referrals and 6500 earned, so a total
    // taken from the list would be plainly different.
    answer(getReferrals, [[[referral("₹50")], "c1", { joined: 130, earned: 6500 }]]);
    await controller.fetchReferrals();
    expect([controller.totalJoined, controller.totalEarned]).toEqual([130, 6500]);

    // A server that sends no totals: the list's own, as before.
    answer(getReferrals, [[[referral("₹50"), referral("25")], undefined, undefined]]);
    // A refresh overwrites the earlier server totals even when none are sent. Had 130 and 6500
    // been kept, the result would not be 2 rows and 50 + 25 = 75.
    await controller.fetchReferrals();
    expect([controller.totalJoined, controller.totalEarned]).toEqual([2, 75]);
  });

  it("adds the next page at the cursor until the list ends; a refresh starts from the newest", async () => {
    const { controller, getReferrals } = setUp();
    const cursors = answer(getReferrals, [
      [[referral("1")], "c1", undefined],
      [[referral("2")], undefined, undefined],
      [[referral("3")], "c9", undefined],
    ]);
    await controller.fetchReferrals();
    await controller.loadMore();
    expect(controller.referrals.map((r) => r.earnedAmount)).toEqual([1, 2]);
    expect(controller.hasMore).toBe(false);
    // With no cursor left this makes no request, so the third prepared page is still there for the
    // refresh that follows.
    await controller.loadMore();
    await controller.fetchReferrals();
    expect(controller.referrals.map((r) => r.earnedAmount)).toEqual([3]);
    // The last undefined belongs to the refresh, which starts without a cursor; its row 3 replaces
    // rows 1 and 2 and is not added to them.
    expect(cursors).toEqual([undefined, "c1", undefined]);
  });
});
