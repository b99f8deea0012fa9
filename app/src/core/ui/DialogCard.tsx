import type { ReactNode } from "react";
import styles from "./DialogCard.module.css";

interface SlotProps {
  children?: ReactNode;
  className?: string;
}

function join(base: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${base ?? ""} ${extra}` : base;
}

/** The white card a dialog shows; the navigator supplies the scrim and centring. */
export function DialogCard({ children, className }: SlotProps) {
  return <div className={join(styles.card, className)}>{children}</div>;
}

/** A round tinted badge above the title. */
export function DialogIcon({ children, tone = "neutral" }: { children: ReactNode; tone?: "neutral" | "danger" }) {
  return <div className={join(styles.icon, styles[tone])}>{children}</div>;
}

export function DialogTitle({ children, className }: SlotProps) {
  return <h2 className={join(styles.title, className)}>{children}</h2>;
}

export function DialogMessage({ children, className }: SlotProps) {
  return <p className={join(styles.message, className)}>{children}</p>;
}

/** Buttons side by side, sharing the width. */
export function DialogButtons({ children, className }: SlotProps) {
  return <div className={join(styles.buttons, className)}>{children}</div>;
}
