import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { ArrowDown } from "lucide-react";
import { AppLogger } from "../log/AppLogger";
import { Spinner } from "./Spinner";
import styles from "./PullToRefresh.module.css";

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  className?: string;
  /** Told the scrolling box (and null when it goes), for a list that draws only what is in view. */
  onScroller?: (element: HTMLDivElement | null) => void;
}

/** Finger travel past which letting go refreshes. */
export const PULL_TRIGGER_PX = 70;
// The content follows the finger at this rate, so a pull feels elastic.
const PULL_RESISTANCE = 0.6;
const MAX_PULL_PX = 110;
// Where the indicator rests while the refresh runs.
const REFRESHING_PULL_PX = 56;

/**
 * A vertical scroller that can always scroll, even with little content, and refreshes when pulled
 * down from the top. Touch drives it on devices; mouse and pen pointers do the same on a desktop.
 */
export function PullToRefresh({ onRefresh, children, className, onScroller }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerRef.current = element;
      onScroller?.(element);
    },
    [onScroller],
  );
  const startY = useRef<number | null>(null);
  const travel = useRef(0);
  const mounted = useRef(true);
  const refreshingRef = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number) => {
    const scroller = scrollerRef.current;
    if (refreshingRef.current || !scroller || scroller.scrollTop > 0) return;
    startY.current = y;
    travel.current = 0;
  }, []);

  // Returns whether the move belongs to a pull, so the caller can stop the native scroll.
  const move = useCallback((y: number): boolean => {
    if (startY.current === null) return false;
    const dy = y - startY.current;
    if (dy <= 0 || (scrollerRef.current?.scrollTop ?? 0) > 0) {
      travel.current = 0;
      setPull(0);
      return false;
    }
    travel.current = dy;
    setPull(Math.min(MAX_PULL_PX, dy * PULL_RESISTANCE));
    return true;
  }, []);

  const end = useCallback(async () => {
    if (startY.current === null) return;
    startY.current = null;
    if (travel.current < PULL_TRIGGER_PX) {
      setPull(0);
      return;
    }
    refreshingRef.current = true;
    setRefreshing(true);
    setPull(REFRESHING_PULL_PX);
    try {
      await onRefreshRef.current();
    } catch (error) {
      // Callers report their own failures; this only keeps the gesture usable.
      AppLogger.error("Pull to refresh failed", error);
    } finally {
      refreshingRef.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  // Touch listeners are attached by hand: React's are passive, and a pull must cancel the scroll.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();
    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchEnd);
    return () => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [begin, move, end]);

  // Touch pointers are left to the touch listeners above.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== "touch") move(event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== "touch") void end();
  };

  const armed = pull >= PULL_TRIGGER_PX * PULL_RESISTANCE;
  const following = pull > 0 && !refreshing;
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        className={`${styles.indicator} ${following ? styles.following : ""}`}
        style={{ transform: `translate(-50%, ${pull - 48}px)`, opacity: pull > 0 ? 1 : 0 }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner size={22} color="#0f172a" />
        ) : (
          <ArrowDown
            size={20}
            className={styles.arrow}
            style={{ transform: armed ? "rotate(180deg)" : undefined }}
            aria-hidden="true"
          />
        )}
      </div>
      <div
        ref={setScroller}
        className={styles.scroller}
        // Scrolled by keyboard too, also while it holds nothing to focus (an empty list).
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={onPointerUp}
      >
        <div
          className={`${styles.content} ${following ? styles.following : ""}`}
          style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
