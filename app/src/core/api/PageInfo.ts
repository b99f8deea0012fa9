/**
 * Where a paged list goes on, filled in by the service that read one page of it. A list answered
 * without `next_cursor` is whole (or at its end); the cursor is the server's and is sent back as is.
 */
export interface PageInfo {
  nextCursor?: string;
}

/** The cursor of a reply, or none. */
export function nextCursorOf(reply: Record<string, unknown>): string | undefined {
  const cursor = reply.next_cursor;
  return typeof cursor === "string" && cursor !== "" ? cursor : undefined;
}

/** The request body with the cursor of the page asked for, when it is not the first. */
export function withCursor(
  body: Record<string, unknown>,
  cursor: string | undefined,
): Record<string, unknown> {
  return cursor === undefined ? body : { ...body, cursor };
}
