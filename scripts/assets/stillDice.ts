// The online board's waiting dice (ludo/{colour}_dice.png, ludo/starting_dice.png): a die seen from
// above a corner, 1 on top, 2 and 3 on the sides, on a transparent square with a soft shadow. It stands
// for "tap to roll" while the rolled faces ({colour}_{value}.png) are the flat pictures of dice.ts.
import { diceSize, pipCentre, pipLayout, type DiceValue } from "./dice.ts";
import { localLudo, type LudoColor } from "./palette.ts";
import { round, svgDocument } from "./shapes.ts";

export const stillDiceSize = diceSize;

const centreX = diceSize / 2;
/** The corner nearest the viewer; the die's outline is the hexagon around it. */
const centreY = 122;
/** Edge of the cube on screen. */
const edge = 112;
const cos30 = Math.sqrt(3) / 2;

interface Look {
  top: string;
  left: string;
  right: string;
  rim: string;
  pip: string;
  /** The pip of the 1, often drawn in its own colour. */
  ace: string;
}

export type Point = readonly [x: number, y: number];

const add = ([x, y]: Point, dx: number, dy: number): Point => [x + dx * edge, y + dy * edge];
const near: Point = [centreX, centreY];
const top: Point = add(near, 0, -1);
const upperLeft: Point = add(near, -cos30, -0.5);
const upperRight: Point = add(near, cos30, -0.5);
const lowerLeft: Point = add(near, -cos30, 0.5);
const lowerRight: Point = add(near, cos30, 0.5);
const bottom: Point = add(near, 0, 1);

/** A visible face: where the flat face square's top-left corner, top-right and bottom-left corners land. */
export interface CubeFace {
  name: "top" | "left" | "right";
  value: DiceValue;
  origin: Point;
  alongX: Point;
  alongY: Point;
}

export const cubeFaces: readonly CubeFace[] = [
  { name: "top", value: 1, origin: upperLeft, alongX: top, alongY: near },
  { name: "left", value: 2, origin: upperLeft, alongX: near, alongY: lowerLeft },
  { name: "right", value: 3, origin: near, alongX: upperRight, alongY: bottom },
];

/** Where a point of the flat face (0..diceSize both ways) lands on the picture. */
export function facePoint(face: CubeFace, [x, y]: Point): Point {
  const u = x / diceSize;
  const v = y / diceSize;
  return [
    face.origin[0] + u * (face.alongX[0] - face.origin[0]) + v * (face.alongY[0] - face.origin[0]),
    face.origin[1] + u * (face.alongX[1] - face.origin[1]) + v * (face.alongY[1] - face.origin[1]),
  ];
}

function faceMatrix({ origin, alongX, alongY }: CubeFace): string {
  const s = diceSize;
  const values = [
    (alongX[0] - origin[0]) / s,
    (alongX[1] - origin[1]) / s,
    (alongY[0] - origin[0]) / s,
    (alongY[1] - origin[1]) / s,
    origin[0],
    origin[1],
  ];
  return `matrix(${values.map(round).join(" ")})`;
}

/** One face: a rounded square with its pips, drawn flat and then laid onto the cube. */
function face(value: DiceValue, fill: string, look: Look, matrix: string): string {
  const inset = 14;
  const pips = pipLayout[value]
    .map((spot) => {
      const [cx, cy] = pipCentre(spot);
      const r = value === 1 ? 34 : 24;
      const colour = value === 1 ? look.ace : look.pip;
      return (
        `<circle cx="${cx}" cy="${cy - 3}" r="${r + 4}" fill="${look.rim}" opacity="0.45"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`
      );
    })
    .join("");
  return (
    `<g transform="${matrix}">` +
    `<rect x="${inset}" y="${inset}" width="${diceSize - 2 * inset}" height="${diceSize - 2 * inset}" rx="46" fill="${fill}"/>` +
    pips +
    `</g>`
  );
}

function points(...corners: Point[]): string {
  return corners.map(([x, y]) => `${round(x)},${round(y)}`).join(" ");
}

function cubeSvg(look: Look): string {
  const defs =
    `<filter id="shadow" x="-30%" y="-200%" width="160%" height="500%"><feGaussianBlur stdDeviation="7"/></filter>` +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`;
  const outline = points(top, upperRight, lowerRight, bottom, lowerLeft, upperLeft);
  const body =
    `<ellipse cx="${centreX}" cy="${round(bottom[1] + 4)}" rx="${round(edge * 0.85)}" ry="14" fill="#000000" opacity="0.45" filter="url(#shadow)"/>` +
    `<polygon points="${outline}" fill="${look.rim}" stroke="${look.rim}" stroke-width="18" stroke-linejoin="round"/>` +
    cubeFaces.map((side) => face(side.value, look[side.name], look, faceMatrix(side))).join("") +
    // A sheen across the top face, where the light falls.
    `<polygon points="${points(upperLeft, top, upperRight, near)}" fill="url(#gloss)" opacity="0.55"/>`;
  return svgDocument(diceSize, diceSize, body, defs);
}

/** The waiting die in a player's colour: the same shades as that colour's rolled faces. */
export function stillDiceSvg(color: LudoColor): string {
  const shade = localLudo[color];
  return cubeSvg({
    top: shade.light,
    left: shade.base,
    right: shade.dark,
    rim: shade.dark,
    pip: "#FFFFFF",
    ace: "#FFFFFF",
  });
}

/** The neutral ivory die, drawn when a colour's own waiting die is missing. */
export function startingDiceSvg(): string {
  return cubeSvg({
    top: "#FFFFFF",
    left: "#E8E4DA",
    right: "#C9C2B3",
    rim: "#8D8472",
    pip: "#1E293B",
    ace: "#DC2626",
  });
}
