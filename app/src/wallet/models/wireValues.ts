import { isJsonObject, jsonText, type JsonMap } from "../../core/wire/jsonText";

/** The value under `key`, or undefined when the key is missing or null. */
export function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The value under `key` written as text, or `fallback` when it is missing or null. */
export function textAt(json: JsonMap, key: string, fallback = ""): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonText(value);
}

/** Reads each element of a list that must hold only JSON objects. */
export function readObjectList<T>(list: unknown, what: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(list)) throw new TypeError(`${what} must be a list, got ${typeof list}`);
  return list.map((element, index) => {
    if (!isJsonObject(element))
      throw new TypeError(`${what}[${index}] must be an object, got ${typeof element}`);
    return read(element);
  });
}
