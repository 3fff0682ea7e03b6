import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const readStorage = 'android.permission.READ_EXTERNAL_STORAGE';

// The manifest types name no maxSdkVersion on uses-permission, though the platform has had it since API 18.
// The cap also wins over a library's entry when the manifests are merged.
const capped = {
  $: {
    'android:name': readStorage,
    'android:maxSdkVersion': '32',
    'tools:replace': 'android:maxSdkVersion',
  },
};

/**
 * Requests READ_EXTERNAL_STORAGE only up to Android 12L (API 32). From Android 13 on, photos are read with
 * READ_MEDIA_IMAGES, and the old permission is one the system no longer grants; the store flags apps that
 * keep asking for it. The app's own entry replaces any plain one added before, whatever its source.
 */
export const withStorageReadUpToApi32: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== readStorage,
    );
    manifest['uses-permission'] = [...others, capped];
    return modConfig;
  });
