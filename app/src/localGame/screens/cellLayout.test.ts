/*
 * Pins how tokens sharing a board cell are sized and offset, first for a single slot and then for
 * a whole list of tokens grouped by row and column. Sizes and offsets are fractions of the cell: a
 * lone token has 0.08 on either side of its 0.84.
 */
import { describe, expect, it } from "vitest";
import { placeTokens, placementInCell } from "./cellLayout";

describe("placementInCell", () => {
  // Columns are token count, index within the cell and expected box. The last row shows the limit:
  // with six tokens, index 5 lands on the fourth slot.
  it.each([
    [1, 0, { size: 0.84, left: 0.08, top: 0.08 }],
    [2, 0, { size: 0.44, left: 0.04, top: 0.08 }],
    [2, 1, { size: 0.44, left: 0.52, top: 0.08 }],
    [3, 0, { size: 0.45, left: 0, top: 0.04 }],
    [3, 1, { size: 0.45, left: 0.5, top: 0.04 }],
    [3, 2, { size: 0.45, left: 0.25, top: 0.5 }],
    [4, 0, { size: 0.44, left: 0.04, top: 0.04 }],
    [4, 1, { size: 0.44, left: 0.52, top: 0.04 }],
    [4, 2, { size: 0.44, left: 0.04, top: 0.52 }],
    [4, 3, { size: 0.44, left: 0.52, top: 0.52 }],
    [6, 5, { size: 0.44, left: 0.52, top: 0.52 }],
  ])("%i on the cell: token %i at %o", (count, i, placement) => {
    expect(placementInCell(count, i)).toEqual(placement);
  });
});

describe("placeTokens", () => {
  const token = (id: number, row: number, col: number) => ({ id, row, col });

  it("spreads only the tokens that share a cell, in the order given", () => {
    // Tokens 0, 9 and 13 share cell (6, 1) and take slots 0, 1 and 2 of three, although token 4
    // stands between them in the list.
    const placed = placeTokens([token(0, 6, 1), token(4, 2, 2), token(9, 6, 1), token(13, 6, 1)]);

    expect(placed.map((p) => [p.token.id, p.placement])).toEqual([
      [0, { size: 0.45, left: 0, top: 0.04 }],
      [4, { size: 0.84, left: 0.08, top: 0.08 }],
      [9, { size: 0.45, left: 0.5, top: 0.04 }],
      [13, { size: 0.45, left: 0.25, top: 0.5 }],
    ]);
  });

  it("keeps the cell each token stands on", () => {
    const placed = placeTokens([token(1, 7, 6), token(2, 7, 6)]);
    expect(placed.map((p) => [p.row, p.col, p.placement.left])).toEqual([
      [7, 6, 0.04],
      [7, 6, 0.52],
    ]);
  });
});
