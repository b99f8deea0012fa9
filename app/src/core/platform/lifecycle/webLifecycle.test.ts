/*
 * Checks the browser's version of back presses, active state, version and exit. The back tests use
 * the real session history, whose moves finish later, so they wait for the listener to be called
 * before they look at the result.
 */
import type { AppLifecycleAdapter } from "../platform";

let lifecycle: AppLifecycleAdapter;

beforeEach(async () => {
  // The guard flag and the listener set live in the module; a fresh import gives each test a guard
  // not yet installed.
  vi.resetModules();
  ({ webLifecycle: lifecycle } = await import("./webLifecycle"));
});

describe("webLifecycle back", () => {
  it("turns the browser's back into a back press and stays on the page", async () => {
    const startLength = history.length;
    const pressed = vi.fn();
    const unsubscribe = lifecycle.addBackButtonListener(pressed);
    expect(history.length).toBe(startLength + 1);

    history.back();
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(1));
    // The pop removed the guard entry and the handler pushed it again, so the next back has
    // something to pop.
    expect(history.state).toEqual({ zumaraBackGuard: true });

    history.back();
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(2));
    unsubscribe();
  });

  it("installs one guard entry for any number of listeners and stops calling removed ones", async () => {
    const startLength = history.length;
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = lifecycle.addBackButtonListener(first);
    const removeSecond = lifecycle.addBackButtonListener(second);
    expect(history.length).toBe(startLength + 1);

    removeFirst();
    // The call to `second` shows the press has been delivered, so the check that `first` stayed
    // silent means something.
    history.back();
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    removeSecond();
  });
});

describe("webLifecycle active state", () => {
  it.each([
    ["hidden", false],
    ["visible", true],
  ] as const)("reports a %s page as active=%s", (visibility, isActive) => {
    const listener = vi.fn();
    const unsubscribe = lifecycle.addActiveStateListener(listener);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);
    document.dispatchEvent(new Event("visibilitychange"));
    unsubscribe();
    // Sent after unsubscribing: the single recorded call proves this one did not reach the
    // listener.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(listener.mock.calls).toEqual([[isActive]]);
    vi.restoreAllMocks();
  });
});

describe("webLifecycle app", () => {
  it("reports the version the app was built as", async () => {
    expect(await lifecycle.getVersionName()).toBe("1.0.0");
  });

  it("closes the window on exit", async () => {
    // Stubbed so that the test's own window stays open.
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    await lifecycle.exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
