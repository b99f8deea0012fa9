/*
 * Tests the button through rendered clicks: first the plain onClick path with its disabled and
 * loading states, then the single-flight onPress path. The flight tests start from a navigator
 * brought to rest, because a flight also waits for the screens to stop moving. Time is then moved
 * by hand, so a test can look at the button just before and just after it lands.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigation, TRANSITION_MS } from "../navigation/Navigation";
import { NavigationContext } from "../navigation/NavigationContext";
import { DependencyRegistry } from "../registry/DependencyRegistry";
import { Button } from "./Button";
import { DOUBLE_TAP_MS, FlightGroup } from "./useSingleFlight";

/**
 * A promise the test settles by hand, to keep a press in flight as long as it needs. The executor
 * runs synchronously, so `resolve` is already the real one when the pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A navigator with one page that has finished coming in, so nothing is moving. */
function settledNavigation(): Navigation {
  const nav = new Navigation(new DependencyRegistry());
  nav.setRoutes([
    { name: "/a", screen: () => null, transition: "fade" },
    { name: "/b", screen: () => null, transition: "rightToLeft" },
  ]);
  nav.start("/a");
  // Runs out the opening fade, so a later press waits only for movement it caused itself.
  act(() => vi.advanceTimersByTime(TRANSITION_MS.fade));
  return nav;
}

function renderPay(nav: Navigation, onPress: () => unknown) {
  render(
    <NavigationContext.Provider value={nav}>
      <Button onPress={onPress}>PAY</Button>
    </NavigationContext.Provider>,
  );
  return screen.getByRole("button");
}

describe("Button", () => {
  it.each([
    { state: "enabled", props: {}, pressable: true, spinner: false },
    { state: "disabled", props: { disabled: true }, pressable: false, spinner: false },
    { state: "loading", props: { loading: true }, pressable: false, spinner: true },
  ])("when $state: pressable $pressable, spinner $spinner", ({ props, pressable, spinner }) => {
    const onClick = vi.fn();
    render(
      <Button {...props} onClick={onClick}>
        SEND OTP
      </Button>,
    );
    const button = screen.getByRole("button");

    fireEvent.click(button);

    // React calls no onClick on a disabled button, and loading disables it as well, so both of
    // those rows expect zero calls.
    expect(onClick).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.queryByText("SEND OTP") !== null).toBe(!spinner);
  });

  describe("single flight", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("runs once per flight, however quickly the presses come, and again once it has landed", async () => {
      const nav = settledNavigation();
      const call = deferred();
      const onPress = vi.fn(() => call.promise);
      const button = renderPay(nav, onPress);

      // Two presses in one go, before the button has redrawn as busy, then one on the busy button.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      fireEvent.click(button);
      // Three presses, one call: the second finds the flight already begun, the third meets a
      // disabled button.
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(button).toBeDisabled();
      expect(screen.getByRole("progressbar")).toBeInTheDocument();

      await act(async () => {
        call.resolve();
        // Advancing by zero moves no time but lets the promise callbacks run, so the flight lands
        // inside `act`.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(button).toBeEnabled();
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(2);
      await act(async () => vi.advanceTimersByTimeAsync(0));
    });

    it("lands only once the screen its press opened has come in", async () => {
      const nav = settledNavigation();
      // `void` discards what toNamed returns, so the press hands back undefined and only the
      // moving screens keep the flight up.
      const onPress = vi.fn(() => void nav.toNamed("/b"));
      const button = renderPay(nav, onPress);

      fireEvent.click(button);
      // One millisecond before the slide ends the press must still be ignored, or the stack would
      // hold three pages.
      await act(async () => vi.advanceTimersByTimeAsync(TRANSITION_MS.rightToLeft - 1));
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(nav.stack).toHaveLength(2);

      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(button).toBeEnabled();
    });

    it("in a group, one flight shuts every button until a double tap's length after it has landed", async () => {
      const nav = settledNavigation();
      const cancel = vi.fn(() => Promise.resolve());
      const accept = vi.fn();
      render(
        <NavigationContext.Provider value={nav}>
          <FlightGroup>
            <Button onPress={cancel}>CANCEL</Button>
            <Button onPress={accept}>ACCEPT</Button>
          </FlightGroup>
        </NavigationContext.Provider>,
      );
      fireEvent.click(screen.getByRole("button", { name: "CANCEL" }));
      // `cancel` resolved at once, so by now only the pause after landing keeps ACCEPT shut.
      await act(async () => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1));
      fireEvent.click(screen.getByRole("button", { name: "ACCEPT" }));
      expect(accept).not.toHaveBeenCalled();

      await act(async () => vi.advanceTimersByTimeAsync(1));
      fireEvent.click(screen.getByRole("button", { name: "ACCEPT" }));
      expect(accept).toHaveBeenCalledTimes(1);
      expect(cancel).toHaveBeenCalledTimes(1);
      // Lets the second flight and its pause run out before the real timers return.
      await act(async () => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS));
    });

    it("lands after a failed task too", async () => {
      const nav = settledNavigation();
      // Makes a fresh rejection for each call, so the second press fails in its own right.
      const onPress = vi.fn(() => Promise.reject(new Error("refused")));
      const unhandled = vi.fn();
      process.on("unhandledRejection", unhandled);
      try {
        const button = renderPay(nav, onPress);
        fireEvent.click(button);
        await act(async () => vi.advanceTimersByTimeAsync(0));
        expect(button).toBeEnabled();
        fireEvent.click(button);
        await act(async () => vi.advanceTimersByTimeAsync(0));
        expect(onPress).toHaveBeenCalledTimes(2);
      } finally {
        process.off("unhandledRejection", unhandled);
      }
    });
  });

  it("never submits a form unless asked to", () => {
    render(<Button>Save</Button>);
    // By the HTML default a button without a type submits its form, so Button passes "button"
    // unless the caller chooses another.
    expect(screen.getByRole("button")).toHaveAttribute("type", "button");
  });
});
