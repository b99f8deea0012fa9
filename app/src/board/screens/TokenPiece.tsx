import { useState, type CSSProperties, type MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { isSafeSquare, isTrackPosition, progressOf } from "../../core/board/ludoBoard";
import { tokenName, tokenPlaceText } from "../../core/board/tokenPlace";
import { tapChoice, TOUCH_TARGET_PX, type TouchLayout } from "../../core/board/touchReach";
import type { LudoboardController } from "../controllers/LudoboardController";
import {
  blockSize,
  layoutTokenPiece,
  type ScreenSize,
  type TokenPieceLayout,
} from "../geometry/boardGeometry";
import { YARD_POSITION, type Token } from "../models/Token";
import { SIDE_COLORS, tokenPicture, WARNING_RED } from "./boardAssets";
import styles from "./TokenPiece.module.css";

/** The eligible ring's radius and the fallback disc's, in cells. */
export const RING_RADIUS_CELLS = 0.75;
export const DISC_RADIUS_CELLS = 0.4;

/** The token's accessible name: "Your red token 2, on square 14, can move". */
export function tokenPieceName(token: Token, canMove: boolean): string {
  const owner = `${token.playerType === "self" ? "Your" : "Opponent's"} ${token.color}`;
  const safe = isTrackPosition(token.position) && isSafeSquare(token.position);
  const place = tokenPlaceText(progressOf(token.playerType, token.position), safe);
  return tokenName(owner, token.tokenIndex, place, canMove);
}

/** The piece's box, or nothing when it cannot be laid out (that token is then left out). */
function safeLayout(
  controller: LudoboardController,
  token: Token,
  screen: ScreenSize,
): TokenPieceLayout | undefined {
  try {
    const layout = layoutTokenPiece(token, controller.getSortedTokens(), screen);
    const values = [layout.left, layout.top, layout.width, layout.height, layout.scale];
    return values.every(Number.isFinite) ? layout : undefined;
  } catch {
    return undefined;
  }
}

/** The countdown around a token that may be moved: red on a faint track. */
function EligibleRing({ progress, b }: { progress: number; b: number }) {
  const radius = RING_RADIUS_CELLS * b;
  const stroke = Math.max(2, 0.14 * b);
  const size = 2 * radius + stroke;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(Math.max(progress, 0), 1);
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // Centred on the cell, which lies 0.6 cells in and 1.25 cells down the piece.
      style={{ left: 0.6 * b - size / 2, top: 1.25 * b - size / 2 }}
      role="progressbar"
      aria-label="Move time left"
      aria-valuenow={Math.round(shown * 100)}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} className={styles.ringTrack} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={WARNING_RED}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - shown)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        className={styles.ringValue}
      />
    </svg>
  );
}

interface TokenPieceProps {
  controller: LudoboardController;
  token: Token;
  screen: ScreenSize;
  /** Stacking order on the board: later in the draw order is drawn higher. */
  layer: number;
  /** A tap that could be meant for several own tokens: which to ask about, by index, and the piece tapped. */
  onAsk: (anchor: HTMLElement, tokenIndexes: number[]) => void;
}

/** Each touch square lies in its piece, whose place names the cell (every yard token has a cell of its own). */
const TOUCH_LAYOUT: TouchLayout<HTMLElement> = {
  piece: (reach) => reach.parentElement,
  cell: (reach) => {
    const position = reach.parentElement?.dataset.position;
    return position === String(YARD_POSITION) ? `yard ${reach.dataset.reach}` : `${position}`;
  },
};

/**
 * What a tap on an own token is for: the token whose touch square it falls in, or a question where the
 * squares of several tokens that may move overlap (see `tapChoice`); a key press (detail 0) is for the
 * focused one.
 */
function tapped(event: MouseEvent<HTMLButtonElement>, own: number): number | number[] {
  const layer = event.currentTarget.parentElement;
  const ownReach = event.currentTarget.querySelector<HTMLElement>("[data-reach]");
  if (event.detail === 0 || !layer || !ownReach) return own;
  const reaches = [...layer.querySelectorAll<HTMLElement>("[data-reach]")];
  const choice = tapChoice(reaches, ownReach, event.clientX, event.clientY, TOUCH_LAYOUT);
  return choice.kind === "move"
    ? Number(choice.target.dataset.reach)
    : choice.targets.map((reach) => Number(reach.dataset.reach));
}

/**
 * One token. Its place is a transform that slides in the token's `animationMs`, so a walk moves it on
 * the compositor without layout work.
 */
export const TokenPiece = observer(function TokenPiece({
  controller,
  token,
  screen,
  layer,
  onAsk,
}: TokenPieceProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const layout = safeLayout(controller, token, screen);
  if (layout === undefined) return null;
  const b = blockSize(screen);
  const tappable = controller.canTapToken(token);
  const style: CSSProperties = {
    width: layout.width,
    height: layout.height,
    zIndex: layer,
    transform: `translate3d(${layout.left}px, ${layout.top}px, 0) scale(${layout.scale})`,
    transition: `transform ${token.animationMs}ms ease-out`,
  };
  return (
    <button
      type="button"
      className={tappable ? `${styles.piece} ${styles.eligible}` : styles.piece}
      style={style}
      aria-label={tokenPieceName(token, tappable)}
      disabled={!tappable}
      data-position={token.position}
      onClick={(event) => {
        if (!controller.canTapToken(token)) return;
        const target = tapped(event, token.tokenIndex);
        if (typeof target === "number") controller.moveTokenTouch(target);
        else onAsk(event.currentTarget, target);
      }}
    >
      {tappable && (
        // Centred on the cell, in the piece's own units (the piece is scaled by its layout).
        <span
          className={styles.reach}
          data-reach={token.tokenIndex}
          style={{
            width: TOUCH_TARGET_PX / layout.scale,
            height: TOUCH_TARGET_PX / layout.scale,
            left: 0.6 * b - TOUCH_TARGET_PX / layout.scale / 2,
            top: 1.25 * b - TOUCH_TARGET_PX / layout.scale / 2,
          }}
        />
      )}
      {token.showEligible && <EligibleRing progress={controller.updateState?.progress ?? 0} b={b} />}
      {pictureFailed ? (
        <span
          className={styles.disc}
          style={{
            width: 2 * DISC_RADIUS_CELLS * b,
            height: 2 * DISC_RADIUS_CELLS * b,
            left: 0.6 * b - DISC_RADIUS_CELLS * b,
            top: 1.25 * b - DISC_RADIUS_CELLS * b,
            background: SIDE_COLORS[token.color],
          }}
        />
      ) : (
        <img
          className={styles.picture}
          src={tokenPicture(token.color)}
          alt=""
          draggable={false}
          onError={() => setPictureFailed(true)}
        />
      )}
    </button>
  );
});
