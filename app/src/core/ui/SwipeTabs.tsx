import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useResponsive } from "./ResponsiveContext";
import styles from "./SwipeTabs.module.css";

interface SwipeTabsProps {
  labels: readonly string[];
  /** One page per label, in the same order. */
  pages: readonly ReactNode[];
}

/** How the bar lays its tabs out: side by side, each its share; side by side, each its label's width; stacked. */
type BarLayout = "shares" | "fitted" | "stacked";

/** A tab label's widest word and its width on one line, as drawn (words are never broken in a row). */
function labelWidths(tab: HTMLElement): { word: number; line: number } {
  let word = 0;
  let line = 0;
  for (const node of Array.from(tab.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = node.textContent ?? "";
    const words = [...text.matchAll(/\S+/gu)];
    for (const [at, match] of words.entries()) {
      const range = document.createRange();
      range.setStart(node, match.index);
      // With the space after it, so the words' widths add up to the line's.
      const end = at < words.length - 1 ? words[at + 1]!.index : match.index + match[0].length;
      range.setEnd(node, end);
      // jsdom lays nothing out.
      if (typeof range.getBoundingClientRect !== "function") return { word: 0, line: 0 };
      const width = range.getBoundingClientRect().width;
      word = Math.max(word, width);
      line += width;
    }
  }
  return { word, line };
}

/**
 * How the tabs fit the bar at the text size the system asks for: each its share of the row while
 * every word fits its share; else side by side at their labels' widths while those fit the row; else
 * one under another. No word is ever broken.
 */
function useBarLayout(barRef: RefObject<HTMLDivElement | null>, labels: readonly string[]): BarLayout {
  const [layout, setLayout] = useState<BarLayout>("shares");
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const measure = () => {
      const tabs = Array.from(bar.querySelectorAll<HTMLElement>("[role=tab]"));
      const barStyle = getComputedStyle(bar);
      const rowWidth = bar.clientWidth - parseFloat(barStyle.paddingLeft) - parseFloat(barStyle.paddingRight);
      // Not laid out (a hidden screen): measured again when it gets a box.
      if (tabs.length === 0 || rowWidth <= 0) return;
      const padding = (tab: HTMLElement) => {
        const style = getComputedStyle(tab);
        return parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      };
      const widths = tabs.map((tab) => ({ ...labelWidths(tab), padding: padding(tab) }));
      const share = rowWidth / tabs.length;
      if (widths.every(({ word, padding }) => word + padding <= share + 0.5)) setLayout("shares");
      else if (widths.reduce((sum, { line, padding }) => sum + line + padding + 1, 0) <= rowWidth)
        setLayout("fitted");
      else setLayout("stacked");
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
  return layout;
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
  const layout = useBarLayout(barRef, labels);
  const stacked = layout === "stacked";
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
        className={layout === "shares" ? styles.bar : `${styles.bar} ${styles[layout]}`}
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
