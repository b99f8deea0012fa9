/**
 * The Ludo board both games draw on: a 15 × 15 grid, a track of 52 squares run clockwise, four corners
 * each with a yard, a start square and a home column of six squares (the last one is home). A token's
 * progress is counted from its corner's start square: 0 the start square, 50 the last track square
 * before the home column, 51 to 56 the home column, 56 home. No rules of play live here.
 */
import safeSquareList from "./safeSquares.json";

/** The board is a square grid of this many cells a side. */
export const BOARD_CELLS = 15;

/** A place on the grid in cells: row from the top, column from the left (the cell's top-left corner). */
export interface Cell {
  readonly row: number;
  readonly col: number;
}

/** The corners in the order of play (clockwise from the top left). */
export type Corner = "topLeft" | "topRight" | "bottomRight" | "bottomLeft";

export const CORNERS: readonly Corner[] = ["topLeft", "topRight", "bottomRight", "bottomLeft"];

export const TRACK_LENGTH = 52;
/** Squares a corner's start square lies ahead of the previous corner's. */
export const ARM_LENGTH = TRACK_LENGTH / CORNERS.length;
export const START_PROGRESS = 0;
/** The last track square of a token's path; the next step enters its home column. */
export const LAST_TRACK_PROGRESS = 50;
export const HOME_COLUMN_LENGTH = 6;
/** The last square of the home column: the token is home. */
export const HOME_PROGRESS = LAST_TRACK_PROGRESS + HOME_COLUMN_LENGTH;

/**
 * Track squares, counted from any corner's start square, on which no token is killed: the four start
 * squares and the square eight on from each. The same list holds from every corner.
 */
export const SAFE_SQUARES: readonly number[] = Object.freeze([...safeSquareList]);

const SAFE_SET = new Set(SAFE_SQUARES);

export function isSafeSquare(square: number): boolean {
  return SAFE_SET.has(square);
}

export function cell(row: number, col: number): Cell {
  return Object.freeze({ row, col });
}

export function sameCell(a: Cell, b: Cell): boolean {
  return a.row === b.row && a.col === b.col;
}

export function cellKey(row: number, col: number): string {
  return `${row},${col}`;
}

function run(count: number, cellAt: (i: number) => Cell): Cell[] {
  return Array.from({ length: count }, (_, i) => cellAt(i));
}

/** The top-left corner's path: track squares from its start square, then its home column. */
const TOP_LEFT_PATH: readonly Cell[] = [
  ...run(5, (i) => cell(6, 1 + i)),
  ...run(6, (i) => cell(5 - i, 6)),
  cell(0, 7),
  cell(0, 8),
  ...run(5, (i) => cell(1 + i, 8)),
  ...run(6, (i) => cell(6, 9 + i)),
  cell(7, 14),
  cell(8, 14),
  ...run(5, (i) => cell(8, 13 - i)),
  ...run(6, (i) => cell(9 + i, 8)),
  cell(14, 7),
  cell(14, 6),
  ...run(5, (i) => cell(13 - i, 6)),
  ...run(6, (i) => cell(8, 5 - i)),
  cell(7, 0),
  ...run(HOME_COLUMN_LENGTH, (i) => cell(7, 1 + i)),
];

/** A quarter turn clockwise: (r, c) becomes (c, 14 − r). */
function quarterTurn(c: Cell): Cell {
  return cell(c.col, BOARD_CELLS - 1 - c.row);
}

function turned(cells: readonly Cell[], quarterTurns: number): readonly Cell[] {
  let result = cells;
  for (let i = 0; i < quarterTurns; i++) result = result.map(quarterTurn);
  return Object.freeze(result);
}

/** Each corner's path is the previous corner's turned a quarter clockwise. */
const PATHS: Readonly<Record<Corner, readonly Cell[]>> = {
  topLeft: turned(TOP_LEFT_PATH, 0),
  topRight: turned(TOP_LEFT_PATH, 1),
  bottomRight: turned(TOP_LEFT_PATH, 2),
  bottomLeft: turned(TOP_LEFT_PATH, 3),
};

/** The cells of every safe square, on the top-left corner's path (the same cells from any corner). */
const SAFE_CELL_KEYS = new Set(SAFE_SQUARES.map((square) => keyOf(TOP_LEFT_PATH[square]!)));

function keyOf(c: Cell): string {
  return cellKey(c.row, c.col);
}

export function isSafeCell(c: Cell): boolean {
  return SAFE_CELL_KEYS.has(keyOf(c));
}

export function isValidProgress(progress: number): boolean {
  return Number.isInteger(progress) && progress >= START_PROGRESS && progress <= HOME_PROGRESS;
}

/** The 57 cells of a corner's path, progress 0 first. */
export function pathOf(corner: Corner): readonly Cell[] {
  return PATHS[corner];
}

/** The cell at `progress` (0 to 56) on a corner's path; none off the path. */
export function pathCell(corner: Corner, progress: number): Cell | undefined {
  return isValidProgress(progress) ? PATHS[corner][progress] : undefined;
}

export function isOnTrack(progress: number): boolean {
  return isValidProgress(progress) && progress <= LAST_TRACK_PROGRESS;
}

/** The track square, counted from `from`'s start square, a token at `progress` of `corner` stands on. */
export function trackSquareOf(corner: Corner, progress: number, from: Corner): number | undefined {
  if (!isOnTrack(progress)) return undefined;
  const lead = (CORNERS.indexOf(corner) - CORNERS.indexOf(from) + CORNERS.length) % CORNERS.length;
  return (progress + lead * ARM_LENGTH) % TRACK_LENGTH;
}

// ---- the two-player board in the viewer's frame ----
//
// The online board numbers places from the viewer's side: the near side plays from the bottom-left
// corner, its start square is track square 0 and its home column 100 to 105; the far side plays from the
// top right, starts on 26 and finishes through 200 to 205. A token in the yard is at −1.

export type BoardSide = "self" | "opponent";

export const YARD_POSITION = -1;

const SIDE_CORNER: Readonly<Record<BoardSide, Corner>> = { self: "bottomLeft", opponent: "topRight" };
/** The first square of each side's home column. */
export const HOME_COLUMN_BASE: Readonly<Record<BoardSide, number>> = { self: 100, opponent: 200 };

export function sideCorner(side: BoardSide): Corner {
  return SIDE_CORNER[side];
}

/** The track square (0 to 51) a position stands on; none in the yard or a home column. */
export function isTrackPosition(position: number): boolean {
  return Number.isInteger(position) && position >= 0 && position < TRACK_LENGTH;
}

/** A side's start square. */
export function startPosition(side: BoardSide): number {
  return positionOf(side, START_PROGRESS);
}

/** A side's home: the last square of its home column. */
export function homePosition(side: BoardSide): number {
  return positionOf(side, HOME_PROGRESS);
}

/** Either side's home square. */
export function isHomePosition(position: number): boolean {
  return position === homePosition("self") || position === homePosition("opponent");
}

/** The position of a side's token at `progress` (0 to 56). */
export function positionOf(side: BoardSide, progress: number): number {
  if (!isValidProgress(progress)) throw new RangeError(`no square for progress ${progress}`);
  if (progress > LAST_TRACK_PROGRESS) return HOME_COLUMN_BASE[side] + progress - LAST_TRACK_PROGRESS - 1;
  return trackSquareOf(SIDE_CORNER[side], progress, SIDE_CORNER.self)!;
}

/** How far along its path a side's token at `position` is; none for a place off the side's path. */
export function progressOf(side: BoardSide, position: number): number | undefined {
  if (!Number.isInteger(position)) return undefined;
  const homeIndex = position - HOME_COLUMN_BASE[side];
  if (homeIndex >= 0 && homeIndex < HOME_COLUMN_LENGTH) return LAST_TRACK_PROGRESS + 1 + homeIndex;
  if (!isTrackPosition(position)) return undefined;
  const progress = (position - startPosition(side) + TRACK_LENGTH) % TRACK_LENGTH;
  // The square just behind the start square belongs to the other side's path only.
  return progress <= LAST_TRACK_PROGRESS ? progress : undefined;
}

/** One step forward along a side's path; from the last track square into its home column. */
export function nextPosition(side: BoardSide, position: number): number {
  const progress = progressOf(side, position);
  if (progress === undefined || progress >= HOME_PROGRESS) return position + 1;
  return positionOf(side, progress + 1);
}

/** One step back along a side's path (a killed token's walk home); the start square has none. */
export function previousPosition(side: BoardSide, position: number): number | undefined {
  const progress = progressOf(side, position);
  if (progress === undefined) return position - 1;
  if (progress === START_PROGRESS) return undefined;
  return positionOf(side, progress - 1);
}

/** The grid cell of a track or home-column position in the viewer's frame; none for any other number. */
export function sideBoardCell(position: number): Cell | undefined {
  for (const side of ["self", "opponent"] as const) {
    const progress = progressOf(side, position);
    if (progress !== undefined) return pathCell(SIDE_CORNER[side], progress);
  }
  return undefined;
}
