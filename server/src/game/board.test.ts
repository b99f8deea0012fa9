/*
 * Pins the board arithmetic with fixed numbers: each seat's progress becomes a position in the
 * host's frame, and shared squares and safe squares must agree for both seats.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isSafeSquare, safeSquares, trackSquare, wirePosition, type Seat } from "./board.ts";

describe("wire positions in the host's frame", () => {
  // The taker runs 26 squares ahead on a 52-square loop, so progress 26 wraps to 0; from 51 on,
  // positions count up from 100 or 200.
  it.each<[Seat, number, number]>([
    ["host", -1, -1],
    ["host", 0, 0],
    ["host", 50, 50],
    ["host", 51, 100],
    ["host", 56, 105],
    ["taker", -1, -1],
    ["taker", 0, 26],
    ["taker", 25, 51],
    ["taker", 26, 0],
    ["taker", 50, 24],
    ["taker", 51, 200],
    ["taker", 56, 205],
  ])("%s progress %i is position %i", (seat, progress, position) => {
    expect(wirePosition(seat, progress)).toBe(position);
  });

  // NaN fails every comparison, so a plain range check would let it through.
  it.each([-2, 57, 1.5, Number.NaN])("refuses progress %d", (progress) => {
    expect(() => wirePosition("host", progress)).toThrow(RangeError);
  });

  it("puts both players on the same square only when they stand on the same board square", () => {
    // Host 30 squares on and taker 4 squares on stand on square 30 together.
    expect(trackSquare("host", 30)).toBe(30);
    expect(trackSquare("taker", 4)).toBe(30);
    // Off the shared track there is no square, so `move` captures nothing there.
    expect(trackSquare("host", 51)).toBeUndefined();
    expect(trackSquare("taker", -1)).toBeUndefined();
  });

  it("keeps the safe squares the same from either side of the board", () => {
    for (const square of safeSquares) expect(isSafeSquare((square + 26) % 52)).toBe(true);
    expect(isSafeSquare(1)).toBe(false);
  });

  it("counts the same safe squares as the phone's board", () => {
    // The phone app's board model holds the list both sides draw and referee by.
    const url = new URL("../../../app/src/core/board/safeSquares.json", import.meta.url);
    const appSafeSquares: unknown = JSON.parse(readFileSync(url, "utf8"));
    // Order counts too: `toEqual` compares arrays element by element.
    expect(safeSquares).toEqual(appSafeSquares);
  });
});
