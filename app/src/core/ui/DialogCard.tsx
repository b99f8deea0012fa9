import type { ReactNode } from "react";
import { useDialogParts } from "./dialogParts";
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
export function DialogIcon({
  children,
  tone = "neutral",
}: {
  children: ReactNode;
  tone?: "neutral" | "danger";
}) {
  return <div className={join(styles.icon, styles[tone])}>{children}</div>;
}

/** Names the open dialog for assistive technology; only inside a navigator dialog or sheet. */
export function DialogTitle({ children, className }: SlotProps) {
  const Dialog = useDialogParts();
  return <Dialog.Title className={join(styles.title, className)}>{children}</Dialog.Title>;
}

/** Describes the open dialog; only inside a navigator dialog or sheet. */
export function DialogMessage({ children, className }: SlotProps) {
  const Dialog = useDialogParts();
  return <Dialog.Description className={join(styles.message, className)}>{children}</Dialog.Description>;
}

/** Buttons side by side, sharing the width. */
export function DialogButtons({ children, className }: SlotProps) {
  return <div className={join(styles.buttons, className)}>{children}</div>;
}
