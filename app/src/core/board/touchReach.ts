/** The side of the square a token that may move takes taps on, at most: Android's 48 dp. */
export const TOUCH_TARGET_PX = 48;

export interface Centre {
  readonly x: number;
  readonly y: number;
}

/**
 * How wide each target's touch square may be without reaching over another target's: the
 * preferred side, or less where two targets stand nearer than that (the squares then meet halfway).
 * Targets on the same spot are the same choice to a finger (a stack moves alike), so they do not
 * shrink each other.
 */
export function touchSides(centres: readonly Centre[], preferred: number): number[] {
  return centres.map((a, i) => {
    let side = preferred;
    centres.forEach((b, j) => {
      if (i === j) return;
      const apart = Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
      if (apart > 1e-6) side = Math.min(side, apart);
    });
    return side;
  });
}
