/*
 * Checks that the guide request yields a list whatever the server answers. Either success field
 * opens the way to guide_links, while a missing list, an error status or a thrown exception gives
 * an empty one.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { AuthException } from "../../core/api/AuthException";
import { AppLogger } from "../../core/log/AppLogger";
import { GuideService } from "./GuideService";

const guide = { title: "Basics", link: "https://v/1.mp4" };

afterEach(() => {
  vi.restoreAllMocks();
});

describe("GuideService.getGuideLinks", () => {
  // The last case sends a guide along with an error status, which shows that the status decides
  // and not the presence of data.
  it.each([
    ["status success", { status: "success", guide_links: [guide] }, [guide]],
    ["success true", { success: true, guide_links: [guide] }, [guide]],
    ["success without guide_links", { status: "success" }, []],
    ["status error", { status: "error", guide_links: [guide] }, []],
  ])("answers %s", async (_name, reply, expected) => {
    const post = vi.spyOn(ApiClient, "post").mockResolvedValue(reply);
    await expect(GuideService.getGuideLinks()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith("/guide-links", {});
  });

  // Even an AuthException stays inside the service: the caller sees an empty list, and one warning
  // is the only trace.
  it("turns a refused session into an empty list and logs it", async () => {
    vi.spyOn(ApiClient, "post").mockRejectedValue(new AuthException("Session expired"));
    let guides: unknown[] | undefined;
    const log = await AppLogger.captureForTests(async () => {
      guides = await GuideService.getGuideLinks();
    });
    expect(guides).toEqual([]);
    expect(log.map((entry) => entry.level)).toEqual(["warning"]);
  });
});
