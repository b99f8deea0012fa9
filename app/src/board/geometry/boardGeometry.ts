// Where things stand on the online board, in the viewer's frame: the self player's yard at the bottom
// left, the opponent's at the top right. No rules of play live here.
import {
  BOARD_CELLS,
  cell,
  HOME_COLUMN_BASE,
  LAST_TRACK_PROGRESS,
  positionOf,
  sideBoardCell,
  type Cell,
} from "../../core/board/ludoBoard";
import type { LudoPlayer, TokenColor } from "../models/boardEnums";

/** The screen point of a grid place: its top-left corner, in logical pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The screen in logical pixels, read afresh at every layout. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the geometry reads of a token. */
export interface TokenPlace {
  readonly position: number;
  readonly tokenIndex: number;
  readonly playerType: LudoPlayer;
  readonly isMoving: boolean;
  readonly scale: number;
}

/** Yard spots in token index order; a spot's number is its base plus the index. */
const YARD_SPOT_BASE: Readonly<Record<LudoPlayer, number>> = { self: 500, opponent: 600 };
const YARD_SPOTS: Readonly<Record<LudoPlayer, readonly Cell[]>> = {
  self: [cell(10.55, 1.53), cell(10.55, 3.5), cell(12.45, 1.55), cell(12.48, 3.48)],
  opponent: [cell(1.6, 10.5), cell(1.6, 12.45), cell(3.55, 10.55), cell(3.55, 12.45)],
};

/** Where a token stands when its position has no place at all. */
export const BOARD_CENTRE: Cell = cell(7, 7);

/** The cell of a position number: track, either home column, or a yard spot (500–503 self, 600–603 opponent). */
export function cellOf(position: number): Cell | undefined {
  const onPath = sideBoardCell(position);
  if (onPath !== undefined) return onPath;
  for (const side of ["self", "opponent"] as const) {
    const spot = YARD_SPOTS[side][position - YARD_SPOT_BASE[side]];
    if (Number.isInteger(position) && spot !== undefined) return spot;
  }
  return undefined;
}

/** The yard spot's number for a side and token index (500–503 self, 600–603 opponent); none from index 4 on. */
export function yardSpotNumber(side: LudoPlayer, tokenIndex: number): number | undefined {
  if (!Number.isInteger(tokenIndex) || tokenIndex < 0 || tokenIndex > 3) return undefined;
  return YARD_SPOT_BASE[side] + tokenIndex;
}

export function yardSpot(side: LudoPlayer, tokenIndex: number): Cell | undefined {
  const spot = yardSpotNumber(side, tokenIndex);
  return spot === undefined ? undefined : cellOf(spot);
}

/** The side of a cell, in logical pixels (`blockSize`). */
export function blockSize(screen: ScreenSize): number {
  return screen.width / BOARD_CELLS;
}

/** The board's top edge: the square of side W is centred vertically (`MainBoard.getRelativePosition`). */
export function boardTop(screen: ScreenSize): number {
  return (screen.height - screen.width) / 2;
}

export function toScreenPoint(grid: Cell, screen: ScreenSize): ScreenPoint {
  const b = blockSize(screen);
  return { x: b * grid.col, y: b * grid.row + boardTop(screen) };
}

/** The grid point a token stands on: the yard spot while in the yard or on a position with no cell. */
export function gridPointOf(token: TokenPlace): Cell {
  const own = token.position < 0 ? undefined : cellOf(token.position);
  return own ?? yardSpot(token.playerType, token.tokenIndex) ?? BOARD_CENTRE;
}

/** The screen point of a token's cell, before any spread (`getAbsolutePosition`). */
export function getAbsolutePosition(token: TokenPlace, screen: ScreenSize): ScreenPoint {
  return toScreenPoint(gridPointOf(token), screen);
}

/** Clockwise turn of the board picture that brings the self colour to the bottom left. */
export function boardRotationDegrees(selfColor: TokenColor): number {
  const turns: Record<TokenColor, number> = { blue: 0, green: 180, yellow: 90, red: 270 };
  return turns[selfColor];
}

/** The square at the top of the cross from which the opponent enters its home column. */
const OPPONENT_HOME_ENTRY = positionOf("opponent", LAST_TRACK_PROGRESS);

/**
 * Draw order: a token later in the list is drawn over earlier ones. On a shared square the self token
 * goes over the other; otherwise tokens lower on the screen go over those above them.
 */
export function compareDrawOrder(t: TokenPlace, u: TokenPlace): number {
  const p = t.position;
  const q = u.position;
  if (p === q) {
    const tSelf = t.playerType === "self";
    const uSelf = u.playerType === "self";
    if (tSelf && !uSelf) return 1;
    if (uSelf && !tSelf) return -1;
  }
  if (p >= HOME_COLUMN_BASE.opponent && q >= HOME_COLUMN_BASE.opponent) return p - q;
  if (p >= HOME_COLUMN_BASE.self && q >= HOME_COLUMN_BASE.self) return q - p;
  if (p >= OPPONENT_HOME_ENTRY && q >= OPPONENT_HOME_ENTRY) return p - q;
  if (p < OPPONENT_HOME_ENTRY && q < OPPONENT_HOME_ENTRY) return q - p;
  return p - q;
}

/** Opponent tokens then self tokens, sorted by the draw order (a new list; the inputs stay as they are). */
export function sortForDrawing<T extends TokenPlace>(
  opponentTokens: readonly T[],
  selfTokens: readonly T[],
): T[] {
  return [...opponentTokens, ...selfTokens].sort(compareDrawOrder);
}

function sameToken(a: TokenPlace, b: TokenPlace): boolean {
  return a.tokenIndex === b.tokenIndex && a.playerType === b.playerType;
}

/** Where a still token stands among the still tokens on its square: its place k and the stack's size n. */
function stackOf(token: TokenPlace, drawOrder: readonly TokenPlace[]): { n: number; k: number } {
  const stack = drawOrder.filter(
    (other) => other.position === token.position && other.position >= 0 && !other.isMoving,
  );
  return { n: stack.length, k: stack.findIndex((other) => sameToken(other, token)) };
}

/** The shrink of a token sharing its square; a moving token keeps its own scale. */
export function calculateScale(token: TokenPlace, drawOrder: readonly TokenPlace[]): number {
  if (token.isMoving) return token.scale;
  const { n } = stackOf(token, drawOrder);
  if (n === 2) return 0.9;
  if (n === 3 || n === 4) return 0.7;
  return token.scale;
}

const NO_OFFSET: Cell = cell(0, 0);

/** The spread of a token sharing its square, in cells (multiply by the block size). */
export function calculateTokenOffset(token: TokenPlace, drawOrder: readonly TokenPlace[]): Cell {
  if (token.isMoving) return NO_OFFSET;
  const { n, k } = stackOf(token, drawOrder);
  if (k < 0) return NO_OFFSET;
  if (n === 2) return cell(0.2, k === 0 ? 0.15 : -0.15);
  if (n === 3) return cell(0.4, 0.3 * (k - 1));
  if (n === 4) return cell(0.4, [-0.3, -0.1, 0.1, 0.3][k]!);
  return NO_OFFSET;
}

/** A token piece's box in logical pixels, before its scale (which applies about the box's centre). */
export interface TokenPieceLayout {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** The piece is 1.2 cells wide and 1.6 high, shifted so its foot stands on the cell, then spread. */
export function layoutTokenPiece(
  token: TokenPlace,
  drawOrder: readonly TokenPlace[],
  screen: ScreenSize,
): TokenPieceLayout {
  const b = blockSize(screen);
  const corner = getAbsolutePosition(token, screen);
  const offset = calculateTokenOffset(token, drawOrder);
  return {
    left: corner.x - 0.1 * b + offset.col * b,
    top: corner.y - 0.75 * b + offset.row * b,
    width: 1.2 * b,
    height: 1.6 * b,
    scale: calculateScale(token, drawOrder),
  };
}
