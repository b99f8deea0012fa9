// Reads back rendered pictures in tests: names the colour found at a point.
import type { RawImage } from "./render.ts";

export type ColorName = "red" | "green" | "yellow" | "blue" | "white" | "grey" | "dark" | "transparent";

/**
 * Tests alpha first, then lack of colour, then hue. Fractional coordinates are floored to a pixel,
 * and a point below the last row reads as transparent because the missing bytes default to 0.
 */
export function colorAt(image: RawImage, x: number, y: number): ColorName {
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  const [r = 0, g = 0, b = 0, a = 0] = image.pixels.subarray(i, i + 4);
  if (a < 32) return "transparent";
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Near-equal channels have no dependable hue, and returning here also keeps the divisions below
  // away from zero.
  if (max - min < 40) return max > 235 ? "white" : max > 120 ? "grey" : "dark";
  let hue: number;
  if (max === r) hue = ((g - b) / (max - min)) * 60;
  else if (max === g) hue = (2 + (b - r) / (max - min)) * 60;
  else hue = (4 + (r - g) / (max - min)) * 60;
  // Reds leaning to blue come out negative: (220, 38, 60) gives about -7, which wraps to 353 and
  // still counts as red.
  hue = (hue + 360) % 360;
  if (hue < 20 || hue >= 330) return "red";
  if (hue < 70) return "yellow";
  if (hue < 170) return "green";
  return "blue";
}

/** Centres of the separate blobs of pixels that `isInk(r, g, b, a)` picks, ignoring specks under `minArea`. */
export function blobCentres(
  image: RawImage,
  isInk: (r: number, g: number, b: number, a: number) => boolean,
  minArea: number,
): [x: number, y: number][] {
  const { width, height, pixels } = image;
  const ink = (i: number) =>
    isInk(pixels[i * 4]!, pixels[i * 4 + 1]!, pixels[i * 4 + 2]!, pixels[i * 4 + 3]!);
  const seen = new Uint8Array(width * height);
  const centres: [number, number][] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !ink(start)) continue;
    let area = 0;
    let sumX = 0;
    let sumY = 0;
    const stack = [start];
    // Pixels are marked when pushed, not when popped, so one reached from two neighbours is
    // counted once.
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      area++;
      sumX += x;
      sumY += (i - x) / width;
      // The -1 stops a blob from wrapping round a row's end into the next row. Pixels touching
      // only at a corner are not joined.
      for (const next of [i - width, i + width, x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1]) {
        if (next >= 0 && next < width * height && !seen[next] && ink(next)) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (area >= minArea) centres.push([sumX / area, sumY / area]);
  }
  return centres;
}
