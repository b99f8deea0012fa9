import { useEffect, useRef } from "react";
import { Spinner } from "../../core/ui/Spinner";
import styles from "./ListEnd.module.css";

/** How far above the end of the list the next page is asked for, so it is usually there in time. */
export const LOAD_AHEAD_PX = 600;

interface ListEndProps {
  /** Rows shown so far: each new page looks again whether the end is still in sight. */
  count: number;
  hasMore: boolean;
  /** The list was read in more than one page; a list that fits one page needs no end mark. */
  pagedOn: boolean;
  isLoadingMore: boolean;
  onNearEnd: () => void;
}

/**
 * The foot of a paged list: it asks for the next page when the player scrolls near the end, shows
 * a small loading row while it comes, and marks the end once the list has no more.
 */
export function ListEnd({ count, hasMore, pagedOn, isLoadingMore, onNearEnd }: ListEndProps) {
  const marker = useRef<HTMLSpanElement>(null);
  const onNearEndRef = useRef(onNearEnd);

  useEffect(() => {
    onNearEndRef.current = onNearEnd;
  }, [onNearEnd]);

  useEffect(() => {
    const element = marker.current;
    if (!hasMore || !element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onNearEndRef.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasMore, count]);

  return (
    <>
      {hasMore && (
        <span ref={marker} className={styles.marker} style={{ bottom: LOAD_AHEAD_PX }} aria-hidden="true" />
      )}
      {isLoadingMore && (
        <div className={styles.row}>
          <Spinner size={20} color="#57677c" />
          <span>Loading more…</span>
        </div>
      )}
      {!hasMore && pagedOn && count > 0 && <div className={styles.end}>You have reached the end</div>}
    </>
  );
}
