/*
 * Checks that the tab bar and the pager stay in step, whether a tap or a swipe leads. The scroll
 * is played by hand: `scrollTo` is a stub that moves nothing, and each test sets the scroll
 * position and fires the event itself.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { SwipeTabs } from "./SwipeTabs";

const WIDTH = 360;

/** The pager with a width and a scroll position jsdom does not lay out itself. */
function renderTabs() {
  render(
    <SwipeTabs
      labels={["One", "Two", "Three"]}
      pages={[<p key="1">first</p>, <p key="2">second</p>, <p key="3">third</p>]}
    />,
  );
  const pager = screen.getByText("first").closest("[role=tabpanel]")!.parentElement!;
  // jsdom reports 0 here, and the component ignores scroll events while the pager has no width.
  Object.defineProperty(pager, "clientWidth", { value: WIDTH });
  const scrollTo = vi.fn();
  pager.scrollTo = scrollTo as typeof pager.scrollTo;
  // `left` is the absolute scroll position, not a distance added to the current one.
  const scrollBy = (left: number) => {
    pager.scrollLeft = left;
    fireEvent.scroll(pager);
  };
  return { pager, scrollTo, scrollBy };
}

function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

describe("SwipeTabs", () => {
  it("marks the selected page live and the others inert", () => {
    renderTabs();
    expect(selectedTab()).toBe("One");
    const panels = screen.getAllByRole("tabpanel", { hidden: true });
    expect(panels.map((panel) => panel.hasAttribute("inert"))).toEqual([false, true, true]);
  });

  it("a tap selects the tab and scrolls to its page", () => {
    const { scrollTo } = renderTabs();
    fireEvent.click(screen.getByRole("tab", { name: "Three" }));
    expect(selectedTab()).toBe("Three");
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: 2 * WIDTH, behavior: "smooth" });
  });

  it("the pages a tap's scroll passes do not move the bar", () => {
    const { scrollBy } = renderTabs();
    fireEvent.click(screen.getByRole("tab", { name: "Three" }));
    // Rounds to page 1, but the tap's target is page 2, so the event is ignored until 720 is
    // reached.
    scrollBy(WIDTH);
    expect(selectedTab()).toBe("Three");
    scrollBy(2 * WIDTH);
    expect(selectedTab()).toBe("Three");
  });

  // 144 / 360 = 0.4 rounds to page 0, 216 / 360 = 0.6 to page 1.
  it.each([
    [WIDTH * 0.4, "One"],
    [WIDTH * 0.6, "Two"],
    [WIDTH * 2, "Three"],
  ])("a swipe to %d selects %s", (left, label) => {
    const { scrollBy } = renderTabs();
    scrollBy(left);
    expect(selectedTab()).toBe(label);
  });

  it("a finger on the pages takes over from an unfinished tap scroll", () => {
    const { pager, scrollBy } = renderTabs();
    fireEvent.click(screen.getByRole("tab", { name: "Three" }));
    // Clears the tap's target, so the scroll to 360 counts as a swipe; otherwise "Three" would
    // stay selected.
    fireEvent.touchStart(pager, { touches: [{ clientX: 10, clientY: 10 }] });
    scrollBy(WIDTH);
    expect(selectedTab()).toBe("Two");
  });
});
