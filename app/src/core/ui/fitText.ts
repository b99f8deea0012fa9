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

/**
 * Draws the element's text on one line at `size`, or as much smaller as its box needs, never
 * below `minSize`; a text that does not fit even at `minSize` wraps onto more lines. The text is
 * never clipped or cut short. Widths are measured in the page's own pixels, so the system's text
 * scale (which enlarges every font size) is taken into account without knowing it.
 */
export function fitText(element: HTMLElement, { size, minSize, reserveFloor = false }: FitSizes): FitResult {
  const floor = Math.min(minSize, size);
  const style = element.style;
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
  // Unrounded: a flex basis a fraction off the text's width would wrap it, or let it spill over.
  const natural = element.getBoundingClientRect().width || element.scrollWidth;
  style.width = "";
  style.flex = "";
  style.contain = "";
  style.maxWidth = "";
  style.minWidth = reserveFloor ? `min(100%, ${Math.ceil((natural * floor) / size)}px)` : "";
  style.setProperty("--money-width", `${natural}px`);
  const available = element.clientWidth;
  // Not laid out (a hidden page): fitted again when it gets a box.
  if (available === 0) return { size, wrapped: false };

  let fitted = size;
  // A few rounds: letter spacing and rounding keep the width from following the size exactly.
  for (let round = 0; round < 4 && element.scrollWidth > available && fitted > floor; round += 1) {
    fitted = Math.max(floor, floorTenth((fitted * available) / element.scrollWidth));
    style.fontSize = `${fitted}px`;
  }
  const wrapped = element.scrollWidth > available;
  if (wrapped) {
    style.whiteSpace = "normal";
    style.overflowWrap = "anywhere";
  }
  return { size: fitted, wrapped };
}

/**
 * Keeps `ref`'s text fitted to its box (see `fitText`): at once, and again whenever the box or
 * its container changes size, the text changes, or a web font arrives.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, sizes: FitSizes): void {
  const { size, minSize, reserveFloor } = sizes;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => fitText(element, { size, minSize, reserveFloor });
    fit();

    let frame = 0;
    let widths = "";
    // The box, and the two boxes around it: a box that hugs its text only follows the outer one.
    const around = [element.parentElement, element.parentElement?.parentElement].filter(
      (box): box is HTMLElement => box instanceof HTMLElement,
    );
    const measureWidths = () => [element, ...around].map((box) => box.clientWidth).join("/");
    widths = measureWidths();
    // Fitted in the next frame: fitting inside the observer's callback would resize what it watches.
    const refit = () => {
      const now = measureWidths();
      if (now === widths && element.scrollWidth <= element.clientWidth) return;
      widths = now;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        fit();
        widths = measureWidths();
      });
    };
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(refit);
    for (const box of [element, ...around]) observer?.observe(box);

    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    let active = true;
    const onFonts = () => {
      if (active) fit();
    };
    fonts?.addEventListener?.("loadingdone", onFonts);
    void fonts?.ready?.then(onFonts);
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", onFonts);
    };
  }, [ref, text, size, minSize, reserveFloor]);
}
