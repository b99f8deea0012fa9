/*
 * Renders the backdrop to JPEG once, decodes it again and judges the pixels that come out, so
 * compression errors count too. The tests share the decoded picture and measure its size, its
 * brightness or its distance from the navy.
 */
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { patternHeight, patternSvg, patternWidth } from "./pattern.ts";
import { renderJpeg } from "./render.ts";

const picture = jpeg.decode(renderJpeg(patternSvg(), patternWidth, 85));
const base = [0x0f, 0x17, 0x2a];
const pixel = (x: number, y: number) =>
  Array.from(picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3));
/**
 * The largest difference in a single channel: [20, 23, 42] against the base [15, 23, 42] gives 5.
 */
const offBase = (rgb: number[]) => Math.max(...rgb.map((value, i) => Math.abs(value - base[i]!)));

describe("pattern backdrop", () => {
  it("is a portrait JPEG of the expected size", () => {
    expect([picture.width, picture.height]).toEqual([patternWidth, patternHeight]);
  });

  it("stays dark everywhere, so light text reads on it", () => {
    let brightest = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      // Alpha, the fourth byte, is left out: it decodes as 255 and would break the limit.
      brightest = Math.max(brightest, picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!);
    }
    expect(brightest).toBeLessThan(90);
  });

  it("shows motifs on the navy", () => {
    let marked = 0;
    for (let y = 0; y < picture.height; y += 2)
      for (let x = 0; x < picture.width; x += 2) if (offBase(pixel(x, y)) > 12) marked++;
    expect(marked).toBeGreaterThan(500);
  });

  it("is plain navy along its edges, so repeated copies join without a seam", () => {
    const edges: [number, number][] = [];
    for (let x = 0; x < picture.width; x++) edges.push([x, 0], [x, picture.height - 1]);
    for (let y = 0; y < picture.height; y++) edges.push([0, y], [picture.width - 1, y]);
    // JPEG is lossy, so even flat navy may come back a few levels off.
    expect(Math.max(...edges.map(([x, y]) => offBase(pixel(x, y))))).toBeLessThanOrEqual(6);
  });
});
