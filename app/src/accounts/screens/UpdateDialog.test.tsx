/*
 * Drives the update dialog through a real Navigation and NavigatorHost on fake timers, with a fake
 * platform in place of the device. The setup opens a splash page and then the dialog above it, so
 * each test starts with the dialog showing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, OVERLAY_MS } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { showUpdateDialog } from "./UpdateDialog";

const update = {
  message: "Please update to keep playing",
  link: "https://zumara.example/update",
  currentVersion: "1.0.0",
  requiredVersion: "1.1.0",
};

let fake: FakePlatform;
let nav: Navigation;

/**
 * Moves the fake clock on by OVERLAY_MS inside act, so timers due by then have fired and React has
 * rendered the result.
 */
function settle(): void {
  act(() => {
    vi.advanceTimersByTime(OVERLAY_MS);
  });
}

beforeEach(() => {
  // The fake clock goes in first, so that timers started by the navigation below can be advanced
  // by settle.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  nav = new Navigation(new DependencyRegistry());
  nav.setRoutes([{ name: "/splash", screen: () => <p>splash</p>, transition: "fade" }]);
  render(<NavigatorHost navigation={nav} />);
  act(() => nav.start("/splash"));
  settle();
  act(() => showUpdateDialog(update, nav));
  settle();
});

afterEach(() => {
  vi.useRealTimers();
});

function isDialogOpen(): boolean {
  return screen.queryByRole("dialog", { name: "Update Required" }) !== null;
}

describe("update dialog", () => {
  it("shows the message and both versions", () => {
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText("Please update to keep playing")).toBeInTheDocument();
    expect(screen.getByText("Current Version").nextSibling).toHaveTextContent("1.0.0");
    expect(screen.getByText("Required Version").nextSibling).toHaveTextContent("1.1.0");
  });

  it("ignores the system back key", () => {
    act(() => nav.systemBack());
    settle();
    expect(isDialogOpen()).toBe(true);
    // The page beneath is checked as well: a back press must neither close the dialog nor leave
    // the route under it.
    expect(nav.currentRouteName).toBe("/splash");
  });

  it.each([
    ["opens the link when the device can", true, [update.link]],
    ["does nothing when it cannot", false, []],
  ])("Update Now %s and stays open", async (_case, openable, opened) => {
    fake.launcher.openable = openable;
    const canOpen = vi.spyOn(fake.launcher, "canOpen");

    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    // The click handler returns before its awaits are done; running the timers asynchronously also
    // lets pending promises finish, so the launcher has its final state below.
    await act(async () => {
      await vi.runAllTimersAsync();
    });

    // Without this check the case with an empty list would pass even if the button did nothing.
    expect(canOpen).toHaveBeenCalledWith(update.link);
    expect(fake.launcher.opened).toEqual(opened);
    expect(isDialogOpen()).toBe(true);
  });
});
