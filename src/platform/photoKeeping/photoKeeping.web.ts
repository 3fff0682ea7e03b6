import { createStore, delMany, get, keys, set } from 'idb-keyval';

import type { WebFiles } from '../picker/webFiles';
import type { PhotoKeeping } from './photoKeepingTypes';

/** Keeps the browser's picked `File`s of `files` in IndexedDB, and brings them back into it after a reload. */
export function createWebPhotoKeeping(files: WebFiles): PhotoKeeping {
  // A picked browser file is only a handle that dies with the page; IndexedDB can hold the File itself.
  const photos = createStore('pixwell-photos', 'photos');
  return {
    async keep(path) {
      const file = files.fileFor(path);
      if (file !== undefined) await set(path, file, photos);
      return path;
    },
    // A browser path is the picked file's own id, the same in every run.
    storedPath: (path) => path,
    resolvePath: (stored) => stored,
    async restore(path) {
      if (files.fileFor(path) !== undefined) return path;
      const file: unknown = await get(path, photos);
      if (!(file instanceof Blob)) return null;
      const name = path.slice(path.lastIndexOf('/') + 1);
      files.register(
        path,
        file instanceof File ? file : new File([file], name, { type: file.type }),
      );
      return path;
    },
    async release(paths) {
      await delMany([...paths], photos);
    },
    async releaseAllBut(paths) {
      const wanted = new Set(paths);
      const stale = (await keys(photos)).filter((key) => !wanted.has(String(key)));
      await delMany(stale, photos);
    },
  };
}
