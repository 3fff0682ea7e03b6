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

function isKept(path: string): boolean {
  return path.startsWith(keptFolder().uri);
}

/** The folder of a kept photo; only ever one of ours, so nothing outside it is touched. */
function folderOf(path: string): Directory | null {
  return isKept(path) ? new File(path).parentDirectory : null;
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
  async restore(path) {
    // A photo the app did not copy (picked before copies were kept) is usable as long as its file is there.
    return new File(path).exists;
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
