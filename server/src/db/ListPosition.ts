/**
 * A place in a list read newest first by (time, id): the rows after it are those strictly older,
 * so rows added at the top while a player pages on never shift what the next page holds.
 */
export interface ListPosition {
  at: number;
  id: number;
}

/** Before every row: the top of a list. */
export const newestPosition: ListPosition = { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };
