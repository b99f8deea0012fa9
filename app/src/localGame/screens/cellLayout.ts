/** Where one token of a group sits inside its cell, in cell units (fractions of the cell's width and height). */
export interface TokenPlacement {
  /** Square side, as a fraction of the cell's width. */
  size: number;
  left: number;
  top: number;
}

/**
 * Tokens sharing a cell shrink and spread so each stays visible and tappable: one fills the cell, two stand
 * side by side, three make a triangle, four or more a two-by-two grid.
 */
export function placementInCell(count: number, i: number): TokenPlacement {
  if (count <= 1) return { size: 0.84, left: 0.08, top: 0.08 };
  if (count === 2) return { size: 0.44, left: i === 0 ? 0.04 : 0.52, top: 0.08 };
  if (count === 3) return { size: 0.45, left: [0, 0.5, 0.25][i] ?? 0.25, top: i < 2 ? 0.04 : 0.5 };
  return { size: 0.44, left: i % 2 === 0 ? 0.04 : 0.52, top: i < 2 ? 0.04 : 0.52 };
}

export interface PlacedToken<T> {
  token: T;
  row: number;
  col: number;
  placement: TokenPlacement;
}

/**
 * Groups tokens by the cell they stand on, keeping the given order (players, then tokens) within each cell,
 * and places every token inside its cell. The result keeps the input order.
 */
export function placeTokens<T extends { row: number; col: number }>(tokens: readonly T[]): PlacedToken<T>[] {
  const groups = new Map<string, T[]>();
  for (const token of tokens) {
    const key = `${token.row},${token.col}`;
    const group = groups.get(key);
    if (group) group.push(token);
    else groups.set(key, [token]);
  }
  return tokens.map((token) => {
    const group = groups.get(`${token.row},${token.col}`)!;
    return {
      token,
      row: token.row,
      col: token.col,
      placement: placementInCell(group.length, group.indexOf(token)),
    };
  });
}
