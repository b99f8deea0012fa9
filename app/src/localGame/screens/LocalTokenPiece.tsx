import type { CSSProperties } from "react";
import { Diamond, Heart, Star, Zap, type LucideIcon } from "lucide-react";
import styles from "./LocalTokenPiece.module.css";

/** The white symbol on a token, by its index within its player. */
const SYMBOLS: readonly LucideIcon[] = [Star, Heart, Zap, Diamond];

interface LocalTokenPieceProps {
  index: number;
  name: string;
  mainColor: string;
  lightColor: string;
  /** Pulses with a halo and takes taps; otherwise plain and inert. */
  movable: boolean;
  onTap: () => void;
}

/** One token, drawn to fill its box; the board sizes and places the box. */
export function LocalTokenPiece({
  index,
  name,
  mainColor,
  lightColor,
  movable,
  onTap,
}: LocalTokenPieceProps) {
  const Symbol = SYMBOLS[index] ?? Star;
  const colors = { "--token-main": mainColor, "--token-light": lightColor } as CSSProperties;
  return (
    <button
      type="button"
      className={movable ? `${styles.piece} ${styles.movable}` : styles.piece}
      style={colors}
      aria-label={`${name} token ${index + 1}`}
      disabled={!movable}
      onClick={onTap}
    >
      {movable && <span className={styles.halo} />}
      <span className={styles.disc}>
        <Symbol className={styles.symbol} fill="currentColor" strokeWidth={1.5} />
      </span>
    </button>
  );
}
