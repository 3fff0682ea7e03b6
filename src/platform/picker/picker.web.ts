import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile, Picker, RefusedFile } from './pickerTypes';
import { chooseWebFiles } from './webChooser';
import type { WebFiles } from './webFiles';

/**
 * A path for a browser file: unique (the object URL's own id) yet ending in the file's name, so that the
 * photo's name and type come out as on the phone and two files of one name stay two photos.
 */
export function webPath(asset: Pick<ImagePickerAsset, 'uri' | 'fileName'>, file: File): string {
  const blobId = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return `${blobId}/${asset.fileName ?? file.name}`;
}

/**
 * The browser's file chooser (expo-image-picker's refuses the whole pick for one file that is not an
 * image); each chosen photo's `File` is kept in `files` for the upload, under its path.
 */
export function createWebPicker(files: WebFiles): Picker {
  return {
    async pickFiles(source) {
      const picked: (PickedFile | RefusedFile)[] = [];
      for (const asset of await chooseWebFiles(source)) {
        if ('reason' in asset) {
          picked.push(asset);
          continue;
        }
        const path = webPath(asset, asset.file);
        // A browser file has no path; its object URL is what an image view can show.
        files.register(path, asset.file, asset.uri);
        picked.push({ path });
      }
      return picked;
    },

    // A page that is closed takes its pick with it.
    pendingFiles: async () => [],

    /** The object URL the browser made for the photo's file. */
    imageUri: (path) => files.previewFor(path) ?? path,

    /** Lets go of the files of photos that are no longer picked, and of the object URLs that showed them. */
    releaseFiles(paths) {
      for (const path of paths) files.forget(path);
    },
  };
}
