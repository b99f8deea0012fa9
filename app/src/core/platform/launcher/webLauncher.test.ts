/*
 * Checks which addresses the web launcher says it can open, how it opens them, and that it rejects
 * Android intents.
 */
import { webLauncher } from "./webLauncher";

describe("webLauncher", () => {
  // The answer depends on the scheme alone; the last two do not parse as addresses, which counts
  // as not openable.
  it.each([
    ["https://wa.me/919876543210", true],
    ["http://127.0.0.1:5173/update", true],
    ["mailto:help@zumara.example", true],
    ["tel:+919876543210", true],
    ["upi://pay?pa=x@upi&am=10", false],
    ["intent://ludoking#Intent;end", false],
    ["ludoking://room/12345678", false],
    ["not a url", false],
    ["", false],
  ])("can open %j: %s", async (url, openable) => {
    expect(await webLauncher.canOpen(url)).toBe(openable);
  });

  it("opens the address in a new browsing context without a link back", async () => {
    // With noopener the browser returns null even when the window opens.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await webLauncher.open("https://wa.me/919876543210");
    expect(open).toHaveBeenCalledExactlyOnceWith("https://wa.me/919876543210", "_blank", "noopener");
    vi.restoreAllMocks();
  });

  it("has no Android intents", async () => {
    await expect(webLauncher.openAndroidIntent({ action: "action_view", data: "upi://pay" })).rejects.toThrow(
      /not available/,
    );
  });
});
