import { describe, expect, it } from "vitest";
import { renderRgba } from "./render.ts";
import { colorAt } from "./testPixels.ts";
import { tokenSize, tokenSvg } from "./token.ts";

describe("token pins", () => {
  it.each(["red", "green", "yellow", "blue"] as const)("draws a %s pin on a transparent square", (color) => {
    const image = renderRgba(tokenSvg(color), tokenSize);
    expect(image.width).toBe(tokenSize);
    expect(image.height).toBe(tokenSize);
    for (const [x, y] of [
      [2, 2],
      [125, 2],
      [2, 125],
      [125, 125],
    ])
      expect(colorAt(image, x!, y!)).toBe("transparent");
    // Body between the eye and the tip, and the eye's centre dot.
    expect(colorAt(image, 64, 96)).toBe(color);
    expect(colorAt(image, 64, 48)).toBe(color);
    expect(colorAt(image, 64, 36)).toBe("white");
  });
});
