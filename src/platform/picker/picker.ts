import { File } from 'expo-file-system';
import { getPendingResultAsync, type ImagePickerAsset } from 'expo-image-picker';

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

// A photo of no bytes (a download that never finished, a cloud photo not on the phone) would go to the
// yearbook as nothing.
const pickedFile = (asset: ImagePickerAsset): PickedFile | RefusedFile =>
  asset.fileSize === 0
    ? {
        name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
        reason: 'empty',
      }
    : { path: asset.uri, mimeType: actualType(asset) };

/** The phone's photo picker; each photo is the file the picker wrote, named by its own URI. */
export const picker = {
  async pickFiles(source) {
    return (await launchPicker(source)).map(pickedFile);
  },
  /**
   * Android keeps the result of a pick that finished after its activity was destroyed, and hands it out
   * once (expo-image-picker android/.../ImagePickerModule.kt, lines 90-96 and 235-239); elsewhere the
   * library gives null. A failed pick gives an error result, which adds nothing.
   */
  async pendingFiles() {
    const result = await getPendingResultAsync();
    if (result === null || 'code' in result || result.canceled) return [];
    return result.assets.map(pickedFile);
  },
  // On the phone a picked photo's path is already a file URI.
  imageUri: (path) => path,
  // A picked photo stays the picker's own file; there is nothing to let go of.
  releaseFiles: () => {},
} satisfies Picker;
