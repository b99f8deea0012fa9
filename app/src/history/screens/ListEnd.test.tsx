import { act, render, screen } from "@testing-library/react";
import { ListEnd } from "./ListEnd";

/** An IntersectionObserver the test drives: `show()` reports the observed marker in sight. */
function fakeObserver() {
  const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
  class FakeIntersectionObserver {
    private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] };
      // The list and the instance share one entry object, so targets added or cleared later are
      // seen by show().
      observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    disconnect() {
      // Dropping the targets means show() no longer calls back for an observer that the component
      // has cleaned up.
      this.entry.targets = [];
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  return {
    show() {
      for (const { callback, targets } of observers) {
        for (const target of targets) {
          // Just isIntersecting matters to ListEnd, hence the casts around an otherwise incomplete
          // entry.
          callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], {} as never);
        }
      }
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ListEnd", () => {
  it("asks for the next page when the player scrolls near the end", () => {
    const observer = fakeObserver();
    const onNearEnd = vi.fn();
    render(<ListEnd count={50} hasMore pagedOn={false} isLoadingMore={false} onNearEnd={onNearEnd} />);
    // Merely rendering must not request a page; the request has to come from the marker being in
    // sight.
    expect(onNearEnd).not.toHaveBeenCalled();
    act(() => observer.show());
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("You have reached the end")).toBeNull();
  });

  // The end mark needs all three of no more pages, more than one page read, and at least one row,
  // so 90 rows with pagedOn show it and 3 rows without pagedOn do not.
  it.each([
    {
      case: "a page is coming",
      hasMore: true,
      pagedOn: true,
      isLoadingMore: true,
      count: 50,
      loading: true,
      end: false,
    },
    {
      case: "a paged list has ended",
      hasMore: false,
      pagedOn: true,
      isLoadingMore: false,
      count: 90,
      loading: false,
      end: true,
    },
    {
      case: "the list fits one page",
      hasMore: false,
      pagedOn: false,
      isLoadingMore: false,
      count: 3,
      loading: false,
      end: false,
    },
    {
      case: "the list is empty",
      hasMore: false,
      pagedOn: false,
      isLoadingMore: false,
      count: 0,
      loading: false,
      end: false,
    },
  ])("shows the right foot when $case", ({ hasMore, pagedOn, isLoadingMore, count, loading, end }) => {
    fakeObserver();
    render(
      <ListEnd
        count={count}
        hasMore={hasMore}
        pagedOn={pagedOn}
        isLoadingMore={isLoadingMore}
        onNearEnd={() => {}}
      />,
    );
    // Comparing with null turns the query result into a boolean that can be held against the
    // table.
    expect(screen.queryByText("Loading more…") !== null).toBe(loading);
    expect(screen.queryByText("You have reached the end") !== null).toBe(end);
  });

  it("asks for nothing once the list has no more", () => {
    const observer = fakeObserver();
    const onNearEnd = vi.fn();
    render(<ListEnd count={10} hasMore={false} pagedOn isLoadingMore={false} onNearEnd={onNearEnd} />);
    // With hasMore false the component renders no marker and creates no observer, so show() has
    // nothing to report to.
    act(() => observer.show());
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});
