// Pictures the wallet and history pages show while a list is empty: a flat drawing on a soft
// backdrop with a short caption, on a transparent background so they sit on the light page.
import { accent, ludo, navy, navyLight, slate, white } from "./palette.ts";
import { round, svgDocument } from "./shapes.ts";
import { pinBody } from "./token.ts";

/**
 * The drawings below use fixed coordinates laid out for 480 by 360, with x = 240 as the middle.
 * Changing these two constants resizes the canvas but does not move or scale the art.
 */
export const emptyStateWidth = 480;
export const emptyStateHeight = 360;

const gold = { base: "#FBBF24", light: "#FDE68A", dark: "#D97706" };
const muted = "#64748B";
const paper = "#F8FAFC";
const line = "#CBD5E1";
/**
 * An attribute to paste into a tag. It works only where `sharedDefs` supplies the `soft` filter.
 * Put on a group, it gives the parts one common shadow instead of letting each cast its own onto
 * its neighbours.
 */
const shadow = `filter="url(#soft)"`;

/**
 * Every picture gets all of these, whether it uses them or not, and the art refers to them by id,
 * so an id must be renamed in both places. The filter area reaches 30% beyond the shape on the
 * left, right and top but 40% below it, because the shadow is shifted down and would otherwise be
 * cut off sooner there.
 */
const sharedDefs =
  `<filter id="soft" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="${navy}" flood-opacity="0.16"/></filter>` +
  `<radialGradient id="backdrop" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${accent}" stop-opacity="0.22"/><stop offset="1" stop-color="${accent}" stop-opacity="0.08"/></radialGradient>` +
  `<linearGradient id="coin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gold.light}"/><stop offset="0.5" stop-color="${gold.base}"/><stop offset="1" stop-color="${gold.dark}"/></linearGradient>` +
  `<linearGradient id="navyFill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient>`;

/** The rupee sign drawn with strokes (the bundled font has no glyph for it), centred on (cx, cy). */
function rupee(cx: number, cy: number, height: number, color: string): string {
  // The sign is laid out in a box 0.66 wide and 1 high, in units of `height`; taking off 0.33 and
  // 0.5 centres it. For the deposit coin (248, 72, radius 34) the height is 31.28, so the strokes
  // run from about y = 56.4 to 87.6 and x = 237.7 to 258.3.
  const u = height;
  const x = (v: number) => round(cx + (v - 0.33) * u);
  const y = (v: number) => round(cy + (v - 0.5) * u);
  // Two horizontal bars, then the bowl from the top bar back to the stem at 0.44, and from there
  // the slanted leg down to the foot.
  const d =
    `M ${x(0)} ${y(0)} H ${x(0.66)} M ${x(0)} ${y(0.2)} H ${x(0.66)} ` +
    `M ${x(0)} ${y(0)} H ${x(0.18)} C ${x(0.58)} ${y(0)} ${x(0.58)} ${y(0.44)} ${x(0.18)} ${y(0.44)} H ${x(0.02)} ` +
    `L ${x(0.56)} ${y(1)}`;
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${round(u * 0.13)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function coin(cx: number, cy: number, r: number): string {
  // Painted from back to front: the disc, a pale inner ring at 0.74 of the radius, and the rupee
  // sign, which at 0.92 of the radius in height fits inside that ring.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coin)" stroke="${gold.dark}" stroke-width="${round(r * 0.08)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.74)}" fill="none" stroke="${white}" stroke-opacity="0.55" stroke-width="${round(r * 0.06)}"/>` +
    rupee(cx, cy, r * 0.92, "#92400E")
  );
}

/** A round badge with a white arrow up or down, or a plus. */
function badge(cx: number, cy: number, r: number, fill: string, icon: "up" | "down" | "plus"): string {
  const a = r * 0.5;
  // SVG's y axis points down, so 1 gives a down arrow and -1 mirrors it; the plus ignores this.
  const s = icon === "up" ? -1 : 1;
  // For the deposit badge (160, 96, radius 24, down) `a` is 12: the shaft runs from y = 84 to 108,
  // and the head's two arms start at (151, 98.4) and (169, 98.4) and meet at the shaft's end.
  const d =
    icon === "plus"
      ? `M ${cx} ${round(cy - a)} V ${round(cy + a)} M ${round(cx - a)} ${cy} H ${round(cx + a)}`
      : `M ${cx} ${round(cy - s * a)} V ${round(cy + s * a)} M ${round(cx - a * 0.75)} ${round(cy + s * a * 0.2)} L ${cx} ${round(cy + s * a)} L ${round(cx + a * 0.75)} ${round(cy + s * a * 0.2)}`;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${white}" stroke-width="5" ${shadow}/>` +
    `<path d="${d}" fill="none" stroke="${white}" stroke-width="${round(r * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function sparkle(cx: number, cy: number, r: number, color: string): string {
  // The control points sit 0.28 of the radius from the centre on each axis. A straight edge
  // between two tips would pass at 0.5, so each side bends inward and leaves four sharp points.
  const k = r * 0.28;
  return `<path d="M ${cx} ${cy - r} Q ${round(cx + k)} ${round(cy - k)} ${cx + r} ${cy} Q ${round(cx + k)} ${round(cy + k)} ${cx} ${cy + r} Q ${round(cx - k)} ${round(cy + k)} ${cx - r} ${cy} Q ${round(cx - k)} ${round(cy - k)} ${cx} ${cy - r} Z" fill="${color}"/>`;
}

/** The drawing on its backdrop with a few small decorations, in the upper 240 units. */
function drawing(art: string): string {
  // The art comes last so that it covers the backdrop, the ground shadow and the decorations. The
  // backdrop spans y = 16 to 240, which leaves the rows below it free for a caption.
  return (
    `<circle cx="240" cy="128" r="112" fill="url(#backdrop)"/>` +
    `<ellipse cx="240" cy="226" rx="118" ry="11" fill="${navy}" opacity="0.08"/>` +
    sparkle(98, 62, 11, accent) +
    sparkle(384, 196, 8, gold.base) +
    `<circle cx="378" cy="58" r="6" fill="${accent}" opacity="0.5"/>` +
    `<circle cx="104" cy="196" r="4.5" fill="${navy}" opacity="0.25"/>` +
    art
  );
}

/** A drawing over a title and a subtitle, for pages that show nothing but the picture. */
function scene(art: string, title: string, subtitle: string): string {
  // `title` and `subtitle` go into the markup as they are, so they must not contain `&` or `<`
  // unless already escaped. The y values are text baselines, and there is no wrapping: a longer
  // caption has to fit the 480 units on one line.
  const body =
    drawing(art) +
    `<text x="240" y="290" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="32" fill="${navy}">${title}</text>` +
    `<text x="240" y="328" text-anchor="middle" font-family="Quicksand" font-weight="500" font-size="21" fill="${muted}">${subtitle}</text>`;
  return svgDocument(emptyStateWidth, emptyStateHeight, body, sharedDefs);
}

/** A drawing alone, enlarged to fill the picture, for cards that print their own text beside it. */
function uncaptioned(art: string): string {
  // The transforms apply from right to left: the point (240, 136) moves to the origin, everything
  // grows by 1.36, and the result is placed at (240, 182). The backdrop, from y = 16 to 240, then
  // spans about 19 to 323 of the 360 units. A larger scale soon pushes it out of the frame.
  const body = `<g transform="translate(240 182) scale(1.36) translate(-240 -136)">${drawing(art)}</g>`;
  return svgDocument(emptyStateWidth, emptyStateHeight, body, sharedDefs);
}

function wallet(): string {
  // Only the body casts a shadow. The clasp is painted later and reaches x = 344, 14 units past
  // the body's right edge.
  return (
    `<g ${shadow}>` +
    `<rect x="150" y="96" width="180" height="124" rx="22" fill="url(#navyFill)"/>` +
    `</g>` +
    `<rect x="150" y="96" width="180" height="30" rx="15" fill="${slate}"/>` +
    `<rect x="262" y="136" width="82" height="52" rx="16" fill="${accent}"/>` +
    `<circle cx="290" cy="162" r="10" fill="${white}"/>` +
    `<rect x="168" y="198" width="70" height="6" rx="3" fill="${white}" opacity="0.18"/>`
  );
}

function deposits(): string {
  // The coin is drawn before the wallet so that it seems to drop in: it reaches y = 106 and the
  // wallet's top at 96 hides its lowest 10 units. The badge goes on top of both.
  return scene(
    coin(248, 72, 34) + wallet() + badge(160, 96, 24, ludo.green.base, "down"),
    "No deposits yet",
    "Add money to see your deposits here",
  );
}

function bank(): string {
  // The columns start at y = 128, 2 units above the lower edge of the beam they are painted over,
  // so no gap shows between them.
  const columns = [178, 214, 250, 286]
    .map(
      (x) =>
        `<rect x="${x}" y="128" width="18" height="68" rx="4" fill="${white}" stroke="${line}" stroke-width="2"/>`,
    )
    .join("");
  return (
    `<g ${shadow}>` +
    `<path d="M 150 124 L 240 66 L 330 124 Z" fill="url(#navyFill)" stroke="${navy}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="158" y="196" width="164" height="14" rx="4" fill="${slate}"/>` +
    `<rect x="146" y="208" width="188" height="14" rx="5" fill="url(#navyFill)"/>` +
    `</g>` +
    `<rect x="156" y="118" width="168" height="12" rx="4" fill="${slate}"/>` +
    columns +
    `<circle cx="240" cy="100" r="11" fill="${accent}"/>`
  );
}

function withdrawals(): string {
  return scene(
    bank() + coin(330, 84, 28) + badge(330, 150, 22, ludo.red.base, "up"),
    "No withdrawals yet",
    "Your withdrawals will show up here",
  );
}

function receipt(): string {
  const x = 176;
  const w = 128;
  const top = 58;
  const bottom = 212;
  const teeth = 8;
  // With 8 teeth across 128 units, each is 16 wide.
  const tooth = w / teeth;
  let zigzag = `M ${x} ${top} H ${x + w} V ${bottom}`;
  // Walks the torn lower edge from right to left, since the outline has just come down the right
  // side. Each step goes up 10 units to a notch and back down to a point: the first goes from x =
  // 304 to 296 and then 288. The last ends at x = 176, where `Z` closes the left side.
  for (let i = 0; i < teeth; i++) {
    zigzag += ` L ${round(x + w - (i + 0.5) * tooth)} ${bottom - 10} L ${round(x + w - (i + 1) * tooth)} ${bottom}`;
  }
  zigzag += " Z";
  const rows = [112, 136, 160]
    .map(
      (y, i) =>
        `<rect x="${x + 18}" y="${y}" width="${i === 2 ? 48 : 62}" height="9" rx="4.5" fill="${line}"/>` +
        `<rect x="${x + w - 44}" y="${y}" width="26" height="9" rx="4.5" fill="${i === 1 ? ludo.red.light : ludo.green.light}"/>`,
    )
    .join("");
  // The header is two overlapping rectangles: the rounded one gives the top corners, and the
  // square one over its last 12 units hides the lower rounding so that the band ends in a straight
  // line.
  return (
    `<g ${shadow}><path d="${zigzag}" fill="${paper}" stroke="${line}" stroke-width="2" stroke-linejoin="round"/></g>` +
    `<rect x="${x}" y="${top}" width="${w}" height="32" rx="6" fill="${accent}"/>` +
    `<rect x="${x}" y="${top + 20}" width="${w}" height="12" fill="${accent}"/>` +
    `<rect x="${x + 18}" y="${top + 12}" width="56" height="9" rx="4.5" fill="${white}" opacity="0.85"/>` +
    rows +
    `<rect x="${x + 18}" y="184" width="${w - 36}" height="3" rx="1.5" fill="${line}"/>`
  );
}

function transactions(): string {
  return scene(
    receipt() + coin(318, 172, 30) + coin(150, 98, 22),
    "No transactions yet",
    "Deposits and withdrawals will appear here",
  );
}

function die(cx: number, cy: number, size: number, turn: number): string {
  const pip = size * 0.09;
  const spread = size * 0.25;
  // A five, placed upright around the centre; the group's rotation then turns the face and pips
  // together. At size 62 the outer pips sit 15.5 units from the middle on each axis. The `= 0`
  // defaults never apply, because each pair holds two numbers.
  const pips = [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ]
    .map(
      ([dx = 0, dy = 0]) =>
        `<circle cx="${round(cx + dx * spread)}" cy="${round(cy + dy * spread)}" r="${round(pip)}" fill="${navy}"/>`,
    )
    .join("");
  return (
    `<g transform="rotate(${turn} ${cx} ${cy})">` +
    `<rect x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" rx="${round(size * 0.2)}" fill="${white}" stroke="${line}" stroke-width="3" ${shadow}/>` +
    pips +
    `</g>`
  );
}

function trophy(): string {
  // The stem overlaps the cup above it and the foot below it by 2 units each, so no seam shows.
  // The white highlight stays outside the group and casts no shadow.
  return (
    `<g ${shadow}>` +
    `<path d="M 196 74 H 284 V 108 C 284 140 264 160 240 160 C 216 160 196 140 196 108 Z" fill="url(#coin)" stroke="${gold.dark}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M 198 86 H 176 C 174 114 186 128 204 132 M 282 86 H 304 C 306 114 294 128 276 132" fill="none" stroke="${gold.dark}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="230" y="158" width="20" height="26" fill="${gold.dark}"/>` +
    `<rect x="206" y="182" width="68" height="18" rx="6" fill="url(#navyFill)"/>` +
    `<rect x="196" y="198" width="88" height="16" rx="6" fill="url(#navyFill)"/>` +
    `</g>` +
    `<path d="M 214 84 V 110 C 214 126 222 138 232 144" fill="none" stroke="${white}" stroke-opacity="0.6" stroke-width="7" stroke-linecap="round"/>`
  );
}

function games(): string {
  return scene(
    trophy() + die(150, 170, 62, -14) + pinBody("green", 334, 136, 26, 212, "pin"),
    "No games played yet",
    "Your finished games will show up here",
  );
}

function person(cx: number, top: number, scale: number, fill: string, skin: string, hair: string): string {
  // Scales offsets only; `cx` and `top` are already in picture units. The bust ends 150 scaled
  // units below `top`, so a smaller figure needs a larger `top` to stand level: in the referral
  // picture 62 + 150 and 92 + 0.8 × 150 both give 212.
  const s = (v: number) => round(v * scale);
  return (
    `<g ${shadow}>` +
    `<path d="M ${cx - s(52)} ${top + s(150)} C ${cx - s(52)} ${top + s(96)} ${cx - s(28)} ${top + s(78)} ${cx} ${top + s(78)} C ${cx + s(28)} ${top + s(78)} ${cx + s(52)} ${top + s(96)} ${cx + s(52)} ${top + s(150)} Z" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${top + s(40)}" r="${s(32)}" fill="${skin}"/>` +
    `</g>` +
    `<path d="M ${cx - s(34)} ${top + s(44)} A ${s(34)} ${s(34)} 0 0 1 ${cx + s(34)} ${top + s(44)} C ${cx + s(22)} ${top + s(26)} ${cx - s(4)} ${top + s(22)} ${cx - s(20)} ${top + s(30)} C ${cx - s(26)} ${top + s(34)} ${cx - s(30)} ${top + s(40)} ${cx - s(34)} ${top + s(44)} Z" fill="${hair}"/>`
  );
}

function gift(cx: number, cy: number): string {
  // The lid overlaps the box by 4 units, and the ribbon runs over both from the lid's top to the
  // bottom of the box. The bow is one path whose two loops start and end at the middle of the
  // lid's top edge.
  return (
    `<g ${shadow}>` +
    `<rect x="${cx - 26}" y="${cy - 12}" width="52" height="40" rx="6" fill="${ludo.red.base}"/>` +
    `<rect x="${cx - 30}" y="${cy - 24}" width="60" height="16" rx="5" fill="${ludo.red.dark}"/>` +
    `</g>` +
    `<rect x="${cx - 5}" y="${cy - 24}" width="10" height="52" fill="${gold.base}"/>` +
    `<path d="M ${cx} ${cy - 24} C ${cx - 20} ${cy - 48} ${cx - 30} ${cy - 26} ${cx} ${cy - 24} C ${cx + 30} ${cy - 26} ${cx + 20} ${cy - 48} ${cx} ${cy - 24} Z" fill="none" stroke="${gold.base}" stroke-width="6" stroke-linejoin="round"/>`
  );
}

function referrals(): string {
  // The gift comes after both figures because it covers part of each: it spans x = 210 to 270,
  // while the busts end at 242 and begin at about 258.
  return scene(
    person(190, 62, 1, accent, "#F5D0B5", "#3F2A1E") +
      person(300, 92, 0.8, "url(#navyFill)", "#E0AC84", navy) +
      gift(240, 190) +
      badge(344, 92, 18, ludo.green.base, "plus"),
    "No referrals yet",
    "Invite friends to earn from their games",
  );
}

function noBank(): string {
  // The badge position is given before enlargement; (330, 104) ends up at about (362, 138) in the
  // finished picture.
  return uncaptioned(bank() + badge(330, 104, 26, ludo.green.base, "plus"));
}

/** Each picture by the file name the screens load it under. */
export const emptyStates = {
  empty_deposits: deposits,
  empty_withdrawals: withdrawals,
  empty_transactions: transactions,
  empty_games: games,
  empty_referrals: referrals,
  empty_bank: noBank,
} satisfies Record<string, () => string>;
