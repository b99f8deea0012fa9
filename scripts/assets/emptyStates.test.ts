/*
 * Renders each empty-state picture and checks its layout by counting named colours in bands of
 * rows, not by comparing whole images. `census` does the counting and `coverage` turns its
 * transparent count into the share that is drawn on. The bands follow the fixed positions in
 * emptyStates.ts, so moving the art or the caption there means adjusting the rows here.
 */
import { describe, expect, it } from "vitest";
import { emptyStateHeight, emptyStates, emptyStateWidth } from "./emptyStates.ts";
import { renderRgba, type RawImage } from "./render.ts";
import { colorAt, type ColorName } from "./testPixels.ts";

/** How many pixels of each colour name a band of rows holds. */
function census(image: RawImage, fromY: number, toY: number): Partial<Record<ColorName, number>> {
  // A colour that does not occur gets no key, so callers read it with `?? 0`. `toY` itself is not
  // included.
  const counts: Partial<Record<ColorName, number>> = {};
  for (let y = fromY; y < toY; y++) {
    for (let x = 0; x < image.width; x++) {
      const name = colorAt(image, x, y);
      counts[name] = (counts[name] ?? 0) + 1;
    }
  }
  return counts;
}

const render = (name: keyof typeof emptyStates) => renderRgba(emptyStates[name](), emptyStateWidth);
/** Share of the band's pixels that are drawn on. */
const coverage = (image: RawImage, fromY: number, toY: number) =>
  1 - (census(image, fromY, toY).transparent ?? 0) / (image.width * (toY - fromY));
const corners = [
  [2, 2],
  [477, 2],
  [2, 357],
  [477, 357],
] as const;

describe("empty-state pictures", () => {
  it("covers the lists that can be empty and the bank card", () => {
    expect(Object.keys(emptyStates).sort()).toEqual([
      "empty_bank",
      "empty_deposits",
      "empty_games",
      "empty_referrals",
      "empty_transactions",
      "empty_withdrawals",
    ]);
  });

  it.each([
    "empty_deposits",
    "empty_withdrawals",
    "empty_transactions",
    "empty_games",
    "empty_referrals",
  ] as const)("%s is a drawing over a caption on a transparent picture", (name) => {
    const image = render(name);
    expect([image.width, image.height]).toEqual([emptyStateWidth, emptyStateHeight]);
    // The extra point (240, 244) lies in the gap between the backdrop, which ends at y = 240, and
    // the title, so it shows that the two stay apart.
    for (const [x, y] of [...corners, [240, 244] as const]) expect(colorAt(image, x, y)).toBe("transparent");
    expect(coverage(image, 60, 215)).toBeGreaterThan(0.15);
    // The title is dark text in its band, the subtitle grey text in the band below.
    expect(census(image, 262, 298).dark ?? 0).toBeGreaterThan(1500);
    expect(census(image, 308, 336).grey ?? 0).toBeGreaterThan(300);
  });

  it("draws the bank card's picture without a caption, filling the frame", () => {
    const image = render("empty_bank");
    expect([image.width, image.height]).toEqual([emptyStateWidth, emptyStateHeight]);
    for (const [x, y] of corners) expect(colorAt(image, x, y)).toBe("transparent");
    expect(coverage(image, 80, 300)).toBeGreaterThan(0.3);
    // Once enlarged, the backdrop ends near y = 323, so the rows from 340 on must be fully empty.
    expect(coverage(image, 340, 360)).toBe(0);
  });
});
