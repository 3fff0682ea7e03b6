import { Directory, File, Paths } from 'expo-file-system';

import { keptFolderName } from './keptFolderName';
import type { PhotoKeeping } from './photoKeepingTypes';

// The picker's files live in a cache that the system may empty at any time, so each picked photo is copied
// into the app's own document folder, one folder per photo so that the file keeps its name.
const keptFolder = () => new Directory(Paths.document, keptFolderName);

let copies = 0;
function freshFolderName(): string {
  copies += 1;
  return `${Date.now().toString(36)}-${copies}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The document folder's URI in this run, ending in "/". */
const documentUri = () => new Directory(Paths.document).uri.replace(/\/?$/, '/');

/** The segments of a path below the document folder, or null when it is not below it. */
function belowDocuments(path: string): string[] | null {
  const root = documentUri();
  return path.startsWith(root) ? path.slice(root.length).split('/') : null;
}

/**
 * The folder of a kept copy: only ever `<documents>/picked-photos/<folder>/<file>`, with no "." or ".."
 * on the way, so that releasing a photo never touches anything outside the kept photos.
 */
function folderOf(path: string): Directory | null {
  const segments = belowDocuments(path);
  if (segments?.length !== 3) return null;
  const [top, folder, file] = segments as [string, string, string];
  const plain = (segment: string) => segment !== '' && segment !== '.' && segment !== '..';
  if (top !== keptFolderName || !plain(folder) || !plain(file)) return null;
  return new Directory(keptFolder(), folder);
}

const storedMark = `${keptFolderName}/`;

function resolvePath(stored: string): string {
  if (stored.startsWith(storedMark)) return documentUri() + stored;
  // A draft written before paths were stored relative holds the document folder of that run; after an
  // update that moved the app's data, the copy is under the same name in this run's folder.
  const at = stored.lastIndexOf(`/${storedMark}`);
  if (at !== -1 && !stored.startsWith(documentUri()) && !new File(stored).exists) {
    return documentUri() + stored.slice(at + 1);
  }
  return stored;
}

export const photoKeeping: PhotoKeeping = {
  async keep(path, name) {
    const source = new File(path);
    const folder = new Directory(keptFolder(), freshFolderName());
    folder.create({ intermediates: true });
    const copy = new File(folder, name ?? source.name);
    await source.copy(copy);
    return copy.uri;
  },
  storedPath(path) {
    return folderOf(path) ? path.slice(documentUri().length) : path;
  },
  resolvePath,
  async restore(stored) {
    const path = resolvePath(stored);
    // A photo the app did not copy (its copy failed) is usable as long as its file is there.
    return new File(path).exists ? path : null;
  },
  async release(paths) {
    for (const path of paths) {
      const folder = folderOf(path);
      if (folder?.exists) folder.delete();
    }
  },
  async releaseAllBut(paths) {
    const root = keptFolder();
    if (!root.exists) return;
    const wanted = new Set(paths.map((path) => folderOf(path)?.uri).filter(Boolean));
    for (const entry of root.list()) {
      if (!wanted.has(entry.uri)) entry.delete();
    }
  },
};
