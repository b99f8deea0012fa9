import { webClipboard } from "./webClipboard";

/**
 * Undefined when navigator itself holds no such property; the clean-up then deletes the stub
 * instead of redefining it.
 */
const original = Object.getOwnPropertyDescriptor(navigator, "clipboard");
const originalExecCommand = document.execCommand;

function setClipboard(value: unknown): void {
  Object.defineProperty(navigator, "clipboard", { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, "clipboard", original);
  else Reflect.deleteProperty(navigator, "clipboard");
  document.execCommand = originalExecCommand;
  vi.restoreAllMocks();
});

describe("webClipboard", () => {
  it("writes through the asynchronous clipboard", async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await webClipboard.writeText("shop@upi");
    expect(writeText).toHaveBeenCalledExactlyOnceWith("shop@upi");
  });

  it.each([
    ["is missing", undefined],
    ["refuses", { writeText: async () => Promise.reject(new Error("NotAllowedError")) }],
  ])("copies from a selected text area when the clipboard %s", async (_case, clipboard) => {
    setClipboard(clipboard);
    let copied = "";
    document.execCommand = vi.fn(() => {
      // The text area is in the page only while the command runs, so its value is read here.
      copied = document.querySelector("textarea")?.value ?? "";
      return true;
    });
    await webClipboard.writeText("shop@upi");
    expect(document.execCommand).toHaveBeenCalledWith("copy");
    expect(copied).toBe("shop@upi");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("fails when the browser refuses both ways", async () => {
    setClipboard(undefined);
    document.execCommand = vi.fn(() => false);
    await expect(webClipboard.writeText("x")).rejects.toThrow();
    // The text area goes even when copying throws.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
