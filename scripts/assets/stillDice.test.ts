/*
 * Rasterizes the four coloured waiting dice and the ivory one, then reads pixels back to check
 * outline, pips and shading. Expected positions come from the same `cubeFaces`, `facePoint` and
 * `pipCentre` that draw the dice, so the pip tests follow a change in geometry. Each entry in
 * `pictures` carries a label, the SVG, the face colour and the predicate that recognises its pips,
 * and `it.each` spreads these into the test's arguments.
 */
import { describe, expect, it } from "vitest";
import { pipCentre, pipLayout } from "./dice.ts";
import { renderRgba } from "./render.ts";
import {
  cubeFaces,
  facePoint,
  startingDiceSvg,
  stillDiceSize,
  stillDiceSvg,
  type CubeFace,
} from "./stillDice.ts";
import { blobCentres, colorAt, type ColorName } from "./testPixels.ts";

const white = (r: number, g: number, b: number, a: number) => a > 200 && r > 235 && g > 235 && b > 235;
const ink = (r: number, g: number, b: number, a: number) => a > 200 && Math.max(r, g, b) < 80;
const steps = [-1, 0, 1] as const;
const grid = steps.flatMap((dy) => steps.map((dx) => [dx, dy] as const));

/** The face whose parallelogram holds a picture point (the faces meet only along their edges). */
function faceAt([x, y]: readonly [number, number]): CubeFace["name"] | undefined {
  // Inverts `facePoint`: with the face's two edges as vectors from its origin, Cramer's rule gives
  // the fractions u and v along them. The point is inside when both lie strictly between 0 and 1,
  // so a point on a shared edge belongs to no face and yields undefined.
  return cubeFaces.find((face) => {
    const [ox, oy] = face.origin;
    const ax = face.alongX[0] - ox;
    const ay = face.alongX[1] - oy;
    const bx = face.alongY[0] - ox;
    const by = face.alongY[1] - oy;
    const det = ax * by - ay * bx;
    const u = ((x - ox) * by - (y - oy) * bx) / det;
    const v = (ax * (y - oy) - ay * (x - ox)) / det;
    return u > 0 && u < 1 && v > 0 && v < 1;
  })?.name;
}

const pictures = [
  ...(["red", "green", "yellow", "blue"] as const).map(
    (colour) => [`${colour}_dice`, stillDiceSvg(colour), colour, white] as const,
  ),
  ["starting_dice", startingDiceSvg(), "white", ink] as const,
];

describe("waiting dice", () => {
  it.each(pictures)("%s stands on a transparent square with its shadow inside it", (_, svg) => {
    const image = renderRgba(svg, stillDiceSize);
    expect([image.width, image.height]).toEqual([stillDiceSize, stillDiceSize]);
    for (const [x, y] of [
      [1, 1],
      [254, 1],
      [1, 254],
      [254, 254],
    ] as const)
      expect(colorAt(image, x, y)).toBe("transparent");
    // Nothing is cut off at the edges.
    for (let i = 0; i < stillDiceSize; i += 4) {
      // The blurred shadow may leave a faint trace on the border, hence a limit on alpha instead
      // of a demand for zero.
      for (const [x, y] of [
        [i, 0],
        [i, stillDiceSize - 1],
        [0, i],
        [stillDiceSize - 1, i],
      ] as const)
        expect(image.pixels[(y * stillDiceSize + x) * 4 + 3]).toBeLessThan(40);
    }
  });

  it.each(pictures)(
    "%s shows 1 on top and 2 and 3 on the sides, pips in the usual places",
    (_, svg, face, isPip) => {
      const image = renderRgba(svg, stillDiceSize);
      for (const side of cubeFaces) {
        // Spots become strings such as "-1,1" because a Set compares arrays by identity and would
        // never match an equal pair.
        const pips = new Set(pipLayout[side.value].map((spot) => spot.join(",")));
        for (const spot of grid) {
          const at = facePoint(side, pipCentre(spot));
          // The ivory die's single pip is red, not dark. Its bare faces may read as white or grey,
          // since a side such as #E8E4DA has a maximum of 232, under the 235 that `colorAt` needs
          // for white.
          const expected: ColorName[] = pips.has(spot.join(","))
            ? side.value === 1 && isPip === ink
              ? ["red"]
              : [isPip === white ? "white" : "dark"]
            : [face, ...(face === "white" ? (["grey"] as const) : [])];
          expect(expected).toContain(colorAt(image, ...at));
        }
      }
      // And no pip anywhere else: every blob of pip colour sits on a face, as many as that face shows.
      const found = blobCentres(image, isPip, 20).map(faceAt);
      // A red ace fails the `ink` test, so the ivory die expects five blobs, two left and three
      // right, while a coloured die expects six.
      const shown = cubeFaces.flatMap((side) =>
        side.value === 1 && isPip === ink ? [] : Array<CubeFace["name"]>(side.value).fill(side.name),
      );
      // Blobs arrive in scan order, not face order, so both lists are sorted. A stray blob off the
      // cube shows up as undefined and fails the match.
      expect(found.sort()).toEqual(shown.sort());
    },
  );

  it.each(pictures.slice(0, 4))("%s is lit from above: top face lightest, right face darkest", (_, svg) => {
    const image = renderRgba(svg, stillDiceSize);
    const light = (name: CubeFace["name"]) => {
      const side = cubeFaces.find((f) => f.name === name)!;
      // A corner of the face clear of pips.
      const [x, y] = facePoint(side, [128, 36]).map(Math.floor) as [number, number];
      const i = (y * stillDiceSize + x) * 4;
      return image.pixels[i]! + image.pixels[i + 1]! + image.pixels[i + 2]!;
    };
    expect(light("top")).toBeGreaterThan(light("left"));
    expect(light("left")).toBeGreaterThan(light("right"));
  });
});
