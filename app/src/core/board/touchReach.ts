/** The side of the square a token that may move takes taps on: Android's 48 dp. */
export const TOUCH_TARGET_PX = 48;

/**
 * The touch squares of tokens standing close together overlap; a tap inside the overlap is meant for
 * the token nearest to the finger, not for whichever square is drawn on top. Among `targets` (each with
 * its drawn box), the one whose centre is nearest to the tap; the first on a tie.
 */
/** Whether the point lies on the element's drawn box. */
export function isOver(element: Element | null | undefined, x: number, y: number): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

export function nearestTarget<T extends Element>(targets: readonly T[], x: number, y: number): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const target of targets) {
    const box = target.getBoundingClientRect();
    const distance = Math.hypot(box.left + box.width / 2 - x, box.top + box.height / 2 - y);
    if (distance < bestDistance) {
      best = target;
      bestDistance = distance;
    }
  }
  return best;
}
