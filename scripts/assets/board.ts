// The online board (ludo/board1.png), drawn unturned: blue yard bottom left, yellow bottom right,
// green top right, red top left. Tokens run clockwise; each colour starts on the track cell next to
// its yard and turns into the home column in the middle of the arm it started on.
import { ludo, navy, type LudoColor } from "./palette.ts";
import { round, starPoints, svgDocument } from "./shapes.ts";

export const boardCells = 15;
const cell = 100;
const size = boardCells * cell;
const gridLine = "#9CA3AF";

type Cell = readonly [column: number, row: number];

interface Side {
  color: LudoColor;
  /** Top-left cell of the 6×6 yard. */
  yard: Cell;
  start: Cell;
  /** The five home-column cells, from the track inwards. */
  homeColumn: readonly Cell[];
  /** The track cell before the home column, marked with an arrow pointing in. */
  homeEntry: Cell;
  /** Direction of that arrow, in degrees clockwise from "up". */
  entryHeading: number;
  /** The centre triangle the home column ends in. */
  triangle: readonly [Cell, Cell];
}

const line = (fixed: "column" | "row", at: number, from: number, to: number): Cell[] => {
  const cells: Cell[] = [];
  const step = from <= to ? 1 : -1;
  for (let i = from; i !== to + step; i += step) cells.push(fixed === "column" ? [at, i] : [i, at]);
  return cells;
};

export const sides: readonly Side[] = [
  {
    color: "blue",
    yard: [0, 9],
    start: [6, 13],
    homeColumn: line("column", 7, 13, 9),
    homeEntry: [7, 14],
    entryHeading: 0,
    triangle: [
      [6, 9],
      [9, 9],
    ],
  },
  {
    color: "red",
    yard: [0, 0],
    start: [1, 6],
    homeColumn: line("row", 7, 1, 5),
    homeEntry: [0, 7],
    entryHeading: 90,
    triangle: [
      [6, 6],
      [6, 9],
    ],
  },
  {
    color: "green",
    yard: [9, 0],
    start: [8, 1],
    homeColumn: line("column", 7, 1, 5),
    homeEntry: [7, 0],
    entryHeading: 180,
    triangle: [
      [9, 6],
      [6, 6],
    ],
  },
  {
    color: "yellow",
    yard: [9, 9],
    start: [13, 8],
    homeColumn: line("row", 7, 13, 9),
    homeEntry: [14, 7],
    entryHeading: 270,
    triangle: [
      [9, 9],
      [9, 6],
    ],
  },
];

/** Safe squares that are not start squares: eight steps after each start. */
export const starCells: readonly Cell[] = [
  [2, 8],
  [6, 2],
  [12, 6],
  [8, 12],
];

/** Every track and home-column cell: the three-wide arms of the cross, less the centre. */
function armCells(): Cell[] {
  const cells: Cell[] = [];
  for (let row = 0; row < boardCells; row++) {
    for (let column = 0; column < boardCells; column++) {
      const inVertical = column >= 6 && column <= 8;
      const inHorizontal = row >= 6 && row <= 8;
      if ((inVertical || inHorizontal) && !(inVertical && inHorizontal)) cells.push([column, row]);
    }
  }
  return cells;
}

function square([column, row]: Cell, fill: string): string {
  return `<rect x="${column * cell}" y="${row * cell}" width="${cell}" height="${cell}" fill="${fill}"/>`;
}

function yard(side: Side): string {
  const [column, row] = side.yard;
  const x = column * cell;
  const y = row * cell;
  const shade = ludo[side.color];
  const centreX = x + 3 * cell;
  const centreY = y + 3 * cell;
  const spots = [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]
    .map(([dx = 0, dy = 0]) => {
      const cx = centreX + dx * cell;
      const cy = centreY + dy * cell;
      // An empty socket, not a ball: a token that has left must not seem to be still at home.
      return (
        `<circle cx="${cx}" cy="${cy}" r="${0.6 * cell}" fill="${shade.light}" opacity="0.45"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${0.5 * cell}" fill="url(#spot-${side.color})" stroke="${shade.base}" stroke-width="${0.09 * cell}"/>`
      );
    })
    .join("");
  return (
    `<rect x="${x}" y="${y}" width="${6 * cell}" height="${6 * cell}" fill="url(#yard-${side.color})"/>` +
    `<rect x="${x + 0.9 * cell}" y="${y + 0.9 * cell}" width="${4.2 * cell}" height="${4.2 * cell}" rx="${0.45 * cell}" fill="#FFFFFF" stroke="${shade.dark}" stroke-width="6"/>` +
    spots
  );
}

function centreOf([column, row]: Cell): [number, number] {
  return [(column + 0.5) * cell, (row + 0.5) * cell];
}

function star([column, row]: Cell, fill: string, stroke: string): string {
  const [cx, cy] = centreOf([column, row]);
  return `<polygon points="${starPoints(cx, cy + 3, 0.38 * cell, 0.16 * cell)}" fill="${fill}" stroke="${stroke}" stroke-width="5" stroke-linejoin="round"/>`;
}

function entryArrow(side: Side): string {
  const [cx, cy] = centreOf(side.homeEntry);
  const fill = ludo[side.color].base;
  const a = 0.32 * cell;
  const path = `M ${cx} ${round(cy - a)} L ${round(cx + a)} ${round(cy + 0.15 * a)} L ${round(cx + 0.4 * a)} ${round(cy + 0.15 * a)} L ${round(cx + 0.4 * a)} ${round(cy + a)} L ${round(cx - 0.4 * a)} ${round(cy + a)} L ${round(cx - 0.4 * a)} ${round(cy + 0.15 * a)} L ${round(cx - a)} ${round(cy + 0.15 * a)} Z`;
  return `<path d="${path}" fill="${fill}" stroke="${ludo[side.color].dark}" stroke-width="4" stroke-linejoin="round" transform="rotate(${side.entryHeading} ${cx} ${cy})"/>`;
}

function triangle(side: Side): string {
  const [[c1, r1], [c2, r2]] = side.triangle;
  const middle = 7.5 * cell;
  return `<polygon points="${c1 * cell},${r1 * cell} ${c2 * cell},${r2 * cell} ${middle},${middle}" fill="url(#tri-${side.color})" stroke="${ludo[side.color].dark}" stroke-width="4" stroke-linejoin="round"/>`;
}

function gradients(): string {
  return sides
    .map(({ color }) => {
      const shade = ludo[color];
      return (
        `<linearGradient id="yard-${color}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}"/></linearGradient>` +
        // Shaded at the top as a hollow is, where a ball would be lit.
        `<linearGradient id="spot-${color}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade.dark}" stop-opacity="0.55"/><stop offset="0.45" stop-color="${shade.base}" stop-opacity="0.35"/><stop offset="1" stop-color="${shade.base}" stop-opacity="0.3"/></linearGradient>` +
        `<linearGradient id="tri-${color}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}" stop-opacity="0.9"/></linearGradient>`
      );
    })
    .join("");
}

export function boardSvg(): string {
  const cells = armCells();
  const homeColour = new Map<string, string>();
  for (const side of sides) {
    for (const c of [...side.homeColumn, side.start]) homeColour.set(c.join(","), ludo[side.color].base);
  }
  const fills = cells.map((c) => square(c, homeColour.get(c.join(",")) ?? "#FFFFFF")).join("");
  const grid = cells
    .map(
      ([column, row]) =>
        `<rect x="${column * cell}" y="${row * cell}" width="${cell}" height="${cell}" fill="none" stroke="${gridLine}" stroke-width="3"/>`,
    )
    .join("");
  const body =
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
    sides.map(yard).join("") +
    fills +
    grid +
    sides.map((side) => star(side.start, "#FFFFFF", ludo[side.color].dark)).join("") +
    starCells.map((c) => star(c, "#E5E7EB", "#6B7280")).join("") +
    sides.map(entryArrow).join("") +
    sides.map(triangle).join("") +
    `<rect x="${6 * cell}" y="${6 * cell}" width="${3 * cell}" height="${3 * cell}" fill="none" stroke="${navy}" stroke-width="5"/>` +
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" fill="none" stroke="${navy}" stroke-width="8"/>`;
  return svgDocument(size, size, body, gradients());
}
