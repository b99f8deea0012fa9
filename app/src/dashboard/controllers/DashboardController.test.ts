/*
 * Runs the dashboard controller with a fixed clock, a map in place of stored values and a dialog
 * that is recorded instead of opened. The banner cases cover the six-hour interval, the entry
 * shapes and a failed request, while the name cases cover the edit flag around a save. Within a
 * case the map outlives each controller, so the interval has to be carried by storage and not by
 * the instance.
 */
import { render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { createElement, Fragment, type ReactNode } from "react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { BannerService } from "../services/BannerService";
import { DashboardController, LAST_BANNER_SHOWN_KEY } from "./DashboardController";

/**
 * Months count from 0, so 4 is May. The later times lie 5 h 59 min and exactly 6 h after this one,
 * one on each side of the interval's limit.
 */
const AT_10_00 = new Date(2026, 4, 12, 10, 0).getTime();
const AT_15_59 = new Date(2026, 4, 12, 15, 59).getTime();
const AT_16_00 = new Date(2026, 4, 12, 16, 0).getTime();

let store: Map<string, string>;
let showDialog: ReturnType<typeof spyOnDialog>;

/**
 * Code that awaited this promise would hang, so reaching the checks on the stored time also proves
 * that the controller does not wait for the dialog.
 */
function spyOnDialog() {
  // An open dialog only settles when it closes, which these cases never do.
  return vi.spyOn(navigation, "showDialog").mockReturnValue(new Promise(() => {}));
}

beforeEach(() => {
  store = new Map();
  // A missing key answers null, which the controller reads as time 0.
  vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) => store.get(key) ?? null);
  vi.spyOn(KeyValueStore, "set").mockImplementation(async (key, value) => {
    store.set(key, value);
  });
  showDialog = spyOnDialog();
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.delete(AuthController);
});

/**
 * Puts the content of the first recorded dialog on screen, since the spy itself renders nothing. A
 * dialog must have been requested before this is called, or there is no recorded call to read.
 */
function renderShownDialog() {
  const renderDialog = showDialog.mock.calls[0]![0] as () => ReactNode;
  render(createElement(Fragment, null, renderDialog()));
}

describe("checkAndShowBanner", () => {
  it("waits six hours after a banner was shown before asking again", async () => {
    const banners = vi
      .spyOn(BannerService, "getDashboardBanners")
      .mockResolvedValue([["https://cdn/b.png", ""]]);

    // With nothing stored, the elapsed time is counted from 0 and is far beyond six hours.
    await new DashboardController({ now: () => AT_10_00 }).checkAndShowBanner();
    expect(store.get(LAST_BANNER_SHOWN_KEY)).toBe(String(AT_10_00));

    // A new controller finds the time left by the first: 21,540,000 ms have passed, less than
    // 21,600,000, so it returns before asking the service and both counts stay at 1.
    await new DashboardController({ now: () => AT_15_59 }).checkAndShowBanner();
    expect(banners).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledTimes(1);

    // Exactly 21,600,000 ms is no longer less than the interval, so the banner is due again.
    await new DashboardController({ now: () => AT_16_00 }).checkAndShowBanner();
    expect(banners).toHaveBeenCalledTimes(2);
    expect(showDialog).toHaveBeenCalledTimes(2);
    expect(store.get(LAST_BANNER_SHOWN_KEY)).toBe(String(AT_16_00));
  });

  it("treats an unreadable stored time as never shown", async () => {
    // `parseInt` gives NaN for this text, and the controller then falls back to 0.
    store.set(LAST_BANNER_SHOWN_KEY, "soon");
    const banners = vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue([]);
    await new DashboardController({ now: () => AT_10_00 }).checkAndShowBanner();
    expect(banners).toHaveBeenCalled();
  });

  // The empty list stops the check before any entry is read; the other three replies produce an
  // empty image. Storing no time matters because a stored one would silence the next six hours
  // without a banner having been seen.
  it.each([
    ["an empty list", []],
    ["a first entry that is a list of one element", [["https://cdn/b.png"]]],
    ["a map entry without an image", [{ link: "https://promo" }]],
    ["a first entry that is text", ["https://cdn/b.png"]],
  ])("shows nothing and stores nothing for %s", async (_name, reply) => {
    vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue(reply);
    await new DashboardController({ now: () => AT_10_00 }).checkAndShowBanner();
    expect(showDialog).not.toHaveBeenCalled();
    expect(store.has(LAST_BANNER_SHOWN_KEY)).toBe(false);
  });

  it("leaves last_banner_shown unchanged when the request fails", async () => {
    // Seven hours ago is past the interval, so the request is really attempted and the unchanged
    // time is not just the result of an early return.
    store.set(LAST_BANNER_SHOWN_KEY, String(AT_10_00 - 7 * 3_600_000));
    // The failure is placed below `BannerService`, so the service's own code runs in this case.
    vi.spyOn(ApiClient, "post").mockRejectedValue(new Error("offline"));
    await AppLogger.captureForTests(() =>
      new DashboardController({ now: () => AT_10_00 }).checkAndShowBanner(),
    );
    expect(showDialog).not.toHaveBeenCalled();
    expect(store.get(LAST_BANNER_SHOWN_KEY)).toBe(String(AT_10_00 - 7 * 3_600_000));
  });

  it.each([
    ["a map entry", { image: "https://cdn/map.png", link: "https://promo" }, "https://cdn/map.png"],
    ["a list entry", ["https://cdn/list.png", "https://promo"], "https://cdn/list.png"],
  ])("shows %s and only the first one", async (_name, entry, image) => {
    // The second entry is valid too, so a controller that showed every banner or the last one
    // would fail here.
    vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue([entry, ["https://cdn/second.png", ""]]);
    await new DashboardController({ now: () => AT_10_00 }).checkAndShowBanner();
    expect(showDialog).toHaveBeenCalledTimes(1);
    renderShownDialog();
    expect(screen.getByRole("img")).toHaveAttribute("src", image);
    expect(store.get(LAST_BANNER_SHOWN_KEY)).toBe(String(AT_10_00));
  });

  it("runs on the ready step", async () => {
    const banners = vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue([]);
    // `onReady` returns nothing to await, so the test waits for the request to appear.
    new DashboardController({ now: () => AT_10_00 }).onReady();
    await vi.waitFor(() => expect(banners).toHaveBeenCalled());
  });
});

describe("name editing", () => {
  it("names the signed-in user, and a signed-out one Player", () => {
    const { auth } = registerAuth({ id: "7", name: "Asha" });
    const controller = new DashboardController();
    expect(controller.userName).toBe("Asha");
    // The same controller must give the new answer, which shows that the name is derived from the
    // session and not copied when the controller is built.
    runInAction(() => {
      auth.user = undefined;
    });
    expect(controller.userName).toBe("Player");
  });

  it("enters and leaves edit mode", () => {
    const controller = new DashboardController();
    controller.startEditing();
    expect(controller.isEditing).toBe(true);
    controller.cancelEditing();
    expect(controller.isEditing).toBe(false);
  });

  // Blank text returns before the session is looked up, leaving the field open for another try.
  it.each(["", "   ", "\t"])("keeps edit mode and sends nothing for the blank text %j", async (text) => {
    const { updateName } = registerAuth({ id: "7", name: "Asha" });
    const controller = new DashboardController();
    controller.startEditing();
    await controller.saveName(text);
    expect(controller.isEditing).toBe(true);
    expect(updateName).not.toHaveBeenCalled();
  });

  it.each([
    ["saved", () => undefined, "Ravi"],
    ["refused", () => Promise.reject(new ApiException("Name taken", 422)), "Asha"],
  ])("leaves edit mode after the name was %s", async (_outcome, answer, finalName) => {
    const showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
    vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
    const { updateName } = registerAuth({ id: "7", name: "Asha" });
    let reply: () => void = () => {};
    // The answer is created only when `reply` is called. Resolving with a rejected promise makes
    // the outer promise reject, so one setup serves both rows.
    updateName.mockReturnValue(new Promise<void>((resolve) => (reply = () => resolve(answer()))));
    const controller = new DashboardController();
    controller.startEditing();

    const saving = controller.saveName("  Ravi ");
    // The request is still open here; edit mode ends only once it has settled.
    expect(controller.isEditing).toBe(true);
    reply();
    await saving;
    // `saveName` passes the text on with its spaces, so the trimming seen here is done further
    // down.
    expect(updateName).toHaveBeenCalledWith("Ravi");
    expect(controller.isEditing).toBe(false);
    expect(controller.userName).toBe(finalName);
    // A refused name keeps "Asha" and reports one error, while `await saving` still completes
    // normally.
    expect(showError).toHaveBeenCalledTimes(finalName === "Ravi" ? 0 : 1);
  });
});
