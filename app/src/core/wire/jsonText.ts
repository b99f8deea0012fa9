export type JsonMap = Record<string, unknown>;

/**
 * A JSON value in text form: strings as they are, numbers and booleans printed, objects and lists
 * as JSON text, and absent or null as "". Readers that must tell null from "" check for it first.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
