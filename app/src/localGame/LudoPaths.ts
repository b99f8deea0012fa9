import type { LudoPlayerColor } from "./LudoPlayerColor";

/** A square of the 15 × 15 board; row 0 is the top, column 0 the left. */
export interface Cell {
  readonly row: number;
  readonly col: number;
}

export const BOARD_SIZE = 15;
/** Step of the finish square; steps 51 to 56 are the home column. */
export const FINISH_STEP = 57;
export const HOME_COLUMN_STEP = 51;

function run(count: number, cellAt: (i: number) => Cell): Cell[] {
  return Array.from({ length: count }, (_, i) => cellAt(i));
}

/** Green's path; entry s − 1 is the cell of step s. */
const GREEN_PATH: readonly Cell[] = [
  ...run(5, (i) => ({ row: 6, col: 1 + i })),
  ...run(6, (i) => ({ row: 5 - i, col: 6 })),
  { row: 0, col: 7 },
  { row: 0, col: 8 },
  ...run(5, (i) => ({ row: 1 + i, col: 8 })),
  ...run(6, (i) => ({ row: 6, col: 9 + i })),
  { row: 7, col: 14 },
  { row: 8, col: 14 },
  ...run(5, (i) => ({ row: 8, col: 13 - i })),
  ...run(6, (i) => ({ row: 9 + i, col: 8 })),
  { row: 14, col: 7 },
  { row: 14, col: 6 },
  ...run(5, (i) => ({ row: 13 - i, col: 6 })),
  ...run(6, (i) => ({ row: 8, col: 5 - i })),
  { row: 7, col: 0 },
  ...run(6, (i) => ({ row: 7, col: 1 + i })),
];

function yard(top: number, left: number): readonly Cell[] {
  return Object.freeze(
    [
      { row: top, col: left },
      { row: top, col: left + 1 },
      { row: top + 1, col: left },
      { row: top + 1, col: left + 1 },
    ].map((cell) => Object.freeze(cell)),
  );
}

/** In token index order: the top row of the yard left to right, then the bottom row. */
const YARDS: Readonly<Record<LudoPlayerColor, readonly Cell[]>> = {
  green: yard(2, 2),
  yellow: yard(2, 11),
  blue: yard(11, 11),
  red: yard(11, 2),
};

/** The four start squares and the square eight steps after each. */
const SAFE_CELLS: readonly Cell[] = [
  { row: 6, col: 1 },
  { row: 2, col: 6 },
  { row: 1, col: 8 },
  { row: 6, col: 12 },
  { row: 8, col: 13 },
  { row: 12, col: 8 },
  { row: 13, col: 6 },
  { row: 8, col: 2 },
];

/** A quarter turn clockwise: (r, c) becomes (c, 14 − r). */
function quarterTurn(cell: Cell): Cell {
  return { row: cell.col, col: BOARD_SIZE - 1 - cell.row };
}

function turned(cells: readonly Cell[], quarterTurns: number): readonly Cell[] {
  let result = cells;
  for (let i = 0; i < quarterTurns; i++) result = result.map(quarterTurn);
  return Object.freeze(result.map((cell) => Object.freeze(cell)));
}

/** Each colour's path is the previous colour's turned a quarter clockwise. */
const PATHS: Readonly<Record<LudoPlayerColor, readonly Cell[]>> = {
  green: turned(GREEN_PATH, 0),
  yellow: turned(GREEN_PATH, 1),
  blue: turned(GREEN_PATH, 2),
  red: turned(GREEN_PATH, 3),
};
const SAFE_KEYS = new Set(SAFE_CELLS.map((cell) => cellKey(cell.row, cell.col)));

export function cellKey(row: number, col: number): string {
  return `${row},${col}`;
}

export function sameCell(a: Cell, b: Cell): boolean {
  return a.row === b.row && a.col === b.col;
}

export const LudoPaths = {
  /** The 57 cells a token of this colour visits; entry s − 1 is the cell of step s. */
  pathFor(color: LudoPlayerColor): readonly Cell[] {
    return PATHS[color];
  },

  /** The cell of `steps` (1 to 57) on this colour's path. */
  cellAt(color: LudoPlayerColor, steps: number): Cell {
    const cell = PATHS[color][steps - 1];
    if (!cell) throw new RangeError(`No step ${steps} on the ${color} path`);
    return cell;
  },

  /** The yard cells of this colour, in token index order. */
  yardFor(color: LudoPlayerColor): readonly Cell[] {
    return YARDS[color];
  },

  isSafe(row: number, col: number): boolean {
    return SAFE_KEYS.has(cellKey(row, col));
  },
};
