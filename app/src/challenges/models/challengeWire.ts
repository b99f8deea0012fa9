import { isJsonObject, jsonText, type JsonMap } from "../../core/wire/jsonText";

// The shared JSON helpers, re-exported for the challenge readers.
export { isJsonObject, type JsonMap };

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The first of `keys` holding a value that is not null, with the key it was found under. */
export function firstPresent(
  json: JsonMap,
  keys: readonly string[],
): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return { key, value };
  }
  return undefined;
}

function describeJson(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a fractional number";
  return `a ${typeof value}`;
}

function wrongType(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, got ${describeJson(value)}`);
}

/** A JSON string under the first present key; any other JSON type fails the record. */
export function optionalString(json: JsonMap, keys: readonly string[]): string | undefined {
  const found = firstPresent(json, keys);
  if (!found) return undefined;
  if (typeof found.value !== "string") throw wrongType(found.key, "a string", found.value);
  return found.value;
}

export function stringOr(json: JsonMap, keys: readonly string[], fallback: string): string {
  return optionalString(json, keys) ?? fallback;
}

export function booleanOr(json: JsonMap, keys: readonly string[], fallback: boolean): boolean {
  const found = firstPresent(json, keys);
  if (!found) return fallback;
  if (typeof found.value !== "boolean") throw wrongType(found.key, "a boolean", found.value);
  return found.value;
}

/** A JSON integer under the first present key; text, fractions and other types fail the record. */
export function optionalInteger(json: JsonMap, keys: readonly string[]): number | undefined {
  const found = firstPresent(json, keys);
  if (!found) return undefined;
  if (typeof found.value !== "number" || !Number.isSafeInteger(found.value)) {
    throw wrongType(found.key, "an integer", found.value);
  }
  return found.value;
}

/**
 * Money never fails a record: an integer is taken as it is, anything else is read from its text form
 * as a decimal integer, and what does not parse is 0 (so "50" is 50 and 50.5 is 0).
 */
export function lenientInteger(json: JsonMap, keys: readonly string[]): number {
  const found = firstPresent(json, keys);
  if (!found) return 0;
  const { value } = found;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : 0;
  const text = jsonText(value).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
