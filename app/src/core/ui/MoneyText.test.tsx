/*
 * Tests the fitting of amounts to their boxes, first the functions on bare elements, then the
 * component. Stubbed width getters work out what a browser would report from the element's inline
 * styles, so a font size or wrapping set by the fitting changes what it measures next. The
 * expected sizes follow from that model.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { fitText, fitTexts } from "./fitText";
import { MoneyText, defaultMinSize } from "./MoneyText";

// jsdom lays nothing out: this gives an element the widths a browser would, with every
// character 0.6 of the font size wide, a box of `box()` pixels, and wrapping inside the box.
function layOut(element: HTMLElement, box: () => number): void {
  const fontSize = () => parseFloat(element.style.fontSize || "16");
  const textWidth = () => (element.textContent ?? "").length * fontSize() * 0.6;
  Object.defineProperty(element, "clientWidth", {
    configurable: true,
    // Under max-content the box is as wide as the text itself, so this reports the text's width
    // instead of the given box.
    get: () => (element.style.width === "max-content" ? Math.round(textWidth()) : box()),
  });
  Object.defineProperty(element, "scrollWidth", {
    configurable: true,
    get: () => {
      // Rounded up, so a fraction over the box counts as too wide: 11 characters at 15.2 px take
      // 100.32, which reads as 101.
      const width = Math.ceil(textWidth());
      if (element.style.width === "max-content") return width;
      // Like a browser, reports at least the box's width for a text on one line, and at most that
      // width once it may wrap.
      return element.style.whiteSpace === "normal" ? Math.min(width, box()) : Math.max(width, box());
    },
  });
}

// Lays out every element rendered from now on, as `layOut` does, in boxes of `box()` pixels.
function layOutEverything(box: () => number): void {
  for (const key of ["clientWidth", "scrollWidth"] as const) {
    // The first read of an element gives it getters of its own, so the second read below reaches
    // those and not this mock, which would otherwise call itself without end. It is a function and
    // not an arrow because it needs the element as `this`.
    vi.spyOn(HTMLElement.prototype, key, "get").mockImplementation(function (this: HTMLElement) {
      layOut(this, box);
      return this[key];
    });
  }
}

function element(text: string, box: number): HTMLElement {
  const el = document.createElement("span");
  el.textContent = text;
  document.body.append(el);
  layOut(el, () => box);
  return el;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
  // Puts the prototype's own width getters back, so the layout of one test does not leak into the
  // next.
  vi.restoreAllMocks();
});

// "₹ 100345.67" is 11 characters: 132 px wide at 20 px.
const FITS = [
  { box: 200, size: 20, wrapped: false, note: "fits: stays at its size" },
  { box: 132, size: 20, wrapped: false, note: "exactly fits" },
  { box: 100, size: 15.1, wrapped: false, note: "too wide: shrinks just enough" },
  { box: 80, size: 12.1, wrapped: false, note: "shrinks down to near the floor" },
  { box: 60, size: 12, wrapped: true, note: "narrower than the floor allows: wraps at the floor" },
];

/** Lets the fitting queued by a commit run, as it does before the browser paints. */
const afterCommit = () => act(async () => {});

describe("fitText", () => {
  it.each(FITS)("$note (box $box)", ({ box, size, wrapped }) => {
    const el = element("₹ 100345.67", box);
    const result = fitText(el, { size: 20, minSize: 12 });
    // The size is the largest tenth that fits: for 100 px, 15.1 gives 99.66 while 15.2 gives
    // 100.32. For 60 px it would be 9.0, below the floor of 12, so the text wraps at 12.
    expect(result).toEqual({ size, wrapped });
    expect(el.style.fontSize).toBe(`${size}px`);
    expect(el.scrollWidth).toBeLessThanOrEqual(box);
    expect(el.style.whiteSpace).toBe(wrapped ? "normal" : "nowrap");
    // Wrapping may break inside the digits; nothing is ever cut off.
    expect(el.style.overflowWrap).toBe(wrapped ? "anywhere" : "normal");
    expect(el.textContent).toBe("₹ 100345.67");
    expect(el.style.textOverflow).toBe("");
    expect(el.style.overflow).toBe("");
  });

  it("grows back to its size when the box widens", () => {
    let box = 60;
    const el = element("₹ 100345.67", 0);
    // Replaces the fixed box with one read at each measurement, so changing the variable resizes
    // the element.
    layOut(el, () => box);
    expect(fitText(el, { size: 20, minSize: 12 })).toEqual({ size: 12, wrapped: true });
    box = 300;
    expect(fitText(el, { size: 20, minSize: 12 })).toEqual({ size: 20, wrapped: false });
    expect(el.style.whiteSpace).toBe("nowrap");
  });

  it("leaves an element without a box (a hidden page) at its size", () => {
    // A width of 0 means there is nothing to measure against, not a very narrow box, so the text
    // neither shrinks nor wraps.
    const el = element("₹ 100345.67", 0);
    expect(fitText(el, { size: 20, minSize: 12 })).toEqual({ size: 20, wrapped: false });
  });

  it("never goes below the floor, even when a floor above the size is asked for", () => {
    const el = element("₹ 100345.67", 10);
    // With a floor of 18 above the size of 14, the size itself is the limit. At 14 px the text
    // takes 92.4 px, far more than 10, so it wraps.
    expect(fitText(el, { size: 14, minSize: 18 })).toEqual({ size: 14, wrapped: true });
  });

  it("claims the width the text needs at the floor when asked to", () => {
    const el = element("₹ 100345.67", 80);
    // The claim is rounded up to whole pixels, and the 100% in it keeps the element from
    // outgrowing its container.
    fitText(el, { size: 20, minSize: 12, reserveFloor: true });
    // 132 px at 20 px is 79.2 px at 12 px.
    expect(el.style.minWidth).toBe("min(100%, 80px)");
    // The max-content width serves the measuring only; left in place, it would stop the element
    // from following its box.
    expect(el.style.width).toBe("");
    const plain = element("₹ 100345.67", 80);
    fitText(plain, { size: 20, minSize: 12 });
    expect(plain.style.minWidth).toBe("");
    // Either way a layout can read the text's own width.
    expect(plain.style.getPropertyValue("--money-width")).toBe("132px");
  });
});

describe("fitTexts", () => {
  it("fits each element of a batch as it would be fitted alone, the hidden one included", () => {
    // The box of 0 is the hidden element, mixed in to show that it does not disturb the others.
    const boxes = [...FITS.map((fit) => fit.box), 0];
    const elements = boxes.map((box) => element("₹ 100345.67", box));
    const results = fitTexts(elements.map((el) => ({ element: el, sizes: { size: 20, minSize: 12 } })));
    expect(results).toEqual([
      ...FITS.map(({ size, wrapped }) => ({ size, wrapped })),
      { size: 20, wrapped: false },
    ]);
    expect(elements.map((el) => el.style.fontSize)).toEqual([...FITS.map(({ size }) => `${size}px`), "20px"]);
  });

  it("makes every element's change of a step before reading any width of the next", () => {
    const elements = ["₹ 1", "₹ 22", "₹ 333"].map((text) => element(text, 100));
    const widthsSetWhenRead: string[][] = [];
    for (const el of elements) {
      // Each read notes the inline widths of all three elements at that moment. Fitted one after
      // another, the first read would find the other two not yet set. Keeping writes and reads
      // apart spares the browser a new layout for each element.
      el.getBoundingClientRect = () => {
        widthsSetWhenRead.push(elements.map((other) => other.style.width));
        return { width: 0 } as DOMRect;
      };
    }
    fitTexts(elements.map((el) => ({ element: el, sizes: { size: 20, minSize: 12 } })));
    expect(widthsSetWhenRead).toEqual(Array(3).fill(["max-content", "max-content", "max-content"]));
  });
});

describe("MoneyText", () => {
  it("has a readable default floor", () => {
    expect(defaultMinSize(30)).toBe(18);
    expect(defaultMinSize(15)).toBe(11);
    // A text already this small has its own size as the floor, so it is never enlarged to reach
    // one.
    expect(defaultMinSize(10)).toBe(10);
  });

  it("draws the whole amount, fitted on first paint and again when the amount changes", async () => {
    // Must come before the render, because the component measures as soon as it is mounted.
    layOutEverything(() => 100);
    const { rerender } = render(<MoneyText size={20}>{"₹ 99.00"}</MoneyText>);
    await afterCommit();
    const money = screen.getByText("₹ 99.00");
    expect(money.style.fontSize).toBe("20px");
    rerender(<MoneyText size={20}>{"₹ 100345.67"}</MoneyText>);
    await afterCommit();
    // The same element as before, so the new size comes from fitting it again and not from a fresh
    // mount.
    expect(screen.getByText("₹ 100345.67")).toBe(money);
    expect(money.style.fontSize).toBe("15.1px");
    expect(getComputedStyle(money).textOverflow).not.toBe("ellipsis");
  });

  it("fits again when its box is resized", async () => {
    let box = 300;
    const observed: { callback?: ResizeObserverCallback; targets: Element[] } = { targets: [] };
    // Keeps the callback and the targets, so the test can play the resize itself.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          observed.callback = callback;
        }
        observe(target: Element) {
          observed.targets.push(target);
        }
        disconnect() {}
      },
    );
    // Runs a frame's callback at once, so fitting put off to the next frame is done by the time
    // `act` returns.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      run(0);
      return 1;
    });
    layOutEverything(() => box);
    const { container } = render(
      <div>
        <MoneyText size={20}>{"₹ 100345.67"}</MoneyText>
      </div>,
    );
    await afterCommit();
    const money = screen.getByText("₹ 100345.67");
    // The two ancestors are watched along with the text, so a change in the room around it is
    // noticed too.
    expect(observed.targets).toEqual([money, container.firstChild, container]);
    expect(money.style.fontSize).toBe("20px");
    box = 100;
    // The list of entries is empty, so the component has to measure the new box itself.
    act(() => observed.callback?.([], {} as ResizeObserver));
    expect(money.style.fontSize).toBe("15.1px");
  });
});
