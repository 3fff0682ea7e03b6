import { mimeTableText } from './mimeTableData';

/**
 * Extension (lower case, no dot) to MIME type: the table mime-types builds from mime-db, taken from the
 * compact copy that `npm run mime-table` writes (mime-types itself cannot be bundled for the phone: its entry
 * point requires Node's `path`).
 */
function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const block of mimeTableText.split('\n\n')) {
    const [top, ...lines] = block.split('\n');
    for (const line of lines) {
      const [sub, ...extensions] = line.split(' ');
      const type = `${top}/${sub}`;
      for (const extension of extensions) table.set(extension, type);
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

let firstExtensions: ReadonlyMap<string, string> | undefined;

/** The extension the table lists first for a MIME type (lower case, no dot), or undefined when it has none. */
export function extensionForMimeType(type: string): string | undefined {
  if (firstExtensions === undefined) {
    const first = new Map<string, string>();
    for (const [extension, listed] of mimeTable())
      if (!first.has(listed)) first.set(listed, extension);
    firstExtensions = first;
  }
  return firstExtensions.get(type.toLowerCase());
}
