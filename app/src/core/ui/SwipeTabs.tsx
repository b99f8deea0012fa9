import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useResponsive } from "./ResponsiveContext";
import styles from "./SwipeTabs.module.css";

interface SwipeTabsProps {
  labels: readonly string[];
  /** One page per label, in the same order. */
  pages: readonly ReactNode[];
}

/** The widest word of a tab's label, as drawn: words are never broken inside the bar's row. */
function widestWord(tab: HTMLElement): number {
  let widest = 0;
  for (const node of Array.from(tab.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = node.textContent ?? "";
    for (const word of text.matchAll(/\S+/gu)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // jsdom lays nothing out.
      if (typeof range.getBoundingClientRect !== "function") return 0;
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  return widest;
}

/**
 * Whether the tabs stand one under another: when a word of some label (at the text size the
 * system asks for) is wider than a tab's share of the row, which would break it mid-word.
 */
function useStacked(barRef: RefObject<HTMLDivElement | null>, labels: readonly string[]): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const measure = () => {
      const tabs = Array.from(bar.querySelectorAll<HTMLElement>("[role=tab]"));
      const barStyle = getComputedStyle(bar);
      const rowWidth = bar.clientWidth - parseFloat(barStyle.paddingLeft) - parseFloat(barStyle.paddingRight);
      // Not laid out (a hidden screen): measured again when it gets a box.
      if (tabs.length === 0 || rowWidth <= 0) return;
      const tooWide = tabs.some((tab) => {
        const style = getComputedStyle(tab);
        const room = rowWidth / tabs.length - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return widestWord(tab) > room + 0.5;
      });
      setStacked(tooWide);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(bar);
    const fonts = typeof document.fonts === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", measure);
    };
  }, [barRef, labels]);
  return stacked;
}

/**
 * A tab bar over pages laid side by side: a tap scrolls to a page, and a swipe is the browser's
 * own snapping scroll, which the bar follows.
 */
export function SwipeTabs({ labels, pages }: SwipeTabsProps) {
  const { rf } = useResponsive();
  const [selected, setSelected] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const stacked = useStacked(barRef, labels);
  // The page a tap scrolls to; the pages passed on the way there do not move the bar.
  const scrollTarget = useRef<number | null>(null);
  const id = useId();

  const select = (index: number) => {
    setSelected(index);
    const pager = pagerRef.current;
    const left = index * (pager?.clientWidth ?? 0);
    if (!pager?.scrollTo || pager.scrollLeft === left) return;
    scrollTarget.current = index;
    pager.scrollTo({ left, behavior: "smooth" });
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (scrollTarget.current !== null) {
      if (index === scrollTarget.current) scrollTarget.current = null;
      return;
    }
    if (index !== selected && index >= 0 && index < labels.length) setSelected(index);
  };

  // A finger on the pages takes over from a tap's scroll.
  const onTouchStart = () => {
    scrollTarget.current = null;
  };

  return (
    <div className={styles.root}>
      <div
        ref={barRef}
        className={stacked ? `${styles.bar} ${styles.stacked}` : styles.bar}
        role="tablist"
        aria-orientation={stacked ? "vertical" : undefined}
      >
        <span
          className={styles.indicator}
          style={
            stacked
              ? {
                  height: `calc((100% - 8px) / ${labels.length})`,
                  transform: `translateY(${selected * 100}%)`,
                }
              : {
                  width: `calc((100% - 8px) / ${labels.length})`,
                  transform: `translateX(${selected * 100}%)`,
                }
          }
          aria-hidden="true"
        />
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`${id}-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`${id}-page-${index}`}
            className={index === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={{ fontSize: rf(14) }}
            onClick={() => select(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={pagerRef} className={styles.pager} onScroll={onScroll} onTouchStart={onTouchStart}>
        {pages.map((page, index) => (
          <section
            key={labels[index]}
            role="tabpanel"
            id={`${id}-page-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            inert={index !== selected}
            // Reachable by keyboard even when it holds nothing to focus, so its content can be scrolled.
            tabIndex={index === selected ? 0 : -1}
            className={styles.page}
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
