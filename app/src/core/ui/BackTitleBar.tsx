import { useContext, type ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { NavigationContext } from "../navigation/NavigationContext";
import { useResponsive } from "./ResponsiveContext";
import styles from "./BackTitleBar.module.css";

/** The dark top bar of a screen the player came to from the lobby: back, the title, one optional action. */
export function BackTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const nav = useContext(NavigationContext);
  const { rf } = useResponsive();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.button} aria-label="Back" onClick={() => nav.back()}>
        <ArrowLeft size={24} strokeWidth={2.25} aria-hidden="true" />
      </button>
      <h1 className={styles.title} style={{ fontSize: Math.min(22, Math.max(17, rf(20))) }}>
        {title}
      </h1>
      {action}
    </header>
  );
}

/** A round icon button for the bar's action. */
export function BarIconButton({
  label,
  busy,
  onClick,
  children,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
