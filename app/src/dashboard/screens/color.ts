/** Colours are 0xAARRGGBB numbers, as the design tokens give them. */

/** The same colour with its HSL lightness lowered by `amount` (0..1), not below 0. */
export function darken(color: number, amount: number): number {
  const alpha = (color >>> 24) & 0xff;
  const [h, s, l] = rgbToHsl((color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff);
  // Lightness is held at 0: the grey 0x1a has about 0.10, so taking off 0.15 gives black instead
  // of a negative value.
  const [r, g, b] = hslToRgb(h, s, Math.max(0, l - amount));
  // Shifting an alpha of 0xff into the top byte makes a negative 32-bit number; the final unsigned
  // shift turns it back into 0xAARRGGBB.
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function cssColor(color: number): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Takes channels of 0..255 and returns hue in degrees, 0 up to but not including 360, with
 * saturation and lightness in 0..1.
 */
function rgbToHsl(r8: number, g8: number, b8: number): [number, number, number] {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  // Greys have no hue. Returning here also avoids dividing zero by zero for black and white.
  if (chroma === 0) return [0, 0, lightness];
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = ((g - b) / chroma) % 6;
  else if (max === g) hue = (b - r) / chroma + 2;
  else hue = (r - g) / chroma + 4;
  // With red highest and blue above green the hue comes out negative; adding 360 before the
  // remainder brings it into range.
  return [(hue * 60 + 360) % 360, saturation, lightness];
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  // Picks one of six 60-degree sectors. For 0xff2563eb the hue is about 221, so sector 3 applies:
  // no red, some green, most blue.
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = (
    [
      [chroma, secondary, 0],
      [secondary, chroma, 0],
      [0, chroma, secondary],
      [0, secondary, chroma],
      [secondary, 0, chroma],
      [chroma, 0, secondary],
    ] as const
  )[sector]!;
  // Adding match lifts all three channels equally to reach the wanted lightness.
  const to8 = (channel: number) => Math.round((channel + match) * 255);
  return [to8(r), to8(g), to8(b)];
}
