/*
 * Checks how replies from the banner endpoint become a plain list. A reply counts as a success
 * through either of two fields, and anything else, a failed request included, ends as an empty
 * list instead of an error.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { AppLogger } from "../../core/log/AppLogger";
import { BannerService } from "./BannerService";

const banner = ["https://cdn/b.png", "https://promo"];

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BannerService.getDashboardBanners", () => {
  // Success needs the boolean true or the status text; the string "true" is refused even though
  // banners came with it.
  it.each([
    ["success true", { success: true, banners: [banner] }, [banner]],
    ["status success", { status: "success", banners: [banner] }, [banner]],
    ["success without banners", { success: true }, []],
    ["banners that are not a list", { success: true, banners: { image: "x" } }, []],
    ["success false", { success: false, banners: [banner] }, []],
    ["success as text", { success: "true", banners: [banner] }, []],
  ])("answers %s", async (_name, reply, expected) => {
    const post = vi.spyOn(ApiClient, "post").mockResolvedValue(reply);
    await expect(BannerService.getDashboardBanners()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith("/dashboard-banners", {});
  });

  it("turns a failed request into an empty list and logs it", async () => {
    vi.spyOn(ApiClient, "post").mockRejectedValue(new ApiException("Server down", 500));
    // Declared outside because the capture returns the log entries, so the list has to be carried
    // out of the callback separately.
    let banners: unknown[] | undefined;
    const log = await AppLogger.captureForTests(async () => {
      banners = await BannerService.getDashboardBanners();
    });
    expect(banners).toEqual([]);
    // Exactly one entry, and at warning level: a missing banner is noted but not treated as an
    // error.
    expect(log.map((entry) => entry.level)).toEqual(["warning"]);
  });
});
