/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * `JSON.parse` of a JSON text as it came over the wire. A leading byte order mark (U+FEFF, which a UTF-8
 * BOM decodes to) is skipped: RFC 8259 lets a reader ignore it, and some servers send one.
 */
export function parseJsonText(text: string): JsonValue {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as JsonValue;
}
