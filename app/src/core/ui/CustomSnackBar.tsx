import { useRef, useState, type PointerEvent } from "react";
import { observer } from "mobx-react-lite";
import { CircleAlert, CircleCheck } from "lucide-react";
import { snackBarStore, type SnackBarItem } from "./SnackBarStore";
import styles from "./CustomSnackBar.module.css";

export const CustomSnackBar = {
  showSuccess(message: string, title: string): void {
    snackBarStore.show("success", title, message);
  },
  showError(message: string, title: string): void {
    snackBarStore.show("error", title, message);
  },
};

/** Renders the snack bars; mounted once above every screen. */
export const SnackBarHost = observer(function SnackBarHost() {
  return (
    // Not a live region itself (each bar is its own); the attribute keeps a modal dialog from hiding
    // the bars from screen readers, as it hides the rest of the page.
    <div className={styles.host} aria-live="off">
      {snackBarStore.items.map((item) => (
        <SnackBar key={item.id} item={item} />
      ))}
    </div>
  );
});

// How far a drag must go before letting go dismisses the bar.
const SWIPE_SIDEWAYS_PX = 80;
const SWIPE_UP_PX = 40;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
}

const SnackBar = observer(function SnackBar({ item }: { item: SnackBarItem }) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const [flung, setFlung] = useState(false);

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (item.leaving) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    // Downward drags only stretch a little: the bar leaves sideways or up.
    setOffset({ x: event.clientX - current.startX, y: dy > 0 ? dy * 0.2 : dy });
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (Math.abs(dx) > SWIPE_SIDEWAYS_PX) {
      setFlung(true);
      setOffset({ x: Math.sign(dx) * window.innerWidth, y: 0 });
      snackBarStore.dismiss(item.id);
    } else if (dy < -SWIPE_UP_PX) {
      setFlung(true);
      setOffset({ x: 0, y: -200 });
      snackBarStore.dismiss(item.id);
    } else {
      setOffset({ x: 0, y: 0 });
    }
  }

  const moved = offset.x !== 0 || offset.y !== 0;
  const slotClasses = [styles.slot, item.leaving ? styles.leaving : styles.entering, flung && styles.flung];
  const barClasses = [styles.bar, styles[item.kind], dragging && styles.dragging];
  const Icon = item.kind === "success" ? CircleCheck : CircleAlert;

  return (
    // Marked while it slides out (and fades): what it shows then is no longer the screen's own.
    <div className={slotClasses.filter(Boolean).join(" ")} data-leaving={item.leaving || undefined}>
      <div className={styles.clip}>
        <div
          role={item.kind === "error" ? "alert" : "status"}
          className={barClasses.filter(Boolean).join(" ")}
          style={moved ? { transform: `translate(${offset.x}px, ${offset.y}px)` } : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.badge} aria-hidden="true">
            <span className={styles.frameTurn}>
              <span className={styles.framePulse} />
            </span>
            <Icon className={styles.icon} size={24} strokeWidth={2.25} />
            <span className={styles.dot} />
          </div>
          <div className={styles.texts}>
            <div className={styles.title}>{item.title}</div>
            <div className={styles.message}>{item.message}</div>
          </div>
        </div>
      </div>
    </div>
  );
});
