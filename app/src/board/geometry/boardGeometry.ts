// Where things stand on the online board, in the viewer's frame: the self player's yard at the bottom
// left, the opponent's at the top right. No rules of play live here.
import type { LudoPlayer, TokenColor } from "../models/boardEnums";

/** The board is a square grid of this many cells a side. */
export const BOARD_CELLS = 15;

/** A place on the grid in cells: column from the left, row from the top (the cell's top-left corner). */
export interface GridPoint {
  readonly column: number;
  readonly row: number;
}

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

/** Track squares on which no token is killed: both start squares, the other arms' starts, and eight past each. */
export const SAFE_SQUARES: readonly number[] = [0, 8, 13, 21, 26, 34, 39, 47];

const SAFE_SET = new Set(SAFE_SQUARES);

export function isSafeSquare(position: number): boolean {
  return SAFE_SET.has(position);
}

function point(column: number, row: number): GridPoint {
  return { column, row };
}

function runDown(column: number, rows: number[]): GridPoint[] {
  return rows.map((row) => point(column, row));
}

function runAcross(row: number, columns: number[]): GridPoint[] {
  return columns.map((column) => point(column, row));
}

/** The 52 track squares in the direction of play from the bottom player's start square. */
const TRACK: readonly GridPoint[] = [
  ...runDown(6, [13, 12, 11, 10, 9]), // 0–4
  ...runAcross(8, [5, 4, 3, 2, 1, 0]), // 5–10
  point(0, 7),
  point(0, 6), // 11, 12
  ...runAcross(6, [1, 2, 3, 4, 5]), // 13–17
  ...runDown(6, [5, 4, 3, 2, 1, 0]), // 18–23
  point(7, 0),
  point(8, 0), // 24, 25
  ...runDown(8, [1, 2, 3, 4, 5]), // 26–30
  ...runAcross(6, [9, 10, 11, 12, 13, 14]), // 31–36
  point(14, 7),
  point(14, 8), // 37, 38
  ...runAcross(8, [13, 12, 11, 10, 9]), // 39–43
  ...runDown(8, [9, 10, 11, 12, 13, 14]), // 44–49
  point(7, 14),
  point(6, 14), // 50, 51
];

const SELF_HOME_COLUMN = runDown(7, [13, 12, 11, 10, 9, 8]); // 100–105
const OPPONENT_HOME_COLUMN = runDown(7, [1, 2, 3, 4, 5, 6]); // 200–205

const SELF_YARD: readonly GridPoint[] = [
  point(1.53, 10.55),
  point(3.5, 10.55),
  point(1.55, 12.45),
  point(3.48, 12.48),
];
const OPPONENT_YARD: readonly GridPoint[] = [
  point(10.5, 1.6),
  point(12.45, 1.6),
  point(10.55, 3.55),
  point(12.45, 3.55),
];

/** Where a token stands when its position has no place at all. */
export const BOARD_CENTRE: GridPoint = point(7, 7);

/** The cell of a position number: track, either home column, or a yard spot (500–503 self, 600–603 opponent). */
export function cellOf(position: number): GridPoint | undefined {
  if (!Number.isInteger(position)) return undefined;
  if (position >= 0 && position <= 51) return TRACK[position];
  if (position >= 100 && position <= 105) return SELF_HOME_COLUMN[position - 100];
  if (position >= 200 && position <= 205) return OPPONENT_HOME_COLUMN[position - 200];
  if (position >= 500 && position <= 503) return SELF_YARD[position - 500];
  if (position >= 600 && position <= 603) return OPPONENT_YARD[position - 600];
  return undefined;
}

/** The yard spot's number for a side and token index (500–503 self, 600–603 opponent); none from index 4 on. */
export function yardSpotNumber(side: LudoPlayer, tokenIndex: number): number | undefined {
  if (!Number.isInteger(tokenIndex) || tokenIndex < 0 || tokenIndex > 3) return undefined;
  return (side === "self" ? 500 : 600) + tokenIndex;
}

export function yardSpot(side: LudoPlayer, tokenIndex: number): GridPoint | undefined {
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

export function toScreenPoint(grid: GridPoint, screen: ScreenSize): ScreenPoint {
  const b = blockSize(screen);
  return { x: b * grid.column, y: b * grid.row + boardTop(screen) };
}

/** The grid point a token stands on: the yard spot while in the yard or on a position with no cell. */
export function gridPointOf(token: TokenPlace): GridPoint {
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
  if (p >= 200 && q >= 200) return p - q;
  if (p >= 100 && q >= 100) return q - p;
  if (p >= 24 && q >= 24) return p - q;
  if (p < 24 && q < 24) return q - p;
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

const NO_OFFSET: GridPoint = point(0, 0);

/** The spread of a token sharing its square, in cells (multiply by the block size). */
export function calculateTokenOffset(token: TokenPlace, drawOrder: readonly TokenPlace[]): GridPoint {
  if (token.isMoving) return NO_OFFSET;
  const { n, k } = stackOf(token, drawOrder);
  if (k < 0) return NO_OFFSET;
  if (n === 2) return point(k === 0 ? 0.15 : -0.15, 0.2);
  if (n === 3) return point(0.3 * (k - 1), 0.4);
  if (n === 4) return point([-0.3, -0.1, 0.1, 0.3][k]!, 0.4);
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
  const cell = getAbsolutePosition(token, screen);
  const offset = calculateTokenOffset(token, drawOrder);
  return {
    left: cell.x - 0.1 * b + offset.column * b,
    top: cell.y - 0.75 * b + offset.row * b,
    width: 1.2 * b,
    height: 1.6 * b,
    scale: calculateScale(token, drawOrder),
  };
}
