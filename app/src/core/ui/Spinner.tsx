/*
 * Draws a loading indicator as one styled span.
 */
import styles from "./Spinner.module.css";

interface SpinnerProps {
  size?: number;
  color?: string;
}

export function Spinner({ size = 24, color = "currentColor" }: SpinnerProps) {
  // 24 / 9 rounds to 3; small sizes keep 2.
  const stroke = Math.max(2, Math.round(size / 9));
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
