import { useLayoutEffect, type RefObject } from "react";

export interface FitSizes {
  /** The size the text is drawn at when it fits (CSS pixels, before the system's text scale). */
  size: number;
  /** The smallest size it may shrink to; below it the text wraps and its box grows instead. */
  minSize: number;
  /**
   * The element claims the width its text needs at `minSize`, so that a row that may wrap moves
   * the neighbours to the next line before the text has to go below its floor.
   */
  reserveFloor?: boolean;
}

export interface FitResult {
  size: number;
  wrapped: boolean;
}

// Sizes are cut to tenths of a pixel, downwards, so a fitted text never ends a hair too wide.
const floorTenth = (px: number) => Math.floor(px * 10) / 10;

/** One element to fit and the sizes it is fitted to. */
export interface FitJob {
  element: HTMLElement;
  sizes: FitSizes;
}

/**
 * Draws the element's text on one line at `size`, or as much smaller as its box needs, never
 * below `minSize`; a text that does not fit even at `minSize` wraps onto more lines. The text is
 * never clipped or cut short. Widths are measured in the page's own pixels, so the system's text
 * scale (which enlarges every font size) is taken into account without knowing it.
 */
export function fitText(element: HTMLElement, sizes: FitSizes): FitResult {
  return fitTexts([{ element, sizes }])[0]!;
}

/**
 * Fits several elements as `fitText` fits one, step by step for all of them together: every style
 * change of a step is made before any width of the next is read, so the page is laid out once per
 * step rather than once per element and step (a lobby's worth of amounts forced hundreds of layouts).
 */
export function fitTexts(jobs: readonly FitJob[]): FitResult[] {
  const work = jobs.map(({ element, sizes: { size, minSize, reserveFloor = false } }) => ({
    element,
    style: element.style,
    size,
    floor: Math.min(minSize, size),
    reserveFloor,
    available: 0,
    fitted: size,
  }));
  for (const { style, size } of work) {
    style.whiteSpace = "nowrap";
    style.overflowWrap = "normal";
    style.fontSize = `${size}px`;
    // The text's own width at `size`, whatever box it has just now (the element's inline-size
    // containment and flex basis would hide it). Layouts read it as --money-width.
    style.minWidth = "0";
    style.maxWidth = "none";
    style.contain = "none";
    style.flex = "none";
    style.width = "max-content";
  }
  // Unrounded: a flex basis a fraction off the text's width would wrap it, or let it spill over.
  const naturals = work.map(({ element }) => element.getBoundingClientRect().width || element.scrollWidth);
  work.forEach(({ style, size, floor, reserveFloor }, index) => {
    const natural = naturals[index]!;
    style.width = "";
    style.flex = "";
    style.contain = "";
    style.maxWidth = "";
    style.minWidth = reserveFloor ? `min(100%, ${Math.ceil((natural * floor) / size)}px)` : "";
    style.setProperty("--money-width", `${natural}px`);
  });
  for (const item of work) item.available = item.element.clientWidth;
  // Not laid out (a hidden page): fitted again when it gets a box.
  let shrinking = work.filter((item) => item.available > 0);
  // A few rounds: letter spacing and rounding keep the width from following the size exactly.
  for (let round = 0; round < 4 && shrinking.length > 0; round += 1) {
    const widths = shrinking.map(({ element }) => element.scrollWidth);
    shrinking = shrinking.filter((item, index) => {
      const width = widths[index]!;
      if (width <= item.available || item.fitted <= item.floor) return false;
      item.fitted = Math.max(item.floor, floorTenth((item.fitted * item.available) / width));
      item.style.fontSize = `${item.fitted}px`;
      return true;
    });
  }
  const wrapped = work.map(({ element, available }) => available > 0 && element.scrollWidth > available);
  return work.map(({ style, fitted }, index) => {
    if (wrapped[index]) {
      style.whiteSpace = "normal";
      style.overflowWrap = "anywhere";
    }
    return { size: fitted, wrapped: wrapped[index]! };
  });
}

interface Queued {
  sizes: FitSizes;
  fitted: () => void;
}

// Elements waiting to be fitted together: those drawn in this commit, then those whose boxes
// changed, in the next frame.
const afterCommit = new Map<HTMLElement, Queued>();
const nextFrame = new Map<HTMLElement, Queued>();
let frameAsked = false;

function fitQueued(queue: Map<HTMLElement, Queued>): void {
  const items = [...queue];
  queue.clear();
  fitTexts(items.map(([element, { sizes }]) => ({ element, sizes })));
  for (const [, { fitted }] of items) fitted();
}

/** Fits before the frame is painted: after the commit drawing it, with every other element it drew. */
function fitAfterCommit(element: HTMLElement, queued: Queued): void {
  if (afterCommit.size === 0) queueMicrotask(() => fitQueued(afterCommit));
  afterCommit.set(element, queued);
}

function fitNextFrame(element: HTMLElement, queued: Queued): void {
  nextFrame.set(element, queued);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    fitQueued(nextFrame);
  });
}

/**
 * Keeps `ref`'s text fitted to its box (see `fitText`): before the frame that first draws it is
 * painted, and again whenever the box or its container changes size, the text changes, or a web font
 * arrives. The elements a commit or a frame brings are fitted together (`fitTexts`).
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, sizes: FitSizes): void {
  const { size, minSize, reserveFloor } = sizes;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fitSizes = { size, minSize, reserveFloor };

    let widths = "";
    // The box, and the two boxes around it: a box that hugs its text only follows the outer one.
    const around = [element.parentElement, element.parentElement?.parentElement].filter(
      (box): box is HTMLElement => box instanceof HTMLElement,
    );
    const measureWidths = () => [element, ...around].map((box) => box.clientWidth).join("/");
    const queued: Queued = { sizes: fitSizes, fitted: () => (widths = measureWidths()) };
    fitAfterCommit(element, queued);

    // Fitted in the next frame: fitting inside the observer's callback would resize what it watches.
    const refit = () => {
      const now = measureWidths();
      if (now === widths && element.scrollWidth <= element.clientWidth) return;
      widths = now;
      fitNextFrame(element, queued);
    };
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(refit);
    for (const box of [element, ...around]) observer?.observe(box);

    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    let active = true;
    const onFonts = () => {
      if (active) fitNextFrame(element, queued);
    };
    fonts?.addEventListener?.("loadingdone", onFonts);
    // Fonts still on their way when it is drawn; once they are all there, the commit's fit stands.
    if (fonts?.status !== "loaded") void fonts?.ready?.then(onFonts);
    return () => {
      active = false;
      afterCommit.delete(element);
      nextFrame.delete(element);
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", onFonts);
    };
  }, [ref, text, size, minSize, reserveFloor]);
}
