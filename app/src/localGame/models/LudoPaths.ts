import {
  cell,
  HOME_PROGRESS,
  isSafeCell,
  LAST_TRACK_PROGRESS,
  pathOf,
  type Cell,
  type Corner,
} from "../../core/board/ludoBoard";
import type { LudoPlayerColor } from "./LudoPlayerColor";

// A token's step is its progress along the board's path + 1; step 0 is the yard.
/** Step of the finish square. */
export const FINISH_STEP = HOME_PROGRESS + 1;
/** From this step on (the last track square, then the home column) a token neither captures nor is captured. */
export const HOME_COLUMN_STEP = LAST_TRACK_PROGRESS + 1;

/** Each colour plays from its corner: Green the top left, then clockwise. */
const CORNER_OF: Readonly<Record<LudoPlayerColor, Corner>> = {
  green: "topLeft",
  yellow: "topRight",
  blue: "bottomRight",
  red: "bottomLeft",
};

function yard(top: number, left: number): readonly Cell[] {
  return Object.freeze([cell(top, left), cell(top, left + 1), cell(top + 1, left), cell(top + 1, left + 1)]);
}

/** In token index order: the top row of the yard left to right, then the bottom row. */
const YARDS: Readonly<Record<LudoPlayerColor, readonly Cell[]>> = {
  green: yard(2, 2),
  yellow: yard(2, 11),
  blue: yard(11, 11),
  red: yard(11, 2),
};

export const LudoPaths = {
  /** The 57 cells a token of this colour visits; entry s − 1 is the cell of step s. */
  pathFor(color: LudoPlayerColor): readonly Cell[] {
    return pathOf(CORNER_OF[color]);
  },

  /** The cell of `steps` (1 to 57) on this colour's path. */
  cellAt(color: LudoPlayerColor, steps: number): Cell {
    const found = pathOf(CORNER_OF[color])[steps - 1];
    if (!found) throw new RangeError(`No step ${steps} on the ${color} path`);
    return found;
  },

  /** The yard cells of this colour, in token index order. */
  yardFor(color: LudoPlayerColor): readonly Cell[] {
    return YARDS[color];
  },

  isSafe(row: number, col: number): boolean {
    return isSafeCell({ row, col });
  },
};
