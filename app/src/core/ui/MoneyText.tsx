import { useRef, type CSSProperties } from "react";
import { useFitText } from "./fitText";
import styles from "./MoneyText.module.css";

export interface MoneyTextProps {
  /** The whole amount as it is to be read, "₹ 1075.50". */
  children: string;
  /** Font size when the amount fits (CSS pixels). */
  size: number;
  /** The readable floor; by default 60 % of `size`, and never under 11. */
  minSize?: number;
  /** See `FitSizes.reserveFloor`: for an amount beside neighbours in a row that may wrap. */
  reserveFloor?: boolean;
  className?: string;
  style?: CSSProperties;
  as?: "span" | "p";
}

export function defaultMinSize(size: number): number {
  return Math.min(size, Math.max(11, Math.round(size * 0.6 * 10) / 10));
}

/**
 * An amount of money drawn whole: it shrinks to fit its box, down to a readable floor, and below
 * that wraps so its box grows. It is never clipped or ellipsised.
 */
export function MoneyText({
  children,
  size,
  minSize = defaultMinSize(size),
  reserveFloor = false,
  className,
  style,
  as: Tag = "span",
}: MoneyTextProps) {
  const ref = useRef<HTMLParagraphElement & HTMLSpanElement>(null);
  useFitText(ref, children, { size, minSize, reserveFloor });
  const classes = [styles.money, reserveFloor ? styles.reserve : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <Tag ref={ref} className={classes} style={style}>
      {children}
    </Tag>
  );
}
