import db from 'mime-db';
import mimeScore from 'mime-types/mimeScore';

/**
 * Extension (lower case, no dot) to MIME type: the table mime-types builds, made from the same data and
 * the same preference rule where several types claim one extension. mime-types itself cannot be bundled
 * for the phone (its entry point requires Node's `path`).
 */
function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  const score = (type: string | undefined) =>
    type === undefined ? 0 : mimeScore(type, db[type]?.source);
  for (const [type, entry] of Object.entries(db)) {
    for (const extension of entry.extensions ?? []) {
      const current = table.get(extension);
      table.set(extension, score(current) > score(type) ? (current as string) : type);
    }
  }
  return table;
}

let table: ReadonlyMap<string, string> | undefined;

/** The whole table (built on first use). */
export function mimeTable(): ReadonlyMap<string, string> {
  table ??= buildTable();
  return table;
}

/** The MIME type the standard table gives for an extension, or undefined when it has none. */
export function mimeTypeForExtension(extension: string): string | undefined {
  return mimeTable().get(extension);
}
