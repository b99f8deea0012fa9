/*
 * Pins the board geometry that the token code depends on: four 57-step paths, four yards and the
 * safe squares. Green's path is checked cell by cell at its turns and ends, and the quarter-turn
 * test then carries that result round to the other three colours. The remaining tests hold the
 * paths to rules that no table spells out, such as adjacency, shared track squares and private
 * home columns.
 */
import { describe, expect, it } from "vitest";
import { cellKey, type Cell } from "../../core/board/ludoBoard";
import { LudoPaths } from "./LudoPaths";
import { LUDO_PLAYER_COLORS, type LudoPlayerColor } from "./LudoPlayerColor";

const cell = (row: number, col: number): Cell => ({ row, col });
/**
 * Cells become string keys because a Set compares objects by identity, so two equal cells would
 * count as two.
 */
const keys = (cells: readonly Cell[]) => cells.map((c) => cellKey(c.row, c.col));

describe("LudoPaths", () => {
  // The rows sit on either side of each turn, where an off-by-one in the path would show first.
  it.each<[number, Cell]>([
    [1, cell(6, 1)],
    [5, cell(6, 5)],
    [6, cell(5, 6)],
    [11, cell(0, 6)],
    [12, cell(0, 7)],
    [13, cell(0, 8)],
    [14, cell(1, 8)],
    [18, cell(5, 8)],
    [19, cell(6, 9)],
    [24, cell(6, 14)],
    [25, cell(7, 14)],
    [26, cell(8, 14)],
    [27, cell(8, 13)],
    [31, cell(8, 9)],
    [32, cell(9, 8)],
    [37, cell(14, 8)],
    [38, cell(14, 7)],
    [39, cell(14, 6)],
    [40, cell(13, 6)],
    [44, cell(9, 6)],
    [45, cell(8, 5)],
    [50, cell(8, 0)],
    [51, cell(7, 0)],
    [52, cell(7, 1)],
    [57, cell(7, 6)],
  ])("Green's step %i is %o", (steps, expected) => {
    expect(LudoPaths.cellAt("green", steps)).toEqual(expected);
  });

  it.each<[LudoPlayerColor, Cell, Cell]>([
    ["green", cell(6, 1), cell(7, 6)],
    ["yellow", cell(1, 8), cell(6, 7)],
    ["blue", cell(8, 13), cell(7, 8)],
    ["red", cell(13, 6), cell(8, 7)],
  ])("%s starts on %o and finishes on %o", (color, start, finish) => {
    expect(LudoPaths.cellAt(color, 1)).toEqual(start);
    expect(LudoPaths.cellAt(color, 57)).toEqual(finish);
  });

  it.each(LUDO_PLAYER_COLORS)("%s's path is 57 distinct cells, each touching the one before", (color) => {
    const path = LudoPaths.pathFor(color);
    expect(path).toHaveLength(57);
    expect(new Set(keys(path)).size).toBe(57);
    for (let i = 1; i < path.length; i++) {
      // Corners of the cross are cut diagonally, e.g. Green's (6, 5) to (5, 6).
      const distance = Math.max(
        Math.abs(path[i]!.row - path[i - 1]!.row),
        Math.abs(path[i]!.col - path[i - 1]!.col),
      );
      // The larger of the two differences is 1 for a straight or a diagonal move. Green's (6, 5)
      // to (5, 6) gives max(1, 1) = 1, where a sum would give 2; a repeated cell would give 0.
      expect(distance, `steps ${i} to ${i + 1}`).toBe(1);
    }
  });

  it.each<[LudoPlayerColor, LudoPlayerColor]>([
    ["green", "yellow"],
    ["yellow", "blue"],
    ["blue", "red"],
    ["red", "green"],
  ])("%s's path turned a quarter clockwise is %s's", (from, to) => {
    // On a board with indexes 0 to 14 a clockwise quarter turn sends (row, col) to (col, 14 −
    // row): Green's start (6, 1) becomes (1, 8), Yellow's. The arrays are compared in order, so
    // direction counts too.
    const turned = LudoPaths.pathFor(from).map((c) => cell(c.col, 14 - c.row));
    expect(turned).toEqual(LudoPaths.pathFor(to));
  });

  it("the first 51 cells of the four paths cover the 52 track squares; each colour skips the square before its start", () => {
    const track = new Set(LUDO_PLAYER_COLORS.flatMap((color) => keys(LudoPaths.pathFor(color).slice(0, 51))));
    expect(track.size).toBe(52);
    for (const color of LUDO_PLAYER_COLORS) {
      const own = new Set(keys(LudoPaths.pathFor(color).slice(0, 51)));
      // For Green this leaves (6, 0): step 51 is (7, 0), from where the path turns inwards instead
      // of going on to the square beside its start (6, 1).
      const skipped = [...track].filter((key) => !own.has(key));
      const start = LudoPaths.cellAt(color, 1);
      const [row, col] = skipped[0]!.split(",").map(Number);
      expect(skipped).toHaveLength(1);
      expect(Math.abs(row! - start.row) + Math.abs(col! - start.col)).toBe(1);
    }
  });

  it("home columns (steps 52 to 57) belong to one colour each and lie off the track", () => {
    const track = new Set(LUDO_PLAYER_COLORS.flatMap((color) => keys(LudoPaths.pathFor(color).slice(0, 51))));
    const homes = LUDO_PLAYER_COLORS.flatMap((color) => keys(LudoPaths.pathFor(color).slice(51)));
    // Six cells for each of four colours; a cell shared by two colours would make the set smaller
    // than 24.
    expect(new Set(homes).size).toBe(24);
    expect(homes.filter((key) => track.has(key))).toEqual([]);
  });

  // The four starts and four further squares are safe; the false rows are a plain track square,
  // Green's step 51, the centre and a yard cell.
  it.each<[Cell, boolean]>([
    [cell(6, 1), true],
    [cell(2, 6), true],
    [cell(1, 8), true],
    [cell(6, 12), true],
    [cell(8, 13), true],
    [cell(12, 8), true],
    [cell(13, 6), true],
    [cell(8, 2), true],
    [cell(6, 2), false],
    [cell(7, 0), false],
    [cell(7, 7), false],
    [cell(2, 2), false],
  ])("isSafe(%o) is %s", ({ row, col }, safe) => {
    expect(LudoPaths.isSafe(row, col)).toBe(safe);
  });

  it.each(LUDO_PLAYER_COLORS)(
    "on %s's path exactly steps 1, 9, 14, 22, 27, 35, 40 and 48 are safe",
    (color) => {
      // Unsafe cells map to 0, which can't clash with a real step because steps begin at 1.
      const safeSteps = LudoPaths.pathFor(color)
        .map((c, i) => (LudoPaths.isSafe(c.row, c.col) ? i + 1 : 0))
        .filter((steps) => steps > 0);
      // Steps 1, 14, 27 and 40 are the four colours' starts, 13 apart; the others lie 8 steps past
      // each start.
      expect(safeSteps).toEqual([1, 9, 14, 22, 27, 35, 40, 48]);
    },
  );

  it.each<[LudoPlayerColor, Cell[]]>([
    ["green", [cell(2, 2), cell(2, 3), cell(3, 2), cell(3, 3)]],
    ["yellow", [cell(2, 11), cell(2, 12), cell(3, 11), cell(3, 12)]],
    ["blue", [cell(11, 11), cell(11, 12), cell(12, 11), cell(12, 12)]],
    ["red", [cell(11, 2), cell(11, 3), cell(12, 2), cell(12, 3)]],
  ])("%s's yard cells in token order", (color, yard) => {
    expect(LudoPaths.yardFor(color)).toEqual(yard);
  });

  // The lookup reads entry steps − 1, so 0 asks for index −1 and 58 for index 57, both outside the
  // 57 entries.
  it.each([0, 58])("there is no step %i", (steps) => {
    expect(() => LudoPaths.cellAt("green", steps)).toThrow(RangeError);
  });
});
