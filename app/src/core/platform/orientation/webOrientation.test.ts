/*
 * Runs the browser orientation adapter against a fake screen, display mode and full-screen
 * element, and counts how often it asks for the lock. Full screen or an installed app is enough on
 * its own; a plain tab must ask for nothing.
 */
import { afterEach, expect, it, vi } from "vitest";
import { webOrientation } from "./webOrientation";

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo a property defined on `document`, so it is set back to null
  // by hand. It stays configurable because the next case defines it again.
  Object.defineProperty(document, "fullscreenElement", { value: null, configurable: true });
});

it.each([
  { page: "in full screen", fullscreen: true, displayMode: false, locks: true },
  { page: "opened as an installed app", fullscreen: false, displayMode: true, locks: true },
  { page: "in a browser tab", fullscreen: false, displayMode: false, locks: false },
])("asks for the portrait lock only $page", async ({ fullscreen, displayMode, locks }) => {
  // The lock refuses every time, so the two rows that ask for it also prove that a refusal never
  // reaches the caller.
  const lock = vi.fn(() => Promise.reject(new Error("refused")));
  vi.stubGlobal("screen", { orientation: { lock } });
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: displayMode, media: query }));
  Object.defineProperty(document, "fullscreenElement", {
    value: fullscreen ? document.body : null,
    configurable: true,
  });

  await expect(webOrientation.lockPortrait()).resolves.toBeUndefined();
  expect(lock).toHaveBeenCalledTimes(locks ? 1 : 0);
});
