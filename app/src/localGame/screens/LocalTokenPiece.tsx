import type { CSSProperties, MouseEvent } from "react";
import { Diamond, Heart, Star, Zap, type LucideIcon } from "lucide-react";
import styles from "./LocalTokenPiece.module.css";

/** The white symbol on a token, by its index within its player. */
const SYMBOLS: readonly LucideIcon[] = [Star, Heart, Zap, Diamond];

/** The symbol drawn on the token of this index, for a picture of the token elsewhere (the chooser). */
export function TokenSymbol({ index, className }: { index: number; className?: string }) {
  const Symbol = SYMBOLS[index] ?? Star;
  return <Symbol className={className} fill="currentColor" strokeWidth={1.5} aria-hidden="true" />;
}

interface LocalTokenPieceProps {
  index: number;
  /** The token's accessible name: owner, number, place and whether it may move. */
  label: string;
  mainColor: string;
  lightColor: string;
  /** Pulses with a halo and takes taps; otherwise plain and inert. */
  movable: boolean;
  /**
   * Under another movable token on its cell, which takes the cell's taps: it keeps its button (for
   * the keyboard and screen readers) but no touch square of its own.
   */
  covered?: boolean;
  /** How much the board shrinks the token's box (tokens sharing a cell are smaller). */
  scale: number;
  /** The token's id, on its button, for the board to find the token nearest to a tap. */
  tokenId: number;
  onTap: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * One token, drawn to fill its box; the board sizes and places the box. A token that may move takes
 * taps on a transparent button 48 px wide around it, however small it is drawn.
 */
export function LocalTokenPiece({
  index,
  label,
  mainColor,
  lightColor,
  movable,
  covered = false,
  scale,
  tokenId,
  onTap,
}: LocalTokenPieceProps) {
  const Symbol = SYMBOLS[index] ?? Star;
  const colors = {
    "--token-main": mainColor,
    "--token-light": lightColor,
    "--token-scale": scale,
  } as CSSProperties;
  return (
    <>
      <span className={movable ? `${styles.piece} ${styles.movable}` : styles.piece} style={colors}>
        {movable && <span className={styles.halo} />}
        <span className={styles.disc}>
          <Symbol className={styles.symbol} fill="currentColor" strokeWidth={1.5} />
        </span>
      </span>
      <button
        type="button"
        className={movable && !covered ? `${styles.target} ${styles.reach}` : styles.target}
        style={colors}
        aria-label={label}
        data-token={tokenId}
        disabled={!movable}
        onClick={onTap}
      />
    </>
  );
}
