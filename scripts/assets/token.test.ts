import { describe, expect, it } from "vitest";
import { renderRgba } from "./render.ts";
import { colorAt } from "./testPixels.ts";
import {
  tokenPieceHeight,
  tokenPieceSvg,
  tokenPieceTip,
  tokenPieceWidth,
  tokenSize,
  tokenSvg,
} from "./token.ts";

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

describe("board token pieces", () => {
  it.each(["red", "green", "yellow", "blue"] as const)(
    "draws a %s pin in the piece's 3 : 4 box with its tip where the cell's middle falls",
    (color) => {
      const image = renderRgba(tokenPieceSvg(color), tokenPieceWidth);
      expect([image.width, image.height]).toEqual([tokenPieceWidth, tokenPieceHeight]);
      // The piece is 1.6 cells high and its foot 0.85 cells below the cell's top: the middle is 0.78 down.
      expect(tokenPieceTip / tokenPieceHeight).toBeCloseTo(1.25 / 1.6, 1);
      const cx = tokenPieceWidth / 2;
      for (const [x, y] of [
        [2, 2],
        [tokenPieceWidth - 3, 2],
        [2, tokenPieceHeight - 3],
        [tokenPieceWidth - 3, tokenPieceHeight - 3],
      ] as const)
        expect(colorAt(image, x, y)).toBe("transparent");
      expect(colorAt(image, cx, tokenPieceTip - 12)).toBe(color);
      expect(colorAt(image, cx, 52)).toBe(color);
      expect(colorAt(image, cx, 36)).toBe("white");
      // Below the tip only the shadow: no body hangs past the foot.
      expect(["transparent", "dark"]).toContain(colorAt(image, cx, tokenPieceTip + 8));
      expect(colorAt(image, cx, tokenPieceHeight - 3)).toBe("transparent");
    },
  );
});
