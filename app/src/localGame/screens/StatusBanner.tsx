import { useState } from "react";
import styles from "./StatusBanner.module.css";

interface Shown {
  current: string;
  /** The line fading out, until its fade ends. */
  previous: string | undefined;
  /** Restarts the fade-in for each new line. */
  key: number;
}

/** The game's status line; a new line cross-fades over the old one in 280 ms. */
export function StatusBanner({ message }: { message: string }) {
  const [shown, setShown] = useState<Shown>({ current: message, previous: undefined, key: 0 });
  if (shown.current !== message) {
    setShown({ current: message, previous: shown.current, key: shown.key + 1 });
  }
  return (
    <div className={styles.banner}>
      {shown.previous !== undefined && (
        <div
          key={`out-${shown.key}`}
          className={`${styles.line} ${styles.out}`}
          aria-hidden
          onAnimationEnd={() => setShown((s) => ({ ...s, previous: undefined }))}
        >
          {shown.previous}
        </div>
      )}
      {/* One live region for the game's whole life: a reader announces changes to a region it already
          knows, not a new one; only the text inside is new, for its fade to start again. */}
      <div
        className={`${styles.line} ${shown.key > 0 ? styles.in : ""}`}
        role="status"
        aria-label="Game status"
      >
        <span key={`in-${shown.key}`} className={styles.text}>
          {shown.current}
        </span>
      </div>
    </div>
  );
}
