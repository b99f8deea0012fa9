import { useId, useRef, useState, type ReactNode } from "react";
import { useResponsive } from "./ResponsiveContext";
import styles from "./SwipeTabs.module.css";

interface SwipeTabsProps {
  labels: readonly string[];
  /** One page per label, in the same order. */
  pages: readonly ReactNode[];
}

/**
 * A tab bar over pages laid side by side: a tap scrolls to a page, and a swipe is the browser's
 * own snapping scroll, which the bar follows.
 */
export function SwipeTabs({ labels, pages }: SwipeTabsProps) {
  const { rf } = useResponsive();
  const [selected, setSelected] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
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
      <div className={styles.bar} role="tablist">
        <span
          className={styles.indicator}
          style={{
            width: `calc((100% - 8px) / ${labels.length})`,
            transform: `translateX(${selected * 100}%)`,
          }}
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
