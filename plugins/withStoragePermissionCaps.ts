import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The storage permissions, each up to the last Android version that uses it:
 * - READ_EXTERNAL_STORAGE up to Android 12L (API 32). From Android 13 on, photos are read with
 *   READ_MEDIA_IMAGES; the old permission is one the system no longer grants, and the store flags apps that
 *   keep asking for it.
 * - WRITE_EXTERNAL_STORAGE up to Android 9 (API 28). Below Android 10 the image picker's camera asks for it
 *   together with CAMERA and refuses to open unless both are granted (expo-image-picker
 *   android/.../ImagePickerModule.kt, ensureCameraPermissionsAreGranted, lines 283-300); an entry missing
 *   from the manifest is one the system always denies. From Android 10 on, nothing needs it.
 */
const caps: Readonly<Record<string, string>> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

// The manifest types name no maxSdkVersion on uses-permission, though the platform has had it since API 18.
// tools:replace makes the cap win over a library's own entry (the picker and the file system ask for both
// up to API 32) when the manifests are merged.
const capped = (name: string, maxSdkVersion: string) => ({
  $: {
    'android:name': name,
    'android:maxSdkVersion': maxSdkVersion,
    'tools:replace': 'android:maxSdkVersion',
  },
});

/** Writes the capped entries, replacing any plain one added before, whatever its source. */
export const withStoragePermissionCaps: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => !(entry.$['android:name'] in caps),
    );
    manifest['uses-permission'] = [
      ...others,
      ...Object.entries(caps).map(([name, cap]) => capped(name, cap)),
    ];
    return modConfig;
  });
