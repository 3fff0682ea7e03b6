import type { NativeFileSystem } from './nativeFileSystem';
import type { PhotoLibraryAuthorization } from './nativePermissions';

/** A photo in the phone's library or in front of its camera, as the user chooses it. */
export type LibraryPhoto = {
  readonly displayName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
};

const camera = 'android.permission.CAMERA';
const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The native side of expo-image-picker 56 (`ExponentImagePicker`), over the file system stand-in:
 *
 * - Android writes each photo into the cache's "ImagePicker" folder under a new UUID, with the extension of
 *   its type only for PNG, GIF, BMP, WebP and JPEG; anything else (HEIC, HEIF, AVIF) is copied byte for byte
 *   into `<uuid>.jpeg` (android/.../MediaHandler.kt lines 46-78, ImagePickerUtils.kt lines 95-105,
 *   RawImageExporter.kt lines 9-22). The asset's `mimeType` is the source's, `fileName` its display name.
 * - iOS copies the file with its own extension and takes the type from it (ios/MediaHandler.swift lines
 *   138-155, 307-309); the name is the provider's suggested name with that extension (line 155) and the
 *   asset id the picker result's identifier (line 171).
 * - iOS opens the library without looking at the photo access (ios/ImagePickerModule.swift lines 65-67):
 *   the system's PHPicker (lines 94-95, 150-163) runs outside the app and shows the whole library, so with
 *   limited access the user still picks any photo and it arrives like any other. Its photo-access answer is
 *   "granted" with `accessPrivileges` "limited" (ios/ImagePickerPermissionRequesters.swift lines 92-117;
 *   granted, canAskAgain and expires added by expo-modules-core's EXPermissionsService.m lines 125-136).
 * - Android's camera asks for CAMERA, and below Android 10 for WRITE_EXTERNAL_STORAGE as well, and rejects
 *   unless all are granted (ImagePickerModule.kt lines 275-300); a permission the manifest does not list is
 *   one the system denies.
 * - Android keeps the result of a pick that finishes after the system ended the app, for
 *   getPendingResultAsync, once (ImagePickerModule.kt lines 90-96, 235-239); iOS has no such method.
 */
export function createNativeImagePicker(
  platform: 'ios' | 'android',
  disk: NativeFileSystem,
  device: {
    sdkInt: number;
    manifest: readonly string[];
    granted: readonly string[];
    photoLibrary?: () => PhotoLibraryAuthorization;
  },
) {
  let chosen: LibraryPhoto[] = [];
  let endsApp = false;
  let pending: unknown = null;
  let uuid = 0;

  const extensionFor = (type: string) => {
    if (platform === 'ios') return { 'image/heic': '.heic', 'image/png': '.png' }[type] ?? '.jpg';
    for (const known of ['png', 'gif', 'bmp', 'webp']) if (type.endsWith(known)) return `.${known}`;
    return '.jpeg';
  };
  const result = () => ({
    canceled: false,
    assets: chosen.map((photo) => {
      uuid += 1;
      const uri = `${disk.caches()}ImagePicker/${uuid.toString(16).padStart(8, '0')}-7c1e${extensionFor(photo.mimeType)}`;
      disk.putFile(uri, photo.bytes);
      return {
        uri,
        type: 'image',
        width: 4032,
        height: 3024,
        fileName:
          platform === 'android'
            ? photo.displayName
            : photo.displayName.replace(/\.[^.]*$/, '') + extensionFor(photo.mimeType),
        fileSize: photo.bytes.length,
        mimeType: photo.mimeType,
        assetId: platform === 'ios' ? `${photo.displayName}/L0/001` : null,
      };
    }),
  });
  const allowed = (permission: string) =>
    device.manifest.includes(permission) && device.granted.includes(permission);
  const finish = () => {
    if (endsApp) {
      // The app's process ends while the picker is open: no answer ever reaches this run.
      endsApp = false;
      pending = result();
      return new Promise<never>(() => {});
    }
    return Promise.resolve(chosen.length === 0 ? { canceled: true, assets: null } : result());
  };

  const module: Record<string, unknown> = {
    requestCameraPermissionsAsync: async () => {
      const granted = platform === 'ios' || allowed(camera);
      return {
        granted,
        status: granted ? 'granted' : 'denied',
        canAskAgain: true,
        expires: 'never',
      };
    },
    launchImageLibraryAsync: async () => finish(),
    launchCameraAsync: async () => {
      if (platform === 'android') {
        const needed = device.sdkInt < 29 ? [writeStorage, camera] : [camera];
        if (!needed.every(allowed)) {
          throw Object.assign(new Error('User rejected permissions'), {
            code: 'ERR_USER_REJECTED_PERMISSIONS',
          });
        }
      }
      return finish();
    },
  };
  if (platform === 'ios') {
    const statusOf: Record<PhotoLibraryAuthorization, string> = {
      authorized: 'granted',
      limited: 'granted',
      denied: 'denied',
      restricted: 'denied',
      notDetermined: 'undetermined',
    };
    const libraryPermission = async () => {
      const access = device.photoLibrary?.() ?? 'authorized';
      const status = statusOf[access];
      return {
        status,
        accessPrivileges:
          access === 'authorized' ? 'all' : access === 'limited' ? 'limited' : 'none',
        granted: status === 'granted',
        canAskAgain: status !== 'denied',
        expires: 'never',
      };
    };
    module.getMediaLibraryPermissionsAsync = libraryPermission;
    module.requestMediaLibraryPermissionsAsync = libraryPermission;
  }
  if (platform === 'android') {
    module.getPendingResultAsync = async () => {
      const kept = pending;
      pending = null;
      return kept;
    };
  }

  return {
    module,
    /** The photos the user picks next (none: they cancel). */
    choose(photos: LibraryPhoto[]) {
      chosen = photos;
    },
    /** The next pick finishes only after the system has ended the app (Android's "Don't keep activities"). */
    endAppDuringNextPick() {
      endsApp = true;
    },
  };
}

export type NativeImagePicker = ReturnType<typeof createNativeImagePicker>;
