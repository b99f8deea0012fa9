/*
 * Renders the backdrop once at its own width and judges it by shares, a median and averages,
 * because scattered sparkles make single pixels a poor guide. Size, opacity, darkness and hue are
 * checked with a shared coarse sample of the pixels. The edge test instead averages full squares
 * of the image, so that it can compare places.
 */
import { describe, expect, it } from "vitest";
import { backdropHeight, backdropSvg, backdropWidth } from "./boardBackdrop.ts";
import { renderRgba } from "./render.ts";

const image = renderRgba(backdropSvg(), backdropWidth);
const pixels = (step: number) => {
  const out: [number, number, number, number][] = [];
  for (let y = 0; y < image.height; y += step)
    for (let x = 0; x < image.width; x += step) {
      const i = (y * image.width + x) * 4;
      out.push([image.pixels[i]!, image.pixels[i + 1]!, image.pixels[i + 2]!, image.pixels[i + 3]!]);
    }
  return out;
};
/**
 * A step of 3 both ways keeps one pixel in nine: 240 × 534 = 128,160 samples at 720 by 1600.
 */
const sampled = pixels(3);
const luminance = ([r, g, b]: readonly number[]) => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

describe("online board backdrop", () => {
  it("fills a 360 × 800 screen at 2× and is opaque everywhere", () => {
    expect([image.width, image.height]).toEqual([backdropWidth, backdropHeight]);
    expect(backdropHeight / backdropWidth).toBeCloseTo(800 / 360, 5);
    expect(sampled.every(([, , , a]) => a === 255)).toBe(true);
  });

  it("is dark, so white names and stars on the panels read on it; only sparkles are bright", () => {
    // The limit of 0.5% allows 640 bright samples out of 128,160.
    const bright = sampled.filter((p) => luminance(p) > 90).length;
    expect(bright / sampled.length).toBeLessThan(0.005);
    // The median is used because a few very bright sparkles would lift a mean but hardly move the
    // middle value.
    const sorted = sampled.map(luminance).sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(45);
  });

  it("is coloured, not grey: mostly violet and blue with warm light", () => {
    const hues = { violet: 0, warm: 0, grey: 0 };
    for (const [r, g, b] of sampled) {
      // Near-grey pixels are taken out first, as tiny channel differences say little about hue.
      // The sky colour 18, 10, 46 has a spread of 36 and counts as violet. A pixel that fits no
      // group still counts in the total.
      if (Math.max(r, g, b) - Math.min(r, g, b) < 12) hues.grey++;
      else if (b > g && r > g) hues.violet++;
      else if (r > b) hues.warm++;
    }
    expect(hues.grey / sampled.length).toBeLessThan(0.05);
    expect(hues.violet / sampled.length).toBeGreaterThan(0.6);
  });

  it("darkens towards the edges, so the middle where the board sits stands out", () => {
    const mean = (x0: number, y0: number, size: number) => {
      let sum = 0;
      for (let y = y0; y < y0 + size; y++)
        for (let x = x0; x < x0 + size; x++) {
          const i = (y * image.width + x) * 4;
          sum += luminance([image.pixels[i]!, image.pixels[i + 1]!, image.pixels[i + 2]!]);
        }
      return sum / (size * size);
    };
    // An 80-pixel square around the centre, x 320 to 400 and y 760 to 840, is compared with a
    // square of the same size in each corner.
    const middle = mean(backdropWidth / 2 - 40, backdropHeight / 2 - 40, 80);
    for (const [x, y] of [
      [0, 0],
      [backdropWidth - 80, 0],
      [0, backdropHeight - 80],
      [backdropWidth - 80, backdropHeight - 80],
    ] as const)
      expect(mean(x, y, 80)).toBeLessThan(middle);
  });
});
