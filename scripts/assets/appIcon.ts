// The Zumara emblem: the four Ludo yards around a white die, on dark navy. Drawn in a 512 square;
// the variants place the same emblem on a rounded square, a circle, a transparent adaptive-icon
// layer or as a one-colour status-bar silhouette.
import { accent, ludo, navy, navyLight, type LudoColor } from "./palette.ts";
import { round, svgDocument } from "./shapes.ts";

const canvas = 512;
const centre = canvas / 2;
const block = 150;
const gap = 16;
const die = 168;
const dieTurn = 12;

const corners: readonly { color: LudoColor; dx: -1 | 1; dy: -1 | 1 }[] = [
  { color: "red", dx: -1, dy: -1 },
  { color: "green", dx: 1, dy: -1 },
  { color: "yellow", dx: 1, dy: 1 },
  { color: "blue", dx: -1, dy: 1 },
];

/** Pip centres of the die face showing five, relative to the die's centre. */
const pips: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [0, 0],
  [-1, 1],
  [1, 1],
];

function blockOrigin(dx: -1 | 1, dy: -1 | 1): [number, number] {
  return [
    dx < 0 ? centre - gap / 2 - block : centre + gap / 2,
    dy < 0 ? centre - gap / 2 - block : centre + gap / 2,
  ];
}

function yards(): string {
  return corners
    .map(({ color, dx, dy }) => {
      const [x, y] = blockOrigin(dx, dy);
      // The spot sits in the block's outer corner, away from the die.
      const spotX = x + block / 2 + dx * 14;
      const spotY = y + block / 2 + dy * 14;
      return (
        `<rect x="${x}" y="${y}" width="${block}" height="${block}" rx="38" fill="url(#yard-${color})"/>` +
        `<rect x="${x + 3}" y="${y + 3}" width="${block - 6}" height="${block - 6}" rx="35" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="4"/>` +
        `<circle cx="${spotX}" cy="${spotY}" r="30" fill="#FFFFFF" fill-opacity="0.92"/>` +
        `<circle cx="${spotX}" cy="${spotY}" r="16" fill="${ludo[color].base}"/>`
      );
    })
    .join("");
}

function dieFace(fill: string, pipFill: string, outline: string): string {
  const half = die / 2;
  const pipGap = die * 0.27;
  const pipDots = pips
    .map(
      ([px, py]) =>
        `<circle cx="${round(centre + px * pipGap)}" cy="${round(centre + py * pipGap)}" r="${round(die * 0.085)}" fill="${pipFill}"/>`,
    )
    .join("");
  return (
    `<g transform="rotate(${dieTurn} ${centre} ${centre})">` +
    (outline
      ? `<rect x="${centre - half - 12}" y="${centre - half - 12}" width="${die + 24}" height="${die + 24}" rx="48" fill="${outline}"/>`
      : "") +
    `<rect x="${centre - half}" y="${centre - half}" width="${die}" height="${die}" rx="38" fill="${fill}"/>` +
    pipDots +
    `</g>`
  );
}

function emblemDefs(): string {
  return (
    corners
      .map(
        ({ color }) =>
          `<linearGradient id="yard-${color}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ludo[color].base}"/><stop offset="1" stop-color="${ludo[color].dark}"/></linearGradient>`,
      )
      .join("") +
    `<linearGradient id="die" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#DCE6F0"/></linearGradient>` +
    `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient>`
  );
}

/** The emblem, scaled about the centre. */
function emblem(scale: number): string {
  return (
    `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(${-centre} ${-centre})">` +
    yards() +
    dieFace("url(#die)", navy, navy) +
    `</g>`
  );
}

function roundedPlate(): string {
  return (
    `<rect width="${canvas}" height="${canvas}" rx="112" fill="url(#plate)"/>` +
    `<rect x="10" y="10" width="${canvas - 20}" height="${canvas - 20}" rx="102" fill="none" stroke="${accent}" stroke-opacity="0.55" stroke-width="6"/>`
  );
}

export function appIconSvg(): string {
  return svgDocument(canvas, canvas, roundedPlate() + emblem(1), emblemDefs());
}

export function roundIconSvg(): string {
  const plate =
    `<circle cx="${centre}" cy="${centre}" r="${centre}" fill="url(#plate)"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${centre - 13}" fill="none" stroke="${accent}" stroke-opacity="0.55" stroke-width="6"/>`;
  return svgDocument(canvas, canvas, plate + emblem(0.9), emblemDefs());
}

/** Foreground layer of the adaptive icon: the emblem inside the 66/108 safe circle, no plate. */
export function adaptiveForegroundSvg(): string {
  return svgDocument(canvas, canvas, emblem(0.66), emblemDefs());
}

/** Status-bar icon: Android draws only the alpha channel, so the die is white with pips cut out. */
export function notificationIconSvg(): string {
  const mask = `<mask id="pips"><rect width="${canvas}" height="${canvas}" fill="#FFFFFF"/>${dieFace("none", "#000000", "")}</mask>`;
  const half = die / 2;
  const body =
    `<g transform="translate(${centre} ${centre}) scale(2.3) translate(${-centre} ${-centre})"><g mask="url(#pips)">` +
    `<rect x="${centre - half}" y="${centre - half}" width="${die}" height="${die}" rx="38" fill="#FFFFFF" transform="rotate(${dieTurn} ${centre} ${centre})"/>` +
    `</g></g>`;
  return svgDocument(canvas, canvas, body, mask);
}
