import type { ButtonHTMLAttributes } from "react";
import { Spinner } from "./Spinner";
import { useSingleFlight } from "./useSingleFlight";
import styles from "./Button.module.css";

export type ButtonVariant = "primary" | "danger" | "secondary" | "light";

interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  fullWidth?: boolean;
  /** Shows a spinner in place of the label and blocks presses. */
  loading?: boolean;
  /**
   * Instead of `onClick`: the press is single-flight (see `useSingleFlight`), the button loading from
   * the first press until what this returns has settled and the screens have stopped moving.
   */
  onPress?: () => unknown;
}

export function Button({
  variant = "primary",
  fullWidth = false,
  loading = false,
  onPress,
  disabled,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  const flight = useSingleFlight();
  const busy = loading || flight.busy;
  const classes = [styles.button, styles[variant], fullWidth && styles.fullWidth, className]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      {...rest}
      {...(onPress && { onClick: () => flight.run(onPress) })}
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-disabled={(onPress && flight.held) || undefined}
    >
      {busy ? <Spinner size={20} /> : children}
    </button>
  );
}
