// Strict readers of the game-state payload: a missing key or null takes the default, and a present
// value of any other JSON type rejects the whole payload.

import { isJsonObject, type JsonMap } from "../../core/wire/jsonText";

// The shared JSON helpers, re-exported for the game-state readers.
export { isJsonObject, type JsonMap };

function describeJson(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number")
    return Number.isInteger(value) ? `the number ${value}` : `the fraction ${value}`;
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  return `a ${typeof value}`;
}

function wrongType(where: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${where}: "${key}" must be ${wanted}, got ${describeJson(value)}`);
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function isWireInteger(value: unknown): value is number {
  // Beyond 2^53 a JSON number no longer holds the server's integer exactly; refusing beats misordering.
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function optionalText(json: JsonMap, key: string, where: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongType(where, key, "a text", value);
  return value;
}

export function optionalInteger(json: JsonMap, key: string, where: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isWireInteger(value)) throw wrongType(where, key, "an integer", value);
  return value;
}

export function optionalBoolean(json: JsonMap, key: string, where: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw wrongType(where, key, "a boolean", value);
  return value;
}

export function optionalObject(json: JsonMap, key: string, where: string): JsonMap | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(where, key, "an object", value);
  return value;
}

export function optionalIntegerList(json: JsonMap, key: string, where: string): number[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(where, key, "a list of integers", value);
  return value.map((item, index) => {
    if (!isWireInteger(item)) throw wrongType(where, `${key}[${index}]`, "an integer", item);
    return item;
  });
}

/** A list of objects; an item of another type rejects the payload (nothing is skipped item by item). */
export function objectList(json: JsonMap, key: string, where: string): JsonMap[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(where, key, "a list of objects", value);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw wrongType(where, `${key}[${index}]`, "an object", item);
    return item;
  });
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Money never rejects a payload: an integer as it is, a fraction truncated toward zero, anything else
 * read from its text as a whole number, and 0 for what does not read.
 */
export function lenientWholeNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") {
    const whole = Math.trunc(value) || 0; // no -0 from small negative fractions
    return Number.isSafeInteger(whole) ? whole : 0;
  }
  const text = (typeof value === "string" ? value : (JSON.stringify(value) ?? "")).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
