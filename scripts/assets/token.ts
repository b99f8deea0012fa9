// A glossy map-pin pawn on a transparent square, with a soft shadow under its tip.
import { ludo, type LudoColor } from "./palette.ts";
import { round, svgDocument } from "./shapes.ts";

export const tokenSize = 128;

/** Outline of a pin whose head is a circle at (cx, cy) of radius r and whose tip is at (cx, tipY). */
export function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const distance = tipY - cy;
  const cos = r / distance;
  const sin = Math.sqrt(1 - cos * cos);
  const rightX = round(cx + r * sin);
  const leftX = round(cx - r * sin);
  const sideY = round(cy + r * cos);
  // The tip is eased with a short curve so it does not look like a needle.
  const ease = 0.06 * distance;
  const towards = (x: number) => round(cx + ((x - cx) * ease) / (distance - r * cos));
  return (
    `M ${towards(rightX)} ${round(tipY - ease)} L ${rightX} ${sideY} ` +
    `A ${r} ${r} 0 1 0 ${leftX} ${sideY} L ${towards(leftX)} ${round(tipY - ease)} ` +
    `Q ${cx} ${round(tipY + ease * 0.2)} ${towards(rightX)} ${round(tipY - ease)} Z`
  );
}

/** The pin's body and gloss, without shadow; `id` keeps gradient ids apart when several share one SVG. */
export function pinBody(
  color: LudoColor,
  cx: number,
  cy: number,
  r: number,
  tipY: number,
  id: string,
): string {
  const shade = ludo[color];
  const defs =
    `<radialGradient id="${id}-body" cx="0.35" cy="0.28" r="0.85"><stop offset="0" stop-color="${shade.light}"/><stop offset="0.45" stop-color="${shade.base}"/><stop offset="1" stop-color="${shade.dark}"/></radialGradient>` +
    `<radialGradient id="${id}-eye" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E2E8F0"/></radialGradient>` +
    `<linearGradient id="${id}-gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`;
  const stroke = Math.max(1.5, r * 0.07);
  return (
    `<defs>${defs}</defs>` +
    `<path d="${pinPath(cx, cy, r, tipY)}" fill="url(#${id}-body)" stroke="${shade.dark}" stroke-width="${round(stroke)}" stroke-linejoin="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.5)}" fill="url(#${id}-eye)" stroke="${shade.dark}" stroke-opacity="0.5" stroke-width="${round(stroke * 0.6)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.26)}" fill="${shade.base}"/>` +
    `<ellipse cx="${round(cx - r * 0.28)}" cy="${round(cy - r * 0.5)}" rx="${round(r * 0.42)}" ry="${round(r * 0.24)}" fill="url(#${id}-gloss)" transform="rotate(-28 ${round(cx - r * 0.28)} ${round(cy - r * 0.5)})"/>`
  );
}

export function pinShadow(cx: number, tipY: number, r: number, id: string): string {
  return (
    `<defs><filter id="${id}-blur" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="${round(r * 0.1)}"/></filter></defs>` +
    `<ellipse cx="${cx}" cy="${round(tipY - r * 0.04)}" rx="${round(r * 0.62)}" ry="${round(r * 0.17)}" fill="#000000" opacity="0.35" filter="url(#${id}-blur)"/>`
  );
}

export function tokenSvg(color: LudoColor): string {
  const cx = tokenSize / 2;
  const cy = 48;
  const r = 36;
  const tipY = 114;
  return svgDocument(
    tokenSize,
    tokenSize,
    pinShadow(cx, tipY + 2, r, "s") + pinBody(color, cx, cy, r, tipY, "t"),
  );
}

// The online board's token piece (ludo/{colour}_t.png) is 1.2 cells wide and 1.6 high with its foot
// 0.85 cells below the cell's top, so its picture keeps that 3 : 4 shape and puts the pin's tip where
// the cell's middle falls (0.78 of the height).
export const tokenPieceWidth = 120;
export const tokenPieceHeight = 160;
export const tokenPieceTip = 125;

export function tokenPieceSvg(color: LudoColor): string {
  const cx = tokenPieceWidth / 2;
  const r = 43;
  const cy = 52;
  return svgDocument(
    tokenPieceWidth,
    tokenPieceHeight,
    pinShadow(cx, tokenPieceTip + 2, r, "s") + pinBody(color, cx, cy, r, tokenPieceTip, "t"),
  );
}
