import type { ReactNode } from "react";
import styles from "./GradientBackground.module.css";

interface GradientBackgroundProps {
  children?: ReactNode;
  className?: string;
}

/** The full-screen dark backdrop; its children sit inside the device's safe area. */
export function GradientBackground({ children, className }: GradientBackgroundProps) {
  return (
    <div className={styles.background}>
      <div className={className ? `${styles.safeArea} ${className}` : styles.safeArea}>{children}</div>
    </div>
  );
}
