/*
 * Simulates pulls by touch and by mouse, and checks when the refresh callback runs and when the
 * spinner shows. The refresh waits on a promise the test settles itself, so the running state can
 * be inspected before it ends. Distances are judged against the 70 px trigger.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PullToRefresh } from "./PullToRefresh";

/**
 * The promise executor runs synchronously, so `resolve` is already set when the pair is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(scrollTop = 0) {
  const pending = deferred();
  const onRefresh = vi.fn(() => pending.promise);
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>row one</p>
    </PullToRefresh>,
  );
  // The paragraph's parent is the content box that moves; that box's parent is the scroller with
  // the listeners.
  const scroller = screen.getByText("row one").parentElement!.parentElement!;
  scroller.scrollTop = scrollTop;
  return { onRefresh, scroller, pending };
}

const gestures = {
  touch(el: HTMLElement, dy: number) {
    fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  },
  mouse(el: HTMLElement, dy: number) {
    const base = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 50 };
    fireEvent.pointerDown(el, { ...base, clientY: 100 });
    fireEvent.pointerMove(el, { ...base, clientY: 100 + dy });
    fireEvent.pointerUp(el, { ...base, clientY: 100 + dy });
  },
};

describe("PullToRefresh", () => {
  describe.each(Object.entries(gestures))("by %s", (_, pullBy) => {
    it("refreshes after a pull past the trigger, showing a spinner until it finishes", async () => {
      const { onRefresh, scroller, pending } = setup();

      act(() => pullBy(scroller, 120));

      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      // The async act lets the code after the awaited refresh run before the spinner is looked up.
      await act(async () => pending.resolve());
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    });

    // 40 stays under 70, -120 resets the travel to 0, and a scrollTop of 30 keeps the gesture from
    // starting.
    it.each([
      { case: "a short pull", dy: 40, scrollTop: 0 },
      { case: "an upward drag", dy: -120, scrollTop: 0 },
      { case: "a pull while scrolled down", dy: 120, scrollTop: 30 },
    ])("ignores $case", ({ dy, scrollTop }) => {
      const { onRefresh, scroller } = setup(scrollTop);

      act(() => pullBy(scroller, dy));

      expect(onRefresh).not.toHaveBeenCalled();
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    });
  });

  it("does not start a second refresh while one runs", async () => {
    const { onRefresh, scroller, pending } = setup();

    act(() => gestures.touch(scroller, 120));
    // The first refresh is still pending, so this touch start is ignored and its moves and end
    // find no start position.
    act(() => gestures.touch(scroller, 120));

    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
  });

  it("recovers when the refresh fails", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>row one</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText("row one").parentElement!.parentElement!;

    // The rejection is caught and the state reset inside this act.
    await act(async () => gestures.touch(scroller, 120));

    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });
});
