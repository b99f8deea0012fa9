import { describe, expect, it } from "vitest";
import { touchSides } from "./touchReach";

describe("touchSides", () => {
  it.each([
    ["a lone target takes the whole 48", [{ x: 0, y: 0 }], [48]],
    [
      "two far apart keep 48 each",
      [
        { x: 0, y: 0 },
        { x: 60, y: 0 },
      ],
      [48, 48],
    ],
    [
      "two 22 apart meet halfway",
      [
        { x: 0, y: 0 },
        { x: 22, y: 5 },
      ],
      [22, 22],
    ],
    [
      "a stack on one spot keeps 48",
      [
        { x: 10, y: 10 },
        { x: 10, y: 10 },
      ],
      [48, 48],
    ],
    [
      "each is bound by its own nearest",
      [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 100, y: 0 },
      ],
      [30, 30, 48],
    ],
  ])("%s", (_, centres, sides) => {
    expect(touchSides(centres, 48)).toEqual(sides);
  });
});
