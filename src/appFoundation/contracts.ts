/**
 * A decoded JSON object. Its values are left unknown on purpose: the backend's answers are read loosely,
 * key by key, and nothing in them is trusted to have the promised type.
 */
export type JsonObject = { [key: string]: unknown };

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: a string as it is, nothing as "", anything else as its JSON
 * text, so that a number 42 reads "42" and a nested object stays legible instead of "[object Object]".
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}
