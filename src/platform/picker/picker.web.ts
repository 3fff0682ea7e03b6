import type { ImagePickerAsset } from 'expo-image-picker';

import { launchPicker } from './launchPicker';
import type { PickedFile, Picker } from './pickerTypes';
import { forgetWebFile, registerWebFile, webPreviewFor } from './webFiles';

/**
 * A path for a browser file: unique (the object URL's own id) yet ending in the file's name, so that the
 * photo's name and type come out as on the phone and two files of one name stay two photos.
 */
export function webPath(asset: Pick<ImagePickerAsset, 'uri' | 'fileName'>, file: File): string {
  const blobId = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return `${blobId}/${asset.fileName ?? file.name}`;
}

export const picker = {
  /** Opens the browser's file chooser; each chosen `File` is kept for the upload under its path. */
  async pickFiles(source) {
    const files: PickedFile[] = [];
    for (const asset of await launchPicker(source)) {
      if (!asset.file) continue;
      const path = webPath(asset, asset.file);
      // A browser file has no path; its object URL is what an image view can show.
      registerWebFile(path, asset.file, asset.uri);
      files.push({ path });
    }
    return files;
  },

  // A page that is closed takes its pick with it.
  pendingFiles: async () => [],

  /** The object URL the browser made for the photo's file. */
  imageUri: (path) => webPreviewFor(path) ?? path,

  /** Lets go of the files of photos that are no longer picked, and of the object URLs that showed them. */
  releaseFiles(paths) {
    for (const path of paths) forgetWebFile(path);
  },
} satisfies Picker;
