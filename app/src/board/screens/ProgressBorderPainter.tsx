import { useEffect, useId, useState } from "react";
import { WARNING_RED } from "./boardAssets";

/** How long the drawn countdown takes to glide to a new value. */
export const GLIDE_MS = 800;
export const BORDER_INSET = 1.5;
export const BORDER_RADIUS = 18.5;

/** The countdown at or below this is not drawn at all. */
const INVISIBLE_AT = 0.001;
/** At or below this fraction the line turns to the warning red. */
export const WARNING_AT = 0.3;

/** Length of the panel's rounded outline, inset from its edge. */
export function outlineLength(width: number, height: number): number {
  const w = width - 2 * BORDER_INSET;
  const h = height - 2 * BORDER_INSET;
  const r = Math.min(BORDER_RADIUS, w / 2, h / 2);
  return 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
}

export function countdownColor(progress: number, sideColor: string): string {
  return progress > WARNING_AT ? sideColor : WARNING_RED;
}

interface ProgressBorderPainterProps {
  /** Fraction of the turn left; held to 0..1. */
  progress: number;
  width: number;
  height: number;
  color: string;
}

/**
 * The turn countdown along a panel's border: a 3 px line over a blurred glow, that share of the outline.
 * It starts full when mounted (mount it afresh for every turn) and glides to each new value in 800 ms;
 * the glide is a CSS transition of the dash offset, so no script runs per frame.
 */
export function ProgressBorderPainter({ progress, width, height, color }: ProgressBorderPainterProps) {
  const target = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  const [drawn, setDrawn] = useState(1);
  const filterId = useId();

  useEffect(() => {
    // One frame at full length first, so the transition has somewhere to glide from.
    const frame = requestAnimationFrame(() => setDrawn(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);

  if (target <= INVISIBLE_AT) return null;
  const length = outlineLength(width, height);
  const stroke = countdownColor(target, color);
  const dash = {
    strokeDasharray: `${length} ${length}`,
    strokeDashoffset: length * (1 - drawn),
    transition: `stroke-dashoffset ${GLIDE_MS}ms linear, stroke ${GLIDE_MS / 2}ms linear`,
  };
  const rect = {
    x: BORDER_INSET,
    y: BORDER_INSET,
    width: width - 2 * BORDER_INSET,
    height: height - 2 * BORDER_INSET,
    rx: Math.min(BORDER_RADIUS, (height - 2 * BORDER_INSET) / 2),
    fill: "none",
    stroke,
    strokeLinecap: "round" as const,
  };
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      role="progressbar"
      aria-label="Turn time left"
      aria-valuenow={Math.round(target * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      data-color={stroke}
    >
      <defs>
        <filter id={filterId} x="-20%" y="-50%" width="140%" height="200%">
          <feGaussianBlur stdDeviation="2.5" />
        </filter>
      </defs>
      <rect {...rect} strokeWidth={6} opacity={0.75} filter={`url(#${filterId})`} style={dash} />
      <rect {...rect} strokeWidth={3} style={dash} />
    </svg>
  );
}
