// The online board's backdrop (ludo/bg_1.png), drawn for a 360 × 800 screen at 2×: a deep violet
// night with a warm glow where the board sits, faint rays and a diamond lattice, and scattered
// sparkles, darker towards the edges. The screen covers itself with it, so nothing in it needs to line
// up with the board or the panels.
import { round, svgDocument } from "./shapes.ts";
import { seededRandom } from "./synth.ts";

/**
 * Drawing units equal pixels of the 2× picture, so a length of 2 here covers 1 unit of the 360 ×
 * 800 screen.
 */
export const backdropWidth = 720;
export const backdropHeight = 1600;

const middleX = backdropWidth / 2;
const middleY = backdropHeight / 2;

function rays(): string {
  const count = 36;
  const reach = backdropHeight;
  const wedges: string[] = [];
  // Steps by two so that every other 10-degree slice stays empty, giving 18 wedges. They reach
  // 1600 from the middle while the corners are only about 877 away, so their outer ends stay out
  // of sight.
  for (let i = 0; i < count; i += 2) {
    const from = (i / count) * 2 * Math.PI;
    const to = ((i + 1) / count) * 2 * Math.PI;
    const a = [middleX + reach * Math.cos(from), middleY + reach * Math.sin(from)].map(round);
    const b = [middleX + reach * Math.cos(to), middleY + reach * Math.sin(to)].map(round);
    wedges.push(`${middleX},${middleY} ${a.join(",")} ${b.join(",")}`);
  }
  return wedges.map((p) => `<polygon points="${p}" fill="url(#ray)"/>`).join("");
}

function lattice(): string {
  const step = 90;
  const lines: string[] = [];
  // Each line moves 1600 both across and down or up, which makes it 45 degrees. Starting at -1600
  // lets lines enter through the left edge; starting at 0 would leave a bare triangle there in
  // each direction.
  for (let x = -backdropHeight; x < backdropWidth + backdropHeight; x += step) {
    lines.push(`M ${x} 0 L ${x + backdropHeight} ${backdropHeight}`);
    lines.push(`M ${x} ${backdropHeight} L ${x + backdropHeight} 0`);
  }
  return `<path d="${lines.join(" ")}" stroke="#C4B5FD" stroke-opacity="0.06" stroke-width="2" fill="none"/>`;
}

/** A four-pointed glint: long arms up, down and sideways, pinched in between. */
function glint(cx: number, cy: number, outer: number, inner: number): string {
  const corners: string[] = [];
  // Goes clockwise from the top in 45-degree steps, even corners on the outer radius and odd ones
  // on the inner. Corner 0 lies straight above the centre, because y grows downwards and the
  // cosine is subtracted.
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (i * Math.PI) / 4;
    corners.push(`${round(cx + radius * Math.sin(angle))},${round(cy - radius * Math.cos(angle))}`);
  }
  return corners.join(" ");
}

function sparkles(): string {
  // Draws are used up in order, four for a glint and five for a dot. Adding a draw, or moving the
  // glint threshold, therefore changes the sparkles that come after it, not just one.
  const random = seededRandom(0xb61);
  const out: string[] = [];
  for (let i = 0; i < 70; i++) {
    const x = round(random() * backdropWidth);
    const y = round(random() * backdropHeight);
    // With draws from 0 to 1 this gives 1.2 to 4.4. A glint of size 2 gets a halo of radius 10,
    // arms of 6.8 and a pinch of 1.1.
    const size = 1.2 + random() * 3.2;
    const glow = random();
    if (glow < 0.22) {
      // A four-pointed glint with a halo.
      out.push(
        `<circle cx="${x}" cy="${y}" r="${round(size * 5)}" fill="url(#halo)" opacity="0.6"/>`,
        `<polygon points="${glint(x, y, size * 3.4, size * 0.55)}" fill="#FEF3C7" opacity="0.7"/>`,
      );
    } else {
      // Draws from 0.22 up to 0.6 become pale violet dots and higher ones yellow, with an opacity
      // between 0.15 and 0.45.
      out.push(
        `<circle cx="${x}" cy="${y}" r="${round(size)}" fill="${glow < 0.6 ? "#E9D5FF" : "#FDE68A"}" opacity="${round(0.15 + 0.3 * random())}"/>`,
      );
    }
  }
  // Large soft bokeh discs at the top and bottom bands, where the panels sit.
  for (const [x, y, r, colour] of [
    [90, 170, 120, "#7C3AED"],
    [640, 300, 150, "#DB2777"],
    [80, 1330, 160, "#2563EB"],
    [620, 1480, 130, "#7C3AED"],
  ] as const) {
    // The filter region adds half the disc's box on each side: 120 for the smallest disc, three
    // times the blur's deviation of 40. A tighter region would cut the soft edge off in a straight
    // line.
    out.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="0.3" filter="url(#soft)"/>`);
  }
  return out.join("");
}

export function backdropSvg(): string {
  // The ray gradient is fixed in canvas units so that all wedges share one fade from the middle,
  // ending at 960; by default each wedge would stretch it over its own box. The vignette stays
  // clear up to 0.55 × 0.75, about 0.41 of the width or height from the centre, then darkens to
  // roughly half black in the corners.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#1E0B3B"/><stop offset="0.45" stop-color="#120A2E"/>` +
    `<stop offset="0.75" stop-color="#0E0F33"/><stop offset="1" stop-color="#1A0B36"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#F59E0B" stop-opacity="0.34"/><stop offset="0.35" stop-color="#C026D3" stop-opacity="0.2"/>` +
    `<stop offset="1" stop-color="#4C1D95" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="ray" cx="${middleX}" cy="${middleY}" r="${backdropHeight * 0.6}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="#FBBF24" stop-opacity="0.07"/><stop offset="1" stop-color="#FBBF24" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FDE68A" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="#FDE68A" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="0.6"/></radialGradient>` +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>`;
  // The solid sky comes first and makes every pixel opaque. The vignette comes last so that it
  // dims the rays and sparkles near the edges too. The glow runs past both sides but ends 152
  // short of the top and bottom, as 800 - 648.
  const body =
    `<rect width="${backdropWidth}" height="${backdropHeight}" fill="url(#sky)"/>` +
    lattice() +
    rays() +
    `<ellipse cx="${middleX}" cy="${middleY}" rx="${backdropWidth * 0.78}" ry="${backdropWidth * 0.9}" fill="url(#glow)"/>` +
    sparkles() +
    `<rect width="${backdropWidth}" height="${backdropHeight}" fill="url(#vignette)"/>`;
  return svgDocument(backdropWidth, backdropHeight, body, defs);
}
