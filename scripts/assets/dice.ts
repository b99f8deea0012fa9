// The local game's dice faces (ludo/{colour}_{value}.png): a rounded die tinted in the player's
// colour with white pips, on a transparent square. The screen spins the picture, so the die casts
// no shadow of its own.
import { localLudo, type LudoColor } from "./palette.ts";
import { svgDocument } from "./shapes.ts";

export const diceSize = 256;
export const diceValues = [1, 2, 3, 4, 5, 6] as const;
export type DiceValue = (typeof diceValues)[number];

const centre = diceSize / 2;
const inset = 12;
const spread = 58;
const pipRadius = 22;

type Spot = readonly [dx: -1 | 0 | 1, dy: -1 | 0 | 1];

/** Pip places on the usual grid of a die, as steps left/right and up/down from the middle. */
export const pipLayout: Record<DiceValue, readonly Spot[]> = {
  1: [[0, 0]],
  2: [
    [1, -1],
    [-1, 1],
  ],
  3: [
    [1, -1],
    [0, 0],
    [-1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/** Centre of a pip in pixels. */
export function pipCentre([dx, dy]: Spot): [x: number, y: number] {
  return [centre + dx * spread, centre + dy * spread];
}

function pip(spot: Spot, radius: number, rim: string): string {
  const [cx, cy] = pipCentre(spot);
  // A darker rim above the pip makes it read as pressed into the face.
  return (
    `<circle cx="${cx}" cy="${cy - 2}" r="${radius + 3}" fill="${rim}" opacity="0.55"/>` +
    `<circle cx="${cx}" cy="${cy + 1}" r="${radius}" fill="url(#pip)"/>`
  );
}

export function diceSvg(color: LudoColor, value: DiceValue): string {
  const shade = localLudo[color];
  const outer = diceSize - 2 * inset;
  const face = outer - 20;
  const defs =
    `<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}"/></linearGradient>` +
    `<linearGradient id="face" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade.light}"/><stop offset="0.55" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.base}"/></linearGradient>` +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>` +
    `<radialGradient id="pip" cx="0.42" cy="0.38" r="0.7"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.7" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E2E8F0"/></radialGradient>`;
  const radius = value === 1 ? 30 : pipRadius;
  const body =
    `<rect x="${inset}" y="${inset}" width="${outer}" height="${outer}" rx="52" fill="url(#body)"/>` +
    `<rect x="${inset + 8}" y="${inset + 6}" width="${face}" height="${face}" rx="44" fill="url(#face)"/>` +
    `<rect x="${inset + 22}" y="${inset + 12}" width="${face - 28}" height="${face * 0.42}" rx="36" fill="url(#gloss)"/>` +
    pipLayout[value].map((spot) => pip(spot, radius, shade.dark)).join("");
  return svgDocument(diceSize, diceSize, body, defs);
}
