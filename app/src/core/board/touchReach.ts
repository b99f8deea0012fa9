/** The side of the square a token that may move takes taps on: Android's 48 dp. */
export const TOUCH_TARGET_PX = 48;

/** Whether the point lies on the element's drawn box. */
export function isOver(element: Element | null | undefined, x: number, y: number): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** What a tap on a token means: move one token, or ask which of several. */
export type TapChoice<T> = { kind: "move"; target: T } | { kind: "choose"; targets: T[] };

/** How the board draws the token behind a touch square. */
export interface TouchLayout<T> {
  /** The token's drawn piece. */
  piece(target: T): Element | null | undefined;
  /** The cell it stands on: the same for tokens drawn together on one cell. */
  cell(target: T): string;
}

/**
 * The touch squares of tokens that may move overlap where tokens stand together; rather than guess
 * which one a tap inside the overlap is meant for, the player is asked. Among `targets` (the touch
 * squares of the tokens that may move; tokens sharing a cell may share one square), a tap at (x, y)
 * on `tapped` is for the tokens whose squares it falls in and those sharing their cells. It:
 * - moves the one token it is for (or `tapped`, for a tap on a piece's drawn top outside its square);
 * - moves the token whose drawn piece it falls on, when that token stands on a cell of its own;
 * - otherwise (beside the pieces, or on tokens sharing a cell) asks which of the tokens it is for.
 */
export function tapChoice<T extends Element>(
  targets: readonly T[],
  tapped: T,
  x: number,
  y: number,
  layout: TouchLayout<T>,
): TapChoice<T> {
  const reached = targets.filter((target) => isOver(target, x, y));
  const under = targets.filter((target) =>
    reached.some((reach) => reach === target || layout.cell(reach) === layout.cell(target)),
  );
  if (under.length < 2) return { kind: "move", target: under[0] ?? tapped };
  const onPiece = under.filter((target) => isOver(layout.piece(target), x, y));
  const [hit] = onPiece;
  if (onPiece.length === 1 && hit && targets.every((t) => t === hit || layout.cell(t) !== layout.cell(hit)))
    return { kind: "move", target: hit };
  return { kind: "choose", targets: under };
}
