/*
 * Pins the colour arithmetic to exact values, including the card colours, greys and both ends of
 * the lightness range.
 */
import { cssColor, darken } from "./color";

describe("darken", () => {
  it.each([
    ["Play blue", 0xff2563eb, 0xff1043b3],
    ["History green", 0xff16a34a, 0xff0d602b],
    ["Wallet purple", 0xff9333ea, 0xff6c13bd],
    ["Support teal", 0xff0d9488, 0xff074e47],
    ["white, a grey of lightness 0.85", 0xffffffff, 0xffd9d9d9],
    ["a near-black, held at lightness 0", 0xff1a1a1a, 0xff000000],
    ["black", 0xff000000, 0xff000000],
  ])("lowers the lightness of %s by 0.15", (_name, color, expected) => {
    // Compared as hex text, so a mismatch shows which channel is off.
    expect(darken(color, 0.15).toString(16)).toBe(expected.toString(16));
  });

  it("keeps the alpha channel", () => {
    expect(darken(0x802563eb, 0.15)).toBe(0x801043b3);
  });
});

describe("cssColor", () => {
  it.each([
    [0xff2563eb, "rgba(37, 99, 235, 1)"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
  ])("writes %s as rgba", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
