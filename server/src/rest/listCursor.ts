import { ApiError } from "../ApiError.ts";
import type { ListPosition } from "../db/ListPosition.ts";
import type { Body } from "./fields.ts";

const cursorField = "cursor";
const maxCursorLength = 512;

/** The app passes the cursor back as it got it; what it holds is the server's business. */
export function encodeCursor(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

/**
 * The request's `cursor` read by `parse`; none (absent, null or "") is the first page. A cursor this
 * server did not write is refused rather than guessed at, so no page is silently skipped.
 */
export function readCursor<T>(body: Body, parse: (value: unknown) => T | undefined): T | undefined {
  const text = body[cursorField];
  if (text === undefined || text === null || text === "") return undefined;
  const refused = ApiError.invalid(cursorField, "cursor is not valid.");
  if (typeof text !== "string" || text.length > maxCursorLength || !/^[A-Za-z0-9_-]+$/.test(text)) {
    throw refused;
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    throw refused;
  }
  const parsed = parse(value);
  if (parsed === undefined) throw refused;
  return parsed;
}

/** A position as a cursor holds it: [time, id]. */
export function positionValue(position: ListPosition): [number, number] {
  return [position.at, position.id];
}

export function parsePosition(value: unknown): ListPosition | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [at, id] = value as unknown[];
  return isCount(at) && isCount(id) ? { at, id } : undefined;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * One page of a list read newest first: `rows` fetched with one more than `pageSize`, so a full
 * page knows whether anything follows it. `next` is where the next page starts, null at the end.
 */
export function pageOf<T>(
  rows: T[],
  pageSize: number,
  positionOf: (row: T) => ListPosition,
): { rows: T[]; next: ListPosition | null } {
  const page = rows.slice(0, pageSize);
  const last = page[page.length - 1];
  return { rows: page, next: rows.length > pageSize && last !== undefined ? positionOf(last) : null };
}

/** The `next_cursor` of a one-list page: null at the end of the list. */
export function cursorAt(next: ListPosition | null): string | null {
  return next === null ? null : encodeCursor(positionValue(next));
}
