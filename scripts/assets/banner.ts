// The dashboard's promotional banner (portrait): emblem, name, offer line and a call to action over
// a faint board, with the four pins standing in front.
import { appIconSvg } from "./appIcon.ts";
import { boardSvg } from "./board.ts";
import { accent, ludo, navy, navyLight, type LudoColor } from "./palette.ts";
import { pngDataUri } from "./render.ts";
import { svgDocument } from "./shapes.ts";
import { tokenSize, tokenSvg } from "./token.ts";

/**
 * The body below places most things by plain numbers that fit this 1080 by 1350 size, so a new
 * height stretches the background but leaves the text, pins and button where they are. The last
 * text line at y 1290, for instance, sits 60 above the bottom edge only while the height is 1350.
 */
export const bannerWidth = 1080;
export const bannerHeight = 1350;

/**
 * Each x and y is the top-left corner of the pin's square box before turning, and turn is in
 * degrees, clockwise when positive. The pairs mirror each other: red starts 30 from the left and
 * green ends at 880 + 170 = 1050, 30 from the right. All four boxes end at y 1160, so move or
 * resize them together.
 */
const pins: readonly { color: LudoColor; x: number; y: number; size: number; turn: number }[] = [
  { color: "red", x: 30, y: 990, size: 170, turn: -14 },
  { color: "blue", x: 196, y: 1030, size: 130, turn: 8 },
  { color: "yellow", x: 754, y: 1030, size: 130, turn: -8 },
  { color: "green", x: 880, y: 990, size: 170, turn: 14 },
];

export function bannerSvg(): string {
  const w = bannerWidth;
  const centre = w / 2;
  // The lift filter's region reaches 20% above its shape but 40% below it, because the shadow is
  // shifted 14 down and needs more room there before it is cut off.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.22" r="0.55"><stop offset="0" stop-color="${accent}" stop-opacity="0.45"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="cta" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ludo.green.base}"/><stop offset="1" stop-color="${ludo.green.dark}"/></linearGradient>` +
    `<filter id="lift" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="14" stdDeviation="18" flood-color="#000000" flood-opacity="0.45"/></filter>`;
  // The board and the emblem both define gradient ids such as yard-red with different coordinates
  // of use. Embedding each as a separate image keeps those ids out of this document, where pasting
  // the markup together would make them collide.
  const board = pngDataUri(boardSvg(), 1024);
  const icon = pngDataUri(appIconSvg(), 512);
  const pinImages = pins
    .map(({ color, x, y, size, turn }) => {
      // Turning about the box's own centre keeps the pin in place; without it, SVG would rotate
      // about the canvas origin and swing the pin away. Red turns about 30 + 85 = 115 and 990 + 85
      // = 1075.
      const cx = x + size / 2;
      const cy = y + size / 2;
      return `<image x="${x}" y="${y}" width="${size}" height="${size}" href="${pngDataUri(tokenSvg(color), tokenSize * 2)}" transform="rotate(${turn} ${cx} ${cy})"/>`;
    })
    .join("");
  // Later elements cover earlier ones: the glow tints the faint board, and the text and pins stay
  // above both. The button spans x 350 to 730, leaving 24 on each side to the unturned boxes of
  // the blue and yellow pins.
  const body =
    `<rect width="${w}" height="${bannerHeight}" fill="url(#sky)"/>` +
    `<image x="${centre - 560}" y="180" width="1120" height="1120" href="${board}" opacity="0.1" transform="rotate(-12 ${centre} 740)"/>` +
    `<rect width="${w}" height="${bannerHeight}" fill="url(#glow)"/>` +
    `<image x="${centre - 150}" y="90" width="300" height="300" href="${icon}" filter="url(#lift)"/>` +
    `<text x="${centre}" y="540" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="140" letter-spacing="14" fill="#FFFFFF">ZUMARA</text>` +
    `<rect x="${centre - 170}" y="572" width="340" height="6" rx="3" fill="${accent}"/>` +
    `<text x="${centre}" y="700" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="92" fill="#FFFFFF">Play Ludo,</text>` +
    `<text x="${centre}" y="806" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="92" fill="${ludo.yellow.base}">Win Real Cash</text>` +
    `<text x="${centre}" y="884" text-anchor="middle" font-family="Quicksand" font-weight="500" font-size="40" fill="#CBD5E1">Head-to-head challenges · Instant UPI deposits</text>` +
    pinImages +
    `<g filter="url(#lift)"><rect x="${centre - 190}" y="1000" width="380" height="116" rx="58" fill="url(#cta)"/></g>` +
    `<rect x="${centre - 184}" y="1006" width="368" height="52" rx="26" fill="#FFFFFF" opacity="0.16"/>` +
    `<text x="${centre}" y="1078" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="54" letter-spacing="4" fill="#FFFFFF">PLAY NOW</text>` +
    `<text x="${centre}" y="1290" text-anchor="middle" font-family="Quicksand" font-weight="500" font-size="28" fill="#94A3B8">18+ only · Involves financial risk · Please play responsibly</text>`;
  return svgDocument(w, bannerHeight, body, defs);
}
