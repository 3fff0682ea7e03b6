import type { PhotoKeeping } from './photoKeepingTypes';

/**
 * Kept photos in memory, under their own paths as in the browser; `lose` makes a photo's file unreadable,
 * as when the system removed it.
 */
export function createFakePhotoKeeping(initial: readonly string[] = []) {
  const kept = new Set(initial);
  const keeping: PhotoKeeping = {
    // Like the phone's, a copy named otherwise than its source sits beside it under that name.
    async keep(path, name) {
      const copy = name === undefined ? path : path.slice(0, path.lastIndexOf('/') + 1) + name;
      kept.add(copy);
      return copy;
    },
    storedPath: (path) => path,
    resolvePath: (stored) => stored,
    async restore(path) {
      return kept.has(path) ? path : null;
    },
    async release(paths) {
      for (const path of paths) kept.delete(path);
    },
    async releaseAllBut(paths) {
      for (const path of [...kept]) if (!paths.includes(path)) kept.delete(path);
    },
  };
  return { keeping, kept, lose: (path: string) => kept.delete(path) };
}
