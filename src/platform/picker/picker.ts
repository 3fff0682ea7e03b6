import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

import { imageTypeOfLeadingBytes, signatureLength } from './imageSignature';
import { launchPicker } from './launchPicker';
import type { PickedFile, Picker, RefusedFile } from './pickerTypes';

/**
 * The type of a picked photo: the one the picker read from the photo's source (on Android the content
 * provider's, expo-image-picker MediaHandler.kt line 55), else the one its leading bytes show.
 */
function actualType(asset: ImagePickerAsset): string | undefined {
  if (asset.mimeType) return asset.mimeType;
  try {
    const handle = new File(asset.uri).open();
    try {
      return imageTypeOfLeadingBytes(handle.readBytes(signatureLength)) ?? undefined;
    } finally {
      handle.close();
    }
  } catch {
    // Unread, the photo goes as its extension says, as before.
    return undefined;
  }
}

/** The phone's photo picker; each photo is the file the picker wrote, named by its own URI. */
export const picker = {
  async pickFiles(source) {
    // A photo of no bytes (a download that never finished, a cloud photo not on the phone) would go to the
    // yearbook as nothing.
    return (await launchPicker(source)).map((asset): PickedFile | RefusedFile =>
      asset.fileSize === 0
        ? {
            name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
            reason: 'empty',
          }
        : { path: asset.uri, mimeType: actualType(asset) },
    );
  },
  // On the phone a picked photo's path is already a file URI.
  imageUri: (path) => path,
  // A picked photo stays the picker's own file; there is nothing to let go of.
  releaseFiles: () => {},
} satisfies Picker;
