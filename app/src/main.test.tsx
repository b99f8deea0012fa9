/*
 * Runs the real start-up code of main.tsx by importing it, with the theme and the app root mocked
 * out. Start-up happens as a side effect of that import, so every test must install its fake
 * platform first and import "./main" last. The fakes push their names into the shared steps list,
 * which shows the order they ran in.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import type { FakePlatform } from "./test/platformTestKit";

// The colour library ships extension-less ESM that only the bundler resolves; the theme is not under test here.
vi.mock("./app/theme", () => ({ applyTheme: () => {} }));
vi.mock("./app/MyApp", () => ({ MyApp: () => <p>app root</p> }));

const steps: string[] = [];

async function loadPlatform(): Promise<FakePlatform> {
  // Imported here rather than at the top because resetModules empties the module cache before each
  // test; main must receive the same fresh platform module that gets the fake.
  const { createFakePlatform } = await import("./test/platformTestKit");
  const { installPlatform } = await import("./core/platform/platform");
  const { NotificationService } = await import("./core/push/NotificationService");
  const fake = createFakePlatform();
  fake.orientation.lockPortrait = async () => {
    steps.push("lock portrait");
  };
  installPlatform(fake);
  vi.spyOn(NotificationService, "initialize").mockImplementation(async () => {
    steps.push("notifications");
  });
  return fake;
}

beforeEach(() => {
  vi.resetModules();
  steps.length = 0;
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

it("locks portrait, then readies notifications, then shows the app", async () => {
  await loadPlatform();
  await import("./main");
  expect(await screen.findByText("app root")).toBeInTheDocument();
  expect(steps).toEqual(["lock portrait", "notifications"]);
});

it("stops at a failing step, logs it and shows nothing", async () => {
  const fake = await loadPlatform();
  fake.orientation.lockPortrait = async () => {
    throw new Error("no orientation lock");
  };
  const { AppLogger } = await import("./core/log/AppLogger");
  const logError = vi.spyOn(AppLogger, "error");
  await import("./main");
  // The import does not wait for main() to settle, so the logged failure has to be polled for.
  await vi.waitFor(() => expect(logError).toHaveBeenCalledWith("Start-up failed", expect.any(Error)));
  expect(steps).toEqual([]);
  expect(screen.queryByText("app root")).not.toBeInTheDocument();
});
