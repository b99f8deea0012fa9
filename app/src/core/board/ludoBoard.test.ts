/*
 * Checks the board's numbering against written-out values: which squares and cells are safe, how a
 * side's progress maps to a position, and how a piece steps forwards and back. Both sides share
 * the track squares 0 to 51, the opponent starting at 26. After progress 50 a side leaves the
 * track for its own numbers, 100 to 105 for self and 200 to 205 for the opponent. The last tests
 * tie these numbers to board cells and to counting from other corners.
 */
import { describe, expect, it } from "vitest";
import {
  CORNERS,
  HOME_PROGRESS,
  isSafeCell,
  isSafeSquare,
  LAST_TRACK_PROGRESS,
  nextPosition,
  pathCell,
  positionOf,
  previousPosition,
  progressOf,
  SAFE_SQUARES,
  sideBoardCell,
  TRACK_LENGTH,
  trackSquareOf,
  type BoardSide,
  type Cell,
} from "./ludoBoard";

/**
 * Turns a cell into text such as "6,1", so cells are compared by value and a missing one reads as
 * "none".
 */
const key = (c: Cell | undefined) => (c === undefined ? "none" : `${c.row},${c.col}`);

describe("safe squares", () => {
  it.each([0, 8, 13, 21, 26, 34, 39, 47])("%d is safe", (square) => {
    expect(isSafeSquare(square)).toBe(true);
  });

  it.each([1, 7, 9, 25, 30, 51, 100, 105, -1])("%d is not", (square) => {
    expect(isSafeSquare(square)).toBe(false);
  });

  // A quarter of the 52 squares is 13, so a shift must land on another safe square: 47 + 13 = 60,
  // which wraps to 8.
  it("is the same set from every corner's start square", () => {
    for (const square of SAFE_SQUARES) {
      expect(isSafeSquare((square + TRACK_LENGTH / 4) % TRACK_LENGTH), `${square}`).toBe(true);
    }
  });

  // The coordinates are written out, not computed, which ties the safe squares to fixed places on
  // the board.
  it.each<[number, number]>([
    [6, 1],
    [2, 6],
    [1, 8],
    [6, 12],
    [8, 13],
    [12, 8],
    [13, 6],
    [8, 2],
  ])("cell (%i, %i) is safe", (row, col) => {
    expect(isSafeCell({ row, col })).toBe(true);
  });

  it("has exactly eight safe cells on the track, the same ones on every corner's path", () => {
    for (const corner of CORNERS) {
      // Lists the progress values whose cell is safe. They can be compared with the square numbers
      // because the safe set repeats every quarter, so it looks the same from each corner's start.
      const safe = Array.from({ length: LAST_TRACK_PROGRESS + 1 }, (_, p) => p).filter((p) =>
        isSafeCell(pathCell(corner, p)!),
      );
      expect(safe, corner).toEqual(SAFE_SQUARES);
    }
  });
});

describe("two-sided positions", () => {
  // The opponent's position is 26 plus its progress, wrapped at 52: progress 25 gives 51, 26 gives
  // 0 and 50 gives 76 - 52 = 24.
  it.each<[BoardSide, number, number]>([
    ["self", 0, 0],
    ["self", 50, 50],
    ["self", 51, 100],
    ["self", 56, 105],
    ["opponent", 0, 26],
    ["opponent", 25, 51],
    ["opponent", 26, 0],
    ["opponent", 50, 24],
    ["opponent", 51, 200],
    ["opponent", 56, 205],
  ])("%s progress %i is position %i, and back", (side, progress, position) => {
    expect(positionOf(side, progress)).toBe(position);
    expect(progressOf(side, position)).toBe(progress);
  });

  // A side has no progress on the square just before its start (51 for self, 25 for the opponent),
  // in the other side's final stretch, or at negative and fractional positions.
  it.each<[BoardSide, number]>([
    ["self", 51],
    ["self", 200],
    ["opponent", 25],
    ["opponent", 100],
    ["self", -1],
    ["self", 2.5],
  ])("%s has no progress at %i", (side, position) => {
    expect(progressOf(side, position)).toBeUndefined();
  });

  it.each<[BoardSide, number, number]>([
    ["self", 0, 1],
    ["self", 49, 50],
    ["self", 50, 100],
    ["self", 104, 105],
    ["opponent", 50, 51],
    ["opponent", 51, 0],
    ["opponent", 24, 200],
    ["opponent", 204, 205],
    // Off a side's path a step is one number on, as the walk always did.
    ["self", -1, 0],
    ["self", 51, 52],
    ["self", 105, 106],
    ["opponent", 25, 26],
  ])("%s steps from %i to %i", (side, from, to) => {
    expect(nextPosition(side, from)).toBe(to);
  });

  // A walk back ends with undefined at the side's own start, 0 or 26. The opponent crosses the
  // wrap from 0 to 51, and the first square of a final stretch leads back to the track, as 200
  // does to 24.
  it.each<[BoardSide, number, number | undefined]>([
    ["self", 100, 50],
    ["self", 101, 100],
    ["self", 30, 29],
    ["self", 0, undefined],
    ["opponent", 200, 24],
    ["opponent", 0, 51],
    ["opponent", 27, 26],
    ["opponent", 26, undefined],
    ["self", 51, 50],
    ["opponent", 101, 100],
  ])("%s walks back from %i to %s", (side, from, to) => {
    expect(previousPosition(side, from)).toBe(to);
  });

  it("puts the two sides on the bottom-left and top-right corners' paths", () => {
    for (let progress = 0; progress <= HOME_PROGRESS; progress++) {
      expect(key(sideBoardCell(positionOf("self", progress)))).toBe(key(pathCell("bottomLeft", progress)));
      expect(key(sideBoardCell(positionOf("opponent", progress)))).toBe(key(pathCell("topRight", progress)));
    }
  });

  it("counts track squares from any corner", () => {
    expect(trackSquareOf("topRight", 0, "bottomLeft")).toBe(26);
    expect(trackSquareOf("topLeft", 0, "topLeft")).toBe(0);
    // The top-left start lies 13 squares after the bottom-left one, so progress 50 counts as 50 -
    // 13 = 37 from there. Progress 51 has left the shared track and has no square.
    expect(trackSquareOf("bottomLeft", 50, "topLeft")).toBe(37);
    expect(trackSquareOf("bottomLeft", 51, "topLeft")).toBeUndefined();
  });
});
