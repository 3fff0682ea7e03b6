/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * The plain text form of a JSON value that the debug log shows: objects as `{key: value, ...}` in key order,
 * arrays as `[a, b]`, text without quotes, numbers in decimal, truth values as true/false and null as null.
 * It is for reading, not JSON: nothing is quoted or escaped.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as { readonly [key: string]: JsonValue }).map(
      ([key, item]) => `${key}: ${jsonText(item)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
