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

/**
 * `JSON.parse` of a JSON text as it came over the wire. A leading byte order mark (U+FEFF, which a UTF-8
 * BOM decodes to) is skipped: RFC 8259 lets a reader ignore it, and some servers send one.
 */
export function parseJsonText(text: string): JsonValue {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as JsonValue;
}
