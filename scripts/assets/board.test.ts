/*
 * Renders the board picture once and reads colours back from it, to check that what is drawn
 * agrees with the numbered squares and yard places at which tokens are put. Square numbers are
 * looked up as grid cells, an offset inside the cell is added, and the result is scaled to pixels
 * and named as a colour. The offset decides what is tested: the middle of a cell hits a star or an
 * arrow, while a point near its corner hits the plain fill. The last test also compares raw
 * brightness, since a colour name alone can't tell a pale socket from a solid token.
 */
import { describe, expect, it } from "vitest";
import { boardCells, boardSvg } from "./board.ts";
import { ludo } from "./palette.ts";
import { renderRgba } from "./render.ts";
import { colorAt, type ColorName } from "./testPixels.ts";

// The board screen places tokens by these grid points, with the picture unturned for blue.
const cellOf: Record<number, readonly [number, number]> = {
  0: [6, 13],
  1: [6, 12],
  4: [6, 9],
  5: [5, 8],
  8: [2, 8],
  10: [0, 8],
  11: [0, 7],
  12: [0, 6],
  13: [1, 6],
  17: [5, 6],
  18: [6, 5],
  21: [6, 2],
  23: [6, 0],
  24: [7, 0],
  25: [8, 0],
  26: [8, 1],
  30: [8, 5],
  31: [9, 6],
  34: [12, 6],
  36: [14, 6],
  37: [14, 7],
  38: [14, 8],
  39: [13, 8],
  43: [9, 8],
  44: [8, 9],
  47: [8, 12],
  49: [8, 14],
  50: [7, 14],
  51: [6, 14],
  100: [7, 13],
  104: [7, 9],
  105: [7, 8],
  200: [7, 1],
  204: [7, 5],
  205: [7, 6],
};
/**
 * Top-left corners of the token boxes, in cells, so adding 0.5 gives a token's centre. The first
 * one, 1.53 and 10.55, is centred on 2.03 and 11.05, close to the drawn spot at 2 and 11.
 */
const yardSpots = {
  self: [
    [1.53, 10.55],
    [3.5, 10.55],
    [1.55, 12.45],
    [3.48, 12.48],
  ],
  opponent: [
    [10.5, 1.6],
    [12.45, 1.6],
    [10.55, 3.55],
    [12.45, 3.55],
  ],
} as const;

const image = renderRgba(boardSvg(), 1024);
/**
 * About 68.27 pixels, not a whole number, so positions computed from it are fractional.
 */
const cellSize = image.width / boardCells;
/** Colour at a point given in cells from the top-left of a cell. */
const sample = ([column, row]: readonly [number, number], dx: number, dy: number): ColorName =>
  colorAt(image, (column + dx) * cellSize, (row + dy) * cellSize);

describe("board1 picture", () => {
  // A point 0.3 cells in from the corner lies on the yard's coloured rim: past the navy border,
  // which is 0.08 cells wide, and before the white panel, which starts at 0.9.
  it.each([
    ["top left", [0.3, 0.3], "red"],
    ["top right", [14.7, 0.3], "green"],
    ["bottom right", [14.7, 14.7], "yellow"],
    ["bottom left", [0.3, 14.7], "blue"],
  ] as const)("has the %s yard in the expected colour", (_, [x, y], color) => {
    expect(colorAt(image, x * cellSize, y * cellSize)).toBe(color);
  });

  // Sampled near the corner because a white star covers the middle of a start square; 0.12 is
  // still clear of the grid line.
  it.each([
    [0, "blue"],
    [13, "red"],
    [26, "green"],
    [39, "yellow"],
  ] as const)("colours start square %i %s", (position, color) => {
    expect(sample(cellOf[position]!, 0.12, 0.12)).toBe(color);
  });

  // 100 to 104 lie in the blue home column, but 105 is cell 7, 8 inside the centre block, so its
  // colour comes from the blue triangle. The same holds for green with 205.
  it.each([
    [100, "blue"],
    [104, "blue"],
    [105, "blue"],
    [200, "green"],
    [204, "green"],
    [205, "green"],
  ] as const)("colours home cell %i %s", (position, color) => {
    expect(sample(cellOf[position]!, 0.5, 0.5)).toBe(color);
  });

  // The lookup table has no numbers for the red and yellow columns, so the first and last cell of
  // each is given directly.
  it.each([
    [[1, 7], "red"],
    [[5, 7], "red"],
    [[9, 7], "yellow"],
    [[13, 7], "yellow"],
  ] as const)("colours the side home column cell %j %s", (cell, color) => {
    expect(sample(cell, 0.5, 0.5)).toBe(color);
  });

  // The middle shows that the star is there, and the corner that the square beneath it was not
  // filled with a side's colour.
  it.each([8, 21, 34, 47])("marks safe square %i with a grey star", (position) => {
    expect(sample(cellOf[position]!, 0.5, 0.5)).toBe("grey");
    expect(sample(cellOf[position]!, 0.12, 0.12)).toBe("white");
  });

  it.each([1, 4, 5, 10, 12, 17, 18, 23, 25, 30, 31, 36, 38, 43, 44, 49, 51])(
    "leaves plain track square %i white",
    (position) => {
      expect(sample(cellOf[position]!, 0.5, 0.5)).toBe("white");
    },
  );

  // The cell under an arrow is filled white, so a side's colour in its middle can only come from
  // the arrow.
  it.each([
    [50, "blue"],
    [11, "red"],
    [24, "green"],
    [37, "yellow"],
  ] as const)("points the arrow on square %i into the %s home column", (position, color) => {
    expect(sample(cellOf[position]!, 0.5, 0.5)).toBe(color);
  });

  // 0.85 down the token box is the lower part of the spot: 10.55 + 0.85 = 11.4, which is 0.4 below
  // the spot's centre and within its 0.5 radius.
  it.each([
    ["self", "blue"],
    ["opponent", "green"],
  ] as const)("puts a coloured spot under each %s yard token", (side, color) => {
    for (const [column, row] of yardSpots[side]) {
      expect(sample([column, row], 0.5, 0.85)).toBe(color);
    }
  });

  it.each([
    ["self", "blue"],
    ["opponent", "green"],
  ] as const)(
    "draws the empty %s yard spots as pale sockets, never as balls that pass for tokens",
    (side, color) => {
      const luminance = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
      // Splits a six-digit hex colour into its channels, so "#FF8000" would give 255, 128 and 0.
      const token = ludo[color].base.match(/[0-9A-F]{2}/gi)!.map((hex) => parseInt(hex, 16)) as [
        number,
        number,
        number,
      ];
      // Across the whole spot: a lit ball would show its darker body beside the highlight.
      const across = [
        [0, 0],
        [-0.25, 0],
        [0.25, 0],
        [0, -0.25],
        [0, 0.25],
      ] as const;
      for (const [column, row] of yardSpots[side]) {
        for (const [dx, dy] of across) {
          // Rounded down because the byte offset below needs whole pixel coordinates; a fraction
          // would point between pixels.
          const x = Math.floor((column + 0.5 + dx) * cellSize);
          const y = Math.floor((row + 0.5 + dy) * cellSize);
          // Pixels are stored row by row with four bytes each: at width 1024, the pixel at x 2, y
          // 1 starts at byte (1024 + 2) × 4 = 4104.
          const i = (y * image.width + x) * 4;
          const [r = 0, g = 0, b = 0] = image.pixels.subarray(i, i + 3);
          expect(colorAt(image, x, y)).toBe(color);
          // The margin of 10 is on a 0 to 255 scale. The colour check above it is needed too,
          // since a plain white spot would pass this one.
          expect(luminance(r, g, b)).toBeGreaterThan(luminance(...token) + 10);
        }
      }
    },
  );
});
