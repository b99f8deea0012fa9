/*
 * Checks the rendered board picture against a second, independent statement of the game's grid.
 * The cells are written out by hand here instead of being taken from localBoard.ts, so a wrong
 * cell there shows up as a wrong colour. The picture is rendered once at load, and the tests only
 * read pixels from it. Points are given in cells and scaled to pixels, as a cell is not a whole
 * number of pixels wide.
 */
import { describe, expect, it } from "vitest";
import { localBoardCells, localBoardSvg } from "./localBoard.ts";
import { renderRgba } from "./render.ts";
import { colorAt, type ColorName } from "./testPixels.ts";

type Cell = readonly [row: number, column: number];

// The local game's grid, written out as the game defines it: Green's path by runs, each other
// colour's path Green's turned a quarter turn clockwise per colour.
const rows = (column: number, from: number, to: number): Cell[] =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => [from + i * Math.sign(to - from || 1), column]);
/**
 * Both ends are included and the run may go backwards: columns(8, 13, 9) gives columns 13, 12, 11,
 * 10, 9 of row 8.
 */
const columns = (row: number, from: number, to: number): Cell[] =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => [row, from + i * Math.sign(to - from || 1)]);
/**
 * Order matters, since a cell's index plus one is its step. The 57 cells are 51 on the track,
 * ending at (7, 0), then five of the home column and the finish at (7, 6).
 */
const greenPath: Cell[] = [
  ...columns(6, 1, 5),
  ...rows(6, 5, 0),
  [0, 7],
  [0, 8],
  ...rows(8, 1, 5),
  ...columns(6, 9, 14),
  [7, 14],
  [8, 14],
  ...columns(8, 13, 9),
  ...rows(8, 9, 14),
  [14, 7],
  [14, 6],
  ...rows(6, 13, 9),
  ...columns(8, 5, 0),
  [7, 0],
  ...columns(7, 1, 6),
];
/**
 * Row 0 becomes column 14, so Green's start (6, 1) turns into Yellow's (1, 8).
 */
const turn = ([row, column]: Cell): Cell => [column, 14 - row];
const colours = ["green", "yellow", "blue", "red"] as const;
const byColour = colours.map((colour, i) => [colour, i] as const);
/**
 * Each path is the one before it turned once more, so the order of the colours must follow the
 * turn.
 */
const paths = colours.reduce<Cell[][]>(
  (all, _, i) => (i === 0 ? [greenPath] : [...all, all[i - 1]!.map(turn)]),
  [],
);
/** The cell of step s (1 to 57) on a colour's path. */
const step = (colour: number, s: number): Cell => paths[colour]![s - 1]!;

/**
 * The four start squares and the four star squares, alternating around the track.
 */
const safeCells: Cell[] = [
  [6, 1],
  [2, 6],
  [1, 8],
  [6, 12],
  [8, 13],
  [12, 8],
  [13, 6],
  [8, 2],
];
const yardCells: Record<(typeof colours)[number], Cell[]> = {
  green: [
    [2, 2],
    [2, 3],
    [3, 2],
    [3, 3],
  ],
  yellow: [
    [2, 11],
    [2, 12],
    [3, 11],
    [3, 12],
  ],
  blue: [
    [11, 11],
    [11, 12],
    [12, 11],
    [12, 12],
  ],
  red: [
    [11, 2],
    [11, 3],
    [12, 2],
    [12, 3],
  ],
};
const key = ([row, column]: Cell) => `${row},${column}`;
const isSafe = (c: Cell) => safeCells.some((s) => key(s) === key(c));

const image = renderRgba(localBoardSvg(), 1024);
/**
 * 1024 / 15 is about 68.27 pixels.
 */
const cellSize = image.width / localBoardCells;
/** Colour at a point given in cells from the top-left of a cell. */
const sample = ([row, column]: Cell, dx: number, dy: number): ColorName =>
  colorAt(image, (column + dx) * cellSize, (row + dy) * cellSize);
/** The darkest channel at a point: high for a pale tint, low for a solid colour. */
const darkestChannel = ([row, column]: Cell, dx: number, dy: number): number => {
  // Four bytes per pixel, row by row. Both coordinates are floored before the index is formed, or
  // a fraction of a row would shift the column.
  const i = (Math.floor((row + dy) * cellSize) * image.width + Math.floor((column + dx) * cellSize)) * 4;
  return Math.min(...image.pixels.subarray(i, i + 3));
};

describe("local board picture", () => {
  it("is a 1024 square", () => {
    expect([image.width, image.height]).toEqual([1024, 1024]);
  });

  it("follows the paths the game walks", () => {
    expect(paths.map((path) => [key(path[0]!), key(path[56]!)])).toEqual([
      ["6,1", "7,6"],
      ["1,8", "6,7"],
      ["8,13", "7,8"],
      ["13,6", "8,7"],
    ]);
    expect(
      safeCells.every((c) => [1, 9, 14, 22, 27, 35, 40, 48].some((s) => key(step(0, s)) === key(c))),
    ).toBe(true);
  });

  it.each(byColour)("colours the %s yard and rings its four empty token spots", (colour) => {
    // The top-left token spot lies two cells in from the yard's corner, so Blue's (11, 11) puts
    // its yard at (9, 9).
    const [[topRow, leftColumn]] = [...yardCells[colour]].sort((a, b) => a[0] - b[0] || a[1] - b[1]) as [
      Cell,
    ];
    const yardRow = topRow - 2;
    const yardColumn = leftColumn - 2;
    for (const [dy, dx] of [
      [0.2, 0.2],
      [0.2, 5.8],
      [5.8, 0.2],
      [5.8, 5.8],
      [3, 0.6],
    ]) {
      expect(colorAt(image, (yardColumn + dx!) * cellSize, (yardRow + dy!) * cellSize)).toBe(colour);
    }
    for (const spot of yardCells[colour]) {
      // Empty inside, so an empty spot never reads as a token still at home.
      expect(darkestChannel(spot, 0.5, 0.5)).toBeGreaterThan(150);
      // This point is about 0.36 of a cell from the centre, which falls on the ring's stroke.
      expect(sample(spot, 0.6, 0.85)).toBe(colour);
    }
  });

  it.each(byColour)("marks %s's start square with its colour and a white star", (colour, i) => {
    // Near the corner the square's own fill shows, clear of the star's points.
    expect(sample(step(i, 1), 0.12, 0.12)).toBe(colour);
    expect(sample(step(i, 1), 0.5, 0.55)).toBe("white");
  });

  it.each(byColour)("colours %s's home column and finish in the centre", (colour, i) => {
    for (let s = 52; s <= 57; s++) expect(sample(step(i, s), 0.5, 0.5)).toBe(colour);
  });

  it.each(byColour)("points an arrow of %s into its home column from step 51", (colour, i) => {
    expect(sample(step(i, 51), 0.5, 0.5)).toBe(colour);
    expect(sample(step(i, 51), 0.1, 0.1)).toBe("white");
  });

  it.each([
    [2, 6],
    [6, 12],
    [12, 8],
    [8, 2],
  ] as const)("marks the safe square (%i, %i) with a grey star", (row, column) => {
    expect(sample([row, column], 0.5, 0.5)).toBe("grey");
    expect(sample([row, column], 0.12, 0.12)).toBe("white");
  });

  it("leaves every other track square white", () => {
    const arrows = new Set(paths.map((path) => key(path[50]!)));
    // Steps 2 to 50 leave out each colour's own start and arrow square, but another colour's path
    // still crosses them, hence the two filters.
    const plain = paths.flatMap((path) => path.slice(1, 50)).filter((c) => !isSafe(c) && !arrows.has(key(c)));
    expect(new Set(plain.map(key)).size).toBe(52 - 8 - 4);
    // The cell's key is part of the comparison so that a failure names the square.
    for (const c of plain) expect([key(c), sample(c, 0.5, 0.5)]).toEqual([key(c), "white"]);
  });

  // Lines between two plain squares, as (x, y) in cells on the line and the direction across it.
  it.each([
    [3, 6.5, "x"],
    [4, 6.5, "x"],
    [5, 6.5, "x"],
    [6.5, 4, "y"],
    [6.5, 5, "y"],
    [8.5, 10, "y"],
    [8.5, 11, "y"],
    [10, 8.5, "x"],
    [11, 8.5, "x"],
  ] as const)("draws the grid line through (%f, %f) on a fifteenth of the picture", (x, y, across) => {
    expect(colorAt(image, x * cellSize, y * cellSize)).toBe("grey");
    // A quarter of a cell to either side is already plain white, which pins the thin line to its
    // place.
    for (const offset of [-0.25, 0.25]) {
      const dx = across === "x" ? offset : 0;
      const dy = across === "y" ? offset : 0;
      expect(colorAt(image, (x + dx) * cellSize, (y + dy) * cellSize)).toBe("white");
    }
  });
});
