import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { CameraNotAllowed, type PickerSource } from './pickerTypes';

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
 * Opens the picker for the source and gives what the user chose; nothing when they cancel. A refused camera
 * rejects with `CameraNotAllowed`, a broken picker with its own error.
 */
export async function launchPicker(source: PickerSource): Promise<ImagePickerAsset[]> {
  if (source === 'camera') {
    // The camera will not open without the permission; asking first shows the system's own prompt.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraNotAllowed();
  }
  const options = pickerOptions[source];
  const result =
    source === 'camera'
      ? await launchCameraAsync(options).catch(cameraRefusal)
      : await launchImageLibraryAsync(options);
  return result.canceled ? [] : result.assets;
}

/**
 * The picker's code for permissions it was refused. Below Android 10 its camera asks for
 * WRITE_EXTERNAL_STORAGE besides CAMERA and rejects with this unless both are granted (expo-image-picker
 * android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt, lines 275-300; the code is inferred
 * from UserRejectedPermissionsException, ImagePickerExceptions.kt line 31, by expo-modules-core's
 * CodedException.inferCode).
 */
export const userRejectedPermissions = 'ERR_USER_REJECTED_PERMISSIONS';

function cameraRefusal(error: unknown): never {
  if ((error as { code?: unknown } | null)?.code === userRejectedPermissions) {
    throw new CameraNotAllowed();
  }
  throw error;
}
