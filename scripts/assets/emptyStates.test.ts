import { describe, expect, it } from "vitest";
import { emptyStateHeight, emptyStates, emptyStateWidth } from "./emptyStates.ts";
import { renderRgba, type RawImage } from "./render.ts";
import { colorAt, type ColorName } from "./testPixels.ts";

/** How many pixels of each colour name a band of rows holds. */
function census(image: RawImage, fromY: number, toY: number): Partial<Record<ColorName, number>> {
  const counts: Partial<Record<ColorName, number>> = {};
  for (let y = fromY; y < toY; y++) {
    for (let x = 0; x < image.width; x++) {
      const name = colorAt(image, x, y);
      counts[name] = (counts[name] ?? 0) + 1;
    }
  }
  return counts;
}

describe("empty-state pictures", () => {
  it("covers the five lists that can be empty", () => {
    expect(Object.keys(emptyStates).sort()).toEqual([
      "empty_deposits",
      "empty_games",
      "empty_referrals",
      "empty_transactions",
      "empty_withdrawals",
    ]);
  });

  it.each(Object.entries(emptyStates))("%s is a drawing over a caption on a transparent square", (_, svg) => {
    const image = renderRgba(svg(), emptyStateWidth);
    expect([image.width, image.height]).toEqual([emptyStateWidth, emptyStateHeight]);
    for (const [x, y] of [
      [2, 2],
      [477, 2],
      [2, 357],
      [477, 357],
      [240, 244],
    ] as const)
      expect(colorAt(image, x, y)).toBe("transparent");
    // The drawing fills the middle of the upper part; the title is dark text in its band.
    const drawing = census(image, 60, 215);
    expect((image.width * 155 - (drawing.transparent ?? 0)) / (image.width * 155)).toBeGreaterThan(0.15);
    expect(census(image, 262, 298).dark ?? 0).toBeGreaterThan(1500);
    expect(census(image, 308, 336).grey ?? 0).toBeGreaterThan(300);
  });
});
