// The local four-player board (ludo/Ludo_board.png): Green's corner top left, Yellow's top right,
// Blue's bottom right, Red's bottom left, play running clockwise. The screen puts tokens on it by
// (row, column) in fifteenths of the picture, so every mark sits exactly on those cells. Each
// colour's marks are Green's turned a quarter turn clockwise per colour, as the paths are.
import { localColors, localLudo, navy, type LudoColor } from "./palette.ts";
import { round, starPoints, svgDocument } from "./shapes.ts";

export const localBoardCells = 15;
const cell = 100;
const size = localBoardCells * cell;
const gridLine = "#9CA3AF";

/** A cell as (row, column), row 0 at the top. */
export type GridCell = readonly [row: number, column: number];
/** A point on the grid lines as (y, x), in cells. */
type GridPoint = readonly [y: number, x: number];

interface Side {
  color: LudoColor;
  /** Top-left and bottom-right cells of the 6×6 yard. */
  yard: readonly [GridCell, GridCell];
  /** Where the four yard tokens stand. */
  yardSpots: readonly GridCell[];
  start: GridCell;
  /** The safe square eight steps after the start. */
  star: GridCell;
  /** The five cells between the track and the centre. */
  homeColumn: readonly GridCell[];
  /** The track cell from which the colour turns into its home column. */
  homeEntry: GridCell;
  /** Direction of the arrow on the entry cell, in degrees clockwise from "up". */
  entryHeading: number;
  /** The centre triangle holding the finish cell. */
  triangle: readonly GridPoint[];
}

const green: Side = {
  color: "green",
  yard: [
    [0, 0],
    [5, 5],
  ],
  yardSpots: [
    [2, 2],
    [2, 3],
    [3, 2],
    [3, 3],
  ],
  start: [6, 1],
  star: [2, 6],
  homeColumn: [1, 2, 3, 4, 5].map((column): GridCell => [7, column]),
  homeEntry: [7, 0],
  entryHeading: 90,
  triangle: [
    [6, 6],
    [9, 6],
    [7.5, 7.5],
  ],
};

const turnCell = ([row, column]: GridCell): GridCell => [column, localBoardCells - 1 - row];
const turnPoint = ([y, x]: GridPoint): GridPoint => [x, localBoardCells - y];

function turnSide(side: Side, color: LudoColor): Side {
  const [first, last] = side.yard.map(turnCell) as [GridCell, GridCell];
  return {
    color,
    yard: [
      [Math.min(first[0], last[0]), Math.min(first[1], last[1])],
      [Math.max(first[0], last[0]), Math.max(first[1], last[1])],
    ],
    yardSpots: side.yardSpots.map(turnCell),
    start: turnCell(side.start),
    star: turnCell(side.star),
    homeColumn: side.homeColumn.map(turnCell),
    homeEntry: turnCell(side.homeEntry),
    entryHeading: (side.entryHeading + 90) % 360,
    triangle: side.triangle.map(turnPoint),
  };
}

export const localSides: readonly Side[] = localColors
  .slice(1)
  .reduce<Side[]>((sides, color) => [...sides, turnSide(sides[sides.length - 1]!, color)], [green]);

/** Track and home-column cells: the three-wide arms of the cross, less the centre. */
function armCells(): GridCell[] {
  const cells: GridCell[] = [];
  for (let row = 0; row < localBoardCells; row++) {
    for (let column = 0; column < localBoardCells; column++) {
      const inVertical = column >= 6 && column <= 8;
      const inHorizontal = row >= 6 && row <= 8;
      if (inVertical !== inHorizontal) cells.push([row, column]);
    }
  }
  return cells;
}

const key = ([row, column]: GridCell) => `${row},${column}`;

function centreOf([row, column]: GridCell): [x: number, y: number] {
  return [(column + 0.5) * cell, (row + 0.5) * cell];
}

function square([row, column]: GridCell, fill: string, extra = ""): string {
  return `<rect x="${column * cell}" y="${row * cell}" width="${cell}" height="${cell}" fill="${fill}"${extra}/>`;
}

function yard(side: Side): string {
  const [[row, column]] = side.yard;
  const x = column * cell;
  const y = row * cell;
  const shade = localLudo[side.color];
  const nest = 1.35 * cell;
  const spots = side.yardSpots
    .map((spot) => {
      const [cx, cy] = centreOf(spot);
      return (
        // An empty socket, not a ball: a token that has left must not seem to be still at home.
        `<circle cx="${cx}" cy="${cy}" r="${0.38 * cell}" fill="${shade.light}" fill-opacity="0.22" stroke="${shade.base}" stroke-width="${round(0.09 * cell)}"/>`
      );
    })
    .join("");
  return (
    `<rect x="${x}" y="${y}" width="${6 * cell}" height="${6 * cell}" fill="url(#yard-${side.color})"/>` +
    `<rect x="${x + 0.35 * cell}" y="${y + 0.35 * cell}" width="${5.3 * cell}" height="${5.3 * cell}" rx="${0.6 * cell}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>` +
    `<rect x="${x + nest}" y="${y + nest}" width="${6 * cell - 2 * nest}" height="${6 * cell - 2 * nest}" rx="${0.55 * cell}" fill="#FFFFFF" stroke="${shade.dark}" stroke-width="7"/>` +
    `<circle cx="${x + 3 * cell}" cy="${y + 3 * cell}" r="${1.28 * cell}" fill="${shade.light}" opacity="0.28"/>` +
    spots
  );
}

function star(at: GridCell, fill: string, stroke: string): string {
  const [cx, cy] = centreOf(at);
  return `<polygon points="${starPoints(cx, cy + 3, 0.38 * cell, 0.16 * cell)}" fill="${fill}" stroke="${stroke}" stroke-width="5" stroke-linejoin="round"/>`;
}

function entryArrow(side: Side): string {
  const [cx, cy] = centreOf(side.homeEntry);
  const shade = localLudo[side.color];
  const a = 0.32 * cell;
  const path = `M ${cx} ${round(cy - a)} L ${round(cx + a)} ${round(cy + 0.15 * a)} L ${round(cx + 0.4 * a)} ${round(cy + 0.15 * a)} L ${round(cx + 0.4 * a)} ${round(cy + a)} L ${round(cx - 0.4 * a)} ${round(cy + a)} L ${round(cx - 0.4 * a)} ${round(cy + 0.15 * a)} L ${round(cx - a)} ${round(cy + 0.15 * a)} Z`;
  return `<path d="${path}" fill="${shade.base}" stroke="${shade.dark}" stroke-width="4" stroke-linejoin="round" transform="rotate(${side.entryHeading} ${cx} ${cy})"/>`;
}

function triangle(side: Side): string {
  const points = side.triangle.map(([y, x]) => `${x * cell},${y * cell}`).join(" ");
  return `<polygon points="${points}" fill="url(#tri-${side.color})" stroke="${localLudo[side.color].dark}" stroke-width="4" stroke-linejoin="round"/>`;
}

function gradients(): string {
  return localColors
    .map((color) => {
      const shade = localLudo[color];
      return (
        `<linearGradient id="yard-${color}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade.light}"/><stop offset="0.45" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}"/></linearGradient>` +
        `<linearGradient id="tri-${color}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade.light}"/><stop offset="0.5" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}"/></linearGradient>`
      );
    })
    .join("");
}

export function localBoardSvg(): string {
  const cells = armCells();
  const coloured = new Map<string, string>();
  for (const side of localSides) {
    for (const c of [...side.homeColumn, side.start]) coloured.set(key(c), localLudo[side.color].base);
  }
  const fills = cells.map((c) => square(c, coloured.get(key(c)) ?? "#FFFFFF")).join("");
  const grid = cells.map((c) => square(c, "none", ` stroke="${gridLine}" stroke-width="4"`)).join("");
  const body =
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
    localSides.map(yard).join("") +
    fills +
    grid +
    localSides.map((side) => star(side.start, "#FFFFFF", localLudo[side.color].dark)).join("") +
    localSides.map((side) => star(side.star, "#E5E7EB", "#6B7280")).join("") +
    localSides.map(entryArrow).join("") +
    localSides.map(triangle).join("") +
    `<rect x="${6 * cell}" y="${6 * cell}" width="${3 * cell}" height="${3 * cell}" fill="none" stroke="${navy}" stroke-width="5"/>` +
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" fill="none" stroke="${navy}" stroke-width="8"/>`;
  return svgDocument(size, size, body, gradients());
}
