import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { PickerSource } from './pickerTypes';

// The photo is sent as the phone stores it: no crop, no compression (quality 1 passes the file through),
// and on iOS the stored representation rather than a transcoded one. No size limit is asked for.
const untouched: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  base64: false,
  preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
};

/** What the picker is asked for, by source. The library passes no count limit: the list keeps the room. */
export const pickerOptions: Readonly<Record<PickerSource, ImagePickerOptions>> = {
  gallery: { ...untouched, allowsMultipleSelection: true, exif: false },
  camera: { ...untouched, cameraType: CameraType.back, exif: true },
};

/**
 * Opens the picker for the source and gives what the user chose; nothing when they cancel or refuse the
 * camera. A broken picker rejects.
 */
export async function launchPicker(source: PickerSource): Promise<ImagePickerAsset[]> {
  if (source === 'camera') {
    // The camera will not open without the permission; asking first shows the system's own prompt.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return [];
  }
  const options = pickerOptions[source];
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  return result.canceled ? [] : result.assets;
}
