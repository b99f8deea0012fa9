// Reads back rendered pictures in tests: names the colour found at a point.
import type { RawImage } from "./render.ts";

export type ColorName = "red" | "green" | "yellow" | "blue" | "white" | "grey" | "dark" | "transparent";

export function colorAt(image: RawImage, x: number, y: number): ColorName {
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  const [r = 0, g = 0, b = 0, a = 0] = image.pixels.subarray(i, i + 4);
  if (a < 32) return "transparent";
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max - min < 40) return max > 235 ? "white" : max > 120 ? "grey" : "dark";
  let hue: number;
  if (max === r) hue = ((g - b) / (max - min)) * 60;
  else if (max === g) hue = (2 + (b - r) / (max - min)) * 60;
  else hue = (4 + (r - g) / (max - min)) * 60;
  hue = (hue + 360) % 360;
  if (hue < 20 || hue >= 330) return "red";
  if (hue < 70) return "yellow";
  if (hue < 170) return "green";
  return "blue";
}
