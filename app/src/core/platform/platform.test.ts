/*
 * Covers which adapters are chosen when Capacitor reports no native platform, and how
 * `installPlatform` swaps single ones. The swap changes the shared `platform` object in place, so
 * modules that imported it earlier see the new adapter, and each test has to put the old ones
 * back.
 */
import { createFakePlatform } from "../../test/platformTestKit";
import { webLauncher } from "./launcher/webLauncher";
import { webLifecycle } from "./lifecycle/webLifecycle";
import { installPlatform, platform } from "./platform";
import { webPush } from "./push/webPush";

describe("platform", () => {
  // This has to be a copy: a plain reference would be changed by the swap too, and restoring from
  // it would do nothing.
  const original = { ...platform };
  afterEach(() => installPlatform(original));

  it("uses the browser adapters outside the Android app", () => {
    expect(platform.lifecycle).toBe(webLifecycle);
    expect(platform.launcher).toBe(webLauncher);
    expect(platform.push).toBe(webPush);
  });

  it("replaces only the adapters it is given, for callers that already hold the platform", async () => {
    const fake = createFakePlatform();
    fake.launcher.openable = (url) => url.startsWith("ludoking:");
    installPlatform({ launcher: fake.launcher });

    // Only `launcher` was passed in, so the other adapters must stay as they were.
    expect(platform.lifecycle).toBe(webLifecycle);
    expect(await platform.launcher.canOpen("ludoking://x")).toBe(true);
    expect(await platform.launcher.canOpen("https://x")).toBe(false);
    await platform.launcher.open("ludoking://x");
    expect(fake.launcher.opened).toEqual(["ludoking://x"]);
  });
});
