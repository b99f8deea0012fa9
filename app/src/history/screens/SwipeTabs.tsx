/*
 * Keeps a tab bar and a row of pages in step through one piece of state, the selected index. A tap
 * sets the index and scrolls the pager; a swipe scrolls the pager, and the index is worked out
 * from its position. All pages stay mounted, but those not selected are inert, so focus cannot
 * land on a page out of sight.
 */
import { useId, useRef, useState, type ReactNode } from "react";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import styles from "./SwipeTabs.module.css";

interface SwipeTabsProps {
  /**
   * Labels must be distinct, because they are the React keys of both tabs and pages.
   */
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
  // Prefixes the tab and page ids, so two tab bars in one document do not clash.
  const id = useId();

  const select = (index: number) => {
    setSelected(index);
    const pager = pagerRef.current;
    // In a pager 360 px wide, index 2 scrolls to 720. Where the element has no scrollTo, the tab
    // is still selected.
    pager?.scrollTo?.({ left: index * pager.clientWidth, behavior: "smooth" });
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    // Without a width the division below would give NaN or Infinity instead of a page.
    if (!pager || pager.clientWidth === 0) return;
    // The tab changes at the halfway point: at 360 px wide, an offset of 170 rounds to page 0 and
    // 190 to page 1.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (index !== selected && index >= 0 && index < labels.length) setSelected(index);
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
      <div ref={pagerRef} className={styles.pager} onScroll={onScroll}>
        {pages.map((page, index) => (
          <section
            key={labels[index]}
            role="tabpanel"
            id={`${id}-page-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            inert={index !== selected}
            className={styles.page}
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
