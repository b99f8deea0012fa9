/*
 * Checks that the guide list is loaded through the service, that the loading flag covers exactly
 * the time of the request, and that a later reply replaces the earlier one.
 */
import { GuideController } from "./GuideController";
import { GuideService } from "../services/GuideService";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("GuideController", () => {
  it("loads the guides when built and marks the load while it runs", async () => {
    let answer: (guides: unknown[]) => void = () => {};
    const getGuideLinks = vi
      .spyOn(GuideService, "getGuideLinks")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new GuideController();
    // Construction alone starts no request; `onInit` does.
    expect(controller.isLoading).toBe(false);

    controller.onInit();
    expect(getGuideLinks).toHaveBeenCalledTimes(1);
    // The reply is held back, so the flag can be observed while the load is still running.
    expect(controller.isLoading).toBe(true);

    answer([["Basics", "https://v/1.mp4"]]);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.guides).toEqual([["Basics", "https://v/1.mp4"]]);
  });

  it("replaces the list on every fetch", async () => {
    const getGuideLinks = vi.spyOn(GuideService, "getGuideLinks").mockResolvedValue([{ title: "One" }]);
    const controller = new GuideController();
    await controller.fetchGuides();
    // An empty reply must clear the earlier guide, not leave it in place.
    getGuideLinks.mockResolvedValue([]);
    await controller.fetchGuides();
    expect(controller.guides).toEqual([]);
  });
});
