/*
 * Renders the dice SVGs to pixels and checks what a player would see. One test counts the white
 * pips by flood fill for each colour and value, and probes points that must be transparent or show
 * the face colour. The other looks at all nine grid places, so it catches a pip in the wrong spot
 * as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { diceSize, diceSvg, diceValues, pipCentre } from "./dice.ts";
import { renderRgba, type RawImage } from "./render.ts";
import { colorAt } from "./testPixels.ts";

const colours = ["green", "yellow", "blue", "red"] as const;

/** Counts the separate white blobs on the picture: the pips a player would count. */
function countPips(image: RawImage): number {
  const { width, height, pixels } = image;
  const isPip = (i: number) =>
    pixels[i * 4 + 3]! > 200 && pixels[i * 4]! > 235 && pixels[i * 4 + 1]! > 235 && pixels[i * 4 + 2]! > 235;
  const seen = new Uint8Array(width * height);
  let blobs = 0;
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !isPip(start)) continue;
    let area = 0;
    const stack = [start];
    // Pixels are marked when pushed, not when popped, so none is stacked or counted twice.
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      area++;
      const x = i % width;
      // -1 stands for no neighbour at the left and right edges, which keeps the fill from wrapping
      // into the next row. The range check below handles the top and bottom.
      for (const next of [i - width, i + width, x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1]) {
        if (next >= 0 && next < width * height && !seen[next] && isPip(next)) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    // Drops stray white specks; a real pip of radius 22 covers about 1,500 pixels.
    if (area > 200) blobs++;
  }
  return blobs;
}

const steps = [-1, 0, 1] as const;
const grid = steps.flatMap((dy) => steps.map((dx) => [dx, dy] as const));

describe("dice faces", () => {
  it.each(colours.flatMap((colour) => diceValues.map((value) => [colour, value] as const)))(
    "draws %s %i with that many white pips on a face of its colour",
    (colour, value) => {
      const image = renderRgba(diceSvg(colour, value), diceSize);
      expect([image.width, image.height]).toEqual([diceSize, diceSize]);
      expect(countPips(image)).toBe(value);
      for (const [x, y] of [
        [1, 1],
        [254, 1],
        [1, 254],
        [254, 254],
      ] as const)
        expect(colorAt(image, x, y)).toBe("transparent");
      // This point lies 29 px right of and below the middle, halfway to the corner pip at (186,
      // 186). It is about 41 px from both centres, which clears even the large single pip with its
      // rim (33 px).
      expect(colorAt(image, 157, 157)).toBe(colour);
      expect(colorAt(image, 30, 128)).toBe(colour);
    },
  );

  it.each(diceValues)("puts the pips of %i on the usual places of a die", (value) => {
    const image = renderRgba(diceSvg("blue", value), diceSize);
    const white = grid.filter((spot) => colorAt(image, ...pipCentre(spot)) === "white");
    const expected: Record<number, string[]> = {
      1: ["0,0"],
      2: ["-1,1", "1,-1"],
      3: ["-1,1", "0,0", "1,-1"],
      4: ["-1,-1", "-1,1", "1,-1", "1,1"],
      5: ["-1,-1", "-1,1", "0,0", "1,-1", "1,1"],
      6: ["-1,-1", "-1,0", "-1,1", "1,-1", "1,0", "1,1"],
    };
    expect(white.map((spot) => spot.join(",")).sort()).toEqual(expected[value]);
  });
});
