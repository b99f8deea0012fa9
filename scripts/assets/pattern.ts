// The local game's backdrop (mock/pattern_bg.jpg): faint Ludo motifs on the brand navy. Every motif
// sits inside its own tile and the tiles divide the picture evenly, so the picture repeats
// seamlessly both ways and also fills a phone screen on its own.
import { accent, navy } from "./palette.ts";
import { round, starPoints, svgDocument } from "./shapes.ts";

export const patternWidth = 720;
export const patternHeight = 1440;
export const patternTile = 180;

const ink = "#94A3B8";

function star(cx: number, cy: number): string {
  return `<polygon points="${starPoints(cx, cy, 22, 9.5)}" fill="none" stroke="${ink}" stroke-opacity="0.13" stroke-width="3" stroke-linejoin="round"/>`;
}

function die(cx: number, cy: number, turn: number): string {
  const pips = [
    [-1, -1],
    [1, 1],
    [0, 0],
  ]
    .map(
      ([dx = 0, dy = 0]) =>
        `<circle cx="${cx + dx * 10}" cy="${cy + dy * 10}" r="3.6" fill="${ink}" fill-opacity="0.14"/>`,
    )
    .join("");
  return (
    `<g transform="rotate(${turn} ${cx} ${cy})">` +
    `<rect x="${cx - 20}" y="${cy - 20}" width="40" height="40" rx="9" fill="none" stroke="${ink}" stroke-opacity="0.13" stroke-width="3"/>` +
    pips +
    `</g>`
  );
}

function token(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${accent}" stroke-opacity="0.16" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.42)}" fill="${accent}" fill-opacity="0.12"/>`
  );
}

function dots(cx: number, cy: number): string {
  return [-14, 0, 14]
    .map(
      (d) => `<circle cx="${cx + d}" cy="${round(cy - d * 0.6)}" r="2.6" fill="${ink}" fill-opacity="0.12"/>`,
    )
    .join("");
}

/** One tile: a large motif and a small one, chosen by the tile's place so neighbours differ; odd rows
 * mirror the layout so the motifs do not line up in columns. */
function tile(column: number, row: number): string {
  const x = column * patternTile;
  const y = row * patternTile;
  const odd = row % 2 === 1;
  const bigX = x + (odd ? 122 : 58);
  const bigY = y + 62;
  const smallX = x + (odd ? 48 : 132);
  const smallY = y + 132;
  const kind = (column + 3 * row) % 4;
  const motif =
    kind === 0
      ? star(bigX, bigY)
      : kind === 1
        ? die(bigX, bigY, 14)
        : kind === 2
          ? token(bigX, bigY, 19)
          : die(bigX, bigY, -18);
  const small = (column + row) % 2 === 0 ? dots(smallX, smallY) : token(smallX, smallY, 11);
  return motif + small;
}

export function patternSvg(): string {
  const tiles: string[] = [];
  for (let row = 0; row < patternHeight / patternTile; row++) {
    for (let column = 0; column < patternWidth / patternTile; column++) tiles.push(tile(column, row));
  }
  return svgDocument(
    patternWidth,
    patternHeight,
    `<rect width="${patternWidth}" height="${patternHeight}" fill="${navy}"/>` + tiles.join(""),
  );
}
