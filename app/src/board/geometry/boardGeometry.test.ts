/*
 * Pins the board geometry from position numbers to pixels. A position is first turned into a grid
 * cell, the cell into a screen point, and tokens sharing a square are then spread and shrunk by
 * their place in the draw order. That makes the sorted list an input to offset, scale and layout,
 * so the stacking tests build it with sortForDrawing or by hand first. Expected values are mostly
 * written as multiples of the cell size.
 */
import { describe, expect, it } from "vitest";
import type { LudoPlayer } from "../models/boardEnums";
import {
  boardRotationDegrees,
  boardTop,
  blockSize,
  calculateScale,
  calculateTokenOffset,
  cellOf,
  compareDrawOrder,
  getAbsolutePosition,
  layoutTokenPiece,
  sortForDrawing,
  type TokenPlace,
} from "./boardGeometry";

/**
 * Gives a cell of 400 / 15 ≈ 26.667 pixels and a board top of (800 - 400) / 2 = 200, the 200 added
 * to the y values below.
 */
const SCREEN = { width: 400, height: 800 };

function token(
  playerType: LudoPlayer,
  tokenIndex: number,
  position: number,
  extra: Partial<TokenPlace> = {},
): TokenPlace {
  return { playerType, tokenIndex, position, isMoving: false, scale: 1, ...extra };
}

describe("board placement", () => {
  it("centres the board square vertically and cuts it into 15 cells", () => {
    expect(boardTop(SCREEN)).toBe(200);
    expect(blockSize(SCREEN)).toBeCloseTo(26.667, 3);
  });

  // The self start square is column 6, row 13, so x = 6 × 26.667 = 160 and y = 13 × 26.667 + 200 =
  // 546.667. Position 106 lies past the self home column and falls back to the yard spot of index
  // 1; index 4 has no spot either, so that token ends at the centre.
  it.each<[string, TokenPlace, number, number]>([
    ["the self start square", token("self", 0, 0), 160, 546.667],
    ["a self yard token", token("self", 2, -1), 1.55 * (400 / 15), 12.45 * (400 / 15) + 200],
    ["an opponent yard token", token("opponent", 3, -1), 12.45 * (400 / 15), 3.55 * (400 / 15) + 200],
    [
      "a self token with no cell, at its yard spot",
      token("self", 1, 106),
      3.5 * (400 / 15),
      10.55 * (400 / 15) + 200,
    ],
    [
      "a yard token numbered past the four spots, at the centre",
      token("self", 4, -1),
      7 * (400 / 15),
      7 * (400 / 15) + 200,
    ],
    ["the last opponent home square", token("opponent", 0, 205), 7 * (400 / 15), 6 * (400 / 15) + 200],
  ])("draws %s at its screen point", (_, place, x, y) => {
    const point = getAbsolutePosition(place, SCREEN);
    expect(point.x).toBeCloseTo(x, 2);
    expect(point.y).toBeCloseTo(y, 2);
  });
});

describe("cell table", () => {
  // The pairs read column first, the reverse of the row-first order that cell() takes.
  it.each<[number, [number, number]]>([
    [0, [6, 13]],
    [4, [6, 9]],
    [5, [5, 8]],
    [10, [0, 8]],
    [11, [0, 7]],
    [12, [0, 6]],
    [13, [1, 6]],
    [17, [5, 6]],
    [18, [6, 5]],
    [23, [6, 0]],
    [24, [7, 0]],
    [25, [8, 0]],
    [26, [8, 1]],
    [30, [8, 5]],
    [31, [9, 6]],
    [36, [14, 6]],
    [37, [14, 7]],
    [38, [14, 8]],
    [39, [13, 8]],
    [43, [9, 8]],
    [44, [8, 9]],
    [49, [8, 14]],
    [50, [7, 14]],
    [51, [6, 14]],
    [100, [7, 13]],
    [105, [7, 8]],
    [200, [7, 1]],
    [205, [7, 6]],
    [500, [1.53, 10.55]],
    [503, [3.48, 12.48]],
    [600, [10.5, 1.6]],
    [603, [12.45, 3.55]],
  ])("position %d stands on %j", (position, [column, row]) => {
    expect(cellOf(position)).toEqual({ row, col: column });
  });

  // These sit just outside the valid ranges: 52 and 99 fall between track and home column, 504 and
  // 604 are one past the last yard spots, and 2.5 is inside the track's range but not a whole
  // number.
  it.each([-1, 52, 99, 106, 199, 206, 504, 604, 2.5])("position %d has no cell", (position) => {
    expect(cellOf(position)).toBeUndefined();
  });

  it("walks the track one neighbouring cell at a time, the 51 → 0 wrap included", () => {
    for (let square = 0; square < 52; square++) {
      const here = cellOf(square)!;
      const next = cellOf((square + 1) % 52)!;
      const distance = Math.abs(here.col - next.col) + Math.abs(here.row - next.row);
      // Diagonal only where the track turns a corner of the cross.
      expect([1, 2], `from ${square}`).toContain(distance);
      // A distance of 2 could also be a straight jump over a cell; a column difference of exactly
      // 1 leaves only the diagonal, as from square 4 (column 6, row 9) to 5 (column 5, row 8).
      if (distance === 2) expect(Math.abs(here.col - next.col), `from ${square}`).toBe(1);
    }
  });

  it("enters each home column next to the square it is entered from", () => {
    // The self side turns in from 50 to 100, the opponent from 24 to 200.
    for (const [from, first] of [
      [50, 100],
      [24, 200],
    ] as const) {
      const a = cellOf(from)!;
      const b = cellOf(first)!;
      expect(Math.abs(a.col - b.col) + Math.abs(a.row - b.row)).toBe(1);
    }
  });
});

describe("board turn", () => {
  it.each([
    ["blue", 0],
    ["green", 180],
    ["yellow", 90],
    ["red", 270],
  ] as const)("self colour %s turns the picture %d° clockwise", (color, degrees) => {
    expect(boardRotationDegrees(color)).toBe(degrees);
  });
});

describe("draw order", () => {
  // In each row the second token must be drawn later. For 104 and 101 in the self home column the
  // result is 101 - 104 = -3, so 101 goes on top; for 10 and 40, on either side of 24, it is 10 -
  // 40 = -30. Both directions are checked because a sort needs the comparator to change sign when
  // its arguments are swapped.
  it.each<[string, TokenPlace, TokenPlace]>([
    ["self over opponent on a shared square", token("opponent", 0, 30), token("self", 0, 30)],
    ["self over opponent on a shared low square", token("opponent", 0, 5), token("self", 0, 5)],
    [
      "opponent home column, higher number lower on screen",
      token("opponent", 0, 201),
      token("opponent", 1, 204),
    ],
    ["self home column, lower number lower on screen", token("self", 0, 104), token("self", 1, 101)],
    ["right and bottom arms from 24 on, ascending", token("self", 0, 30), token("opponent", 0, 45)],
    ["left arm below 24, descending", token("self", 0, 20), token("self", 1, 3)],
    ["across the 24 border, ascending", token("self", 0, 10), token("self", 1, 40)],
    ["yard before the track", token("self", 0, -1), token("opponent", 0, 60)],
  ])("draws %s: the second over the first", (_, under, over) => {
    expect(compareDrawOrder(under, over)).toBeLessThan(0);
    expect(compareDrawOrder(over, under)).toBeGreaterThan(0);
  });

  // The comparator returns 0 for these two, so their order rests on the sort being stable.
  it("keeps two tokens of one side on a shared square in list order", () => {
    const first = token("self", 0, 30);
    const second = token("self", 1, 30);
    expect(sortForDrawing([], [first, second])).toEqual([first, second]);
  });

  it("lists the opponent's tokens before the self player's before sorting", () => {
    const self = token("self", 0, 30);
    const opponent = token("opponent", 0, 30);
    expect(sortForDrawing([opponent], [self])).toEqual([opponent, self]);
  });
});

describe("tokens sharing a square", () => {
  it("spreads two still tokens as a pair at 0.9", () => {
    const a = token("opponent", 0, 10);
    const b = token("self", 1, 10);
    const order = sortForDrawing([a], [b]);
    // The opponent's token sorts first on a shared square, so it has place 0 and moves right by
    // 0.15, while the self token has place 1 and moves left.
    expect(calculateTokenOffset(order[0]!, order)).toEqual({ row: 0.2, col: 0.15 });
    expect(calculateTokenOffset(order[1]!, order)).toEqual({ row: 0.2, col: -0.15 });
    expect(order.map((place) => calculateScale(place, order))).toEqual([0.9, 0.9]);
  });

  // For three tokens the column offset is 0.3 × (k - 1), which gives -0.3, 0 and 0.3 for places 0
  // to 2; four tokens use a fixed list.
  it.each<[number, number[]]>([
    [3, [-0.3, 0, 0.3]],
    [4, [-0.3, -0.1, 0.1, 0.3]],
  ])("spreads %d still tokens in a row at 0.7", (n, columns) => {
    const order = Array.from({ length: n }, (_, index) => token("self", index, 33));
    order.forEach((place, k) => {
      const offset = calculateTokenOffset(place, order);
      expect(offset.col).toBeCloseTo(columns[k]!, 10);
      expect(offset.row).toBe(0.4);
      expect(calculateScale(place, order)).toBe(0.7);
    });
  });

  // Three tokens stand on square 12, but the moving one is not counted, so the other two get the
  // pair's 0.9 and not the 0.7 of three.
  it("leaves a moving token in its own place and scale, and spreads the rest without it", () => {
    const moving = token("self", 0, 12, { isMoving: true, scale: 1.1 });
    const a = token("self", 1, 12);
    const b = token("opponent", 2, 12);
    const order = sortForDrawing([b], [moving, a]);
    expect(calculateTokenOffset(moving, order)).toEqual({ row: 0, col: 0 });
    expect(calculateScale(moving, order)).toBe(1.1);
    expect(calculateScale(a, order)).toBe(0.9);
    expect(calculateScale(b, order)).toBe(0.9);
    // Compared as sets, since only the pair of offsets matters here and not which token gets
    // which.
    expect(new Set([calculateTokenOffset(a, order).col, calculateTokenOffset(b, order).col])).toEqual(
      new Set([0.15, -0.15]),
    );
  });

  // Both tokens share position -1, yet a stack counts only positions from 0 up; without that
  // condition they would be shrunk and shifted as a pair.
  it("never stacks yard tokens, which have spots of their own", () => {
    const order = [token("self", 0, -1), token("self", 1, -1)];
    expect(calculateTokenOffset(order[0]!, order)).toEqual({ row: 0, col: 0 });
    expect(calculateScale(order[1]!, order)).toBe(1);
  });

  // With an empty list the token is not found in its stack, so it gets no offset and keeps its own
  // scale of 1.1.
  it("spreads nothing for a token missing from the list (no state yet)", () => {
    expect(calculateTokenOffset(token("self", 0, 10), [])).toEqual({ row: 0, col: 0 });
    expect(calculateScale(token("self", 0, 10, { scale: 1.1 }), [])).toBe(1.1);
  });

  it("lays a piece out 1.2 × 1.6 cells, its foot on the cell, plus the spread", () => {
    const a = token("opponent", 0, 0);
    const b = token("self", 0, 0);
    const order = sortForDrawing([a], [b]);
    const cell = 400 / 15;
    const layout = layoutTokenPiece(b, order, SCREEN);
    // The self token is second of two, so its spread is -0.15 columns and 0.2 rows: left = 5.75
    // cells ≈ 153.33, and top = 546.667 - 0.55 cells = 532.
    expect(layout.left).toBeCloseTo(6 * cell - 0.1 * cell - 0.15 * cell, 6);
    expect(layout.top).toBeCloseTo(13 * cell + 200 - 0.75 * cell + 0.2 * cell, 6);
    // Width and height stay at full size for a stacked token; the shrink is reported separately as
    // scale.
    expect(layout.width).toBeCloseTo(1.2 * cell, 6);
    expect(layout.height).toBeCloseTo(1.6 * cell, 6);
    expect(layout.scale).toBe(0.9);
  });
});
