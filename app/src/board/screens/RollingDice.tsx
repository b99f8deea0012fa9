import { useEffect, useRef, useState } from "react";
import type { TokenColor } from "../models/boardEnums";
import { diceFacePicture } from "./boardAssets";

/** The roll lasts as long as the controller waits before lighting up the movable tokens. */
export const ROLL_MS = 900;
/** Face changes over one roll; the last one settles on the rolled value. */
export const ROLL_STEPS = 18;

/** Fast at first, slowing to a stop, like a die losing speed. */
export function decelerate(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The face-change step reached at a point of the roll (0 to 1). */
export function rollStep(progress: number): number {
  const t = Math.min(Math.max(progress, 0), 1);
  return Math.min(Math.max(Math.floor(ROLL_STEPS * decelerate(t)), 0), ROLL_STEPS);
}

export function randomFace(random: () => number): number {
  return 1 + Math.min(5, Math.floor(random() * 6));
}

/** A random face other than the one shown; the sixth draw stands even if it repeats. */
export function nextFace(shown: number, random: () => number): number {
  let face = randomFace(random);
  for (let draw = 2; draw <= 6 && face === shown; draw++) face = randomFace(random);
  return face;
}

interface RollingDiceProps {
  color: TokenColor;
  /** The rolled value the animation settles on. */
  value: number;
  size: number;
  random?: () => number;
}

/**
 * The roll: random faces flicker, slowing down over 900 ms, then the rolled value. Mount it afresh (a new
 * key) for every roll; it animates once.
 */
export function RollingDice({ color, value, size, random = Math.random }: RollingDiceProps) {
  const [shown, setShown] = useState(() => ({ face: randomFace(random), settled: false }));
  const firstFace = useRef(shown.face);

  useEffect(() => {
    for (let f = 1; f <= 6; f++) new Image().src = diceFacePicture(color, f);
  }, [color]);

  useEffect(() => {
    let start: number | undefined;
    let lastStep = 0;
    let face = firstFace.current;
    let settled = false;
    let frame = 0;
    const onFrame = (now: number) => {
      start ??= now;
      const progress = Math.min((now - start) / ROLL_MS, 1);
      const step = rollStep(progress);
      if (step > lastStep) {
        lastStep = step;
        if (step < ROLL_STEPS) {
          face = nextFace(face, random);
          setShown({ face, settled });
        } else settled = true;
      }
      if (progress >= 1) settled = true;
      if (settled) setShown({ face: value, settled });
      else frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
    // One roll per mount: a changed value or source does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <img
      src={diceFacePicture(color, shown.face)}
      alt={shown.settled ? `Dice ${shown.face}` : "Dice rolling"}
      data-face={shown.face}
      width={size}
      height={size}
      draggable={false}
      style={{ display: "block", width: size, height: size }}
    />
  );
}
