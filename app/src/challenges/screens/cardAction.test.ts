/*
 * Checks the label colour chosen for a button, first on fixed pairs and then on both colours of
 * every game type. The contrast is worked out here from the two colours, so the second check does
 * not depend on which ink was returned.
 */
import { describe, expect, it } from "vitest";
import { labelColorOn } from "./cardAction";
import { GAME_TYPE_PALETTES } from "./gameTypeStyle";

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the ratio is at least 1 in whichever order the colours
  // come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("labelColorOn", () => {
  it.each([
    ["#0F172A", "#FFFFFF"],
    ["#DC2626", "#FFFFFF"],
    ["#F59E0B", "#0F172A"],
    ["#26C6DA", "#0F172A"],
  ])("on %s writes in %s", (background, ink) => {
    // For "#F59E0B" the luminance is about 0.44, so white reaches only 1.05 / 0.49, roughly 2.1,
    // and the dark ink is taken.
    expect(labelColorOn(background)).toBe(ink);
  });

  // Built from the table itself, so a palette added later is tested too.
  const backgrounds = Object.entries(GAME_TYPE_PALETTES).flatMap(([type, palette]) => [
    [`${type} strong`, palette.strong],
    [`${type} light`, palette.light],
  ]);
  it.each(backgrounds)("a button on the %s colour reads at 4.5:1 at least", (_, background) => {
    expect(contrast(labelColorOn(background!), background!)).toBeGreaterThanOrEqual(4.5);
  });
});
