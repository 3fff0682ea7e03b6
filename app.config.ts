import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as StoragePluginModule from './plugins/withStorageReadUpToApi32';
import type * as SettingsModule from './src/app/settings';

// The config loader only compiles this file, so the shared settings module is loaded through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { parseSettings } = requireTs('./src/app/settings.ts', __filename) as typeof SettingsModule;
const { withStorageReadUpToApi32 } = requireTs(
  './plugins/withStorageReadUpToApi32.ts',
  __filename,
) as typeof StoragePluginModule;

// The same checks the app makes at start, so a build with a broken setting stops before it is made.
const settings = parseSettings(process.env);

const taskColor = '#FAF2D6';
const accent = '#F59521';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Pixwell',
  slug: 'pixwell',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: taskColor,
  scheme: 'pixwell',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'app.pixwell.yearbook',
    // The files come from the Firebase console and stay out of version control.
    ...(settings.firebase ? { googleServicesFile: './google-services.json' } : {}),
    permissions: [
      // Listed for the record; withStorageReadUpToApi32 writes its entry, limited to API 32 and below.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: 'app.pixwell.yearbook',
    supportsTablet: false,
    ...(settings.firebase ? { googleServicesFile: './GoogleService-Info.plist' } : {}),
  },
  web: {
    name: 'Pixwell',
    shortName: 'Pixwell',
    themeColor: accent,
    backgroundColor: '#FFFFFF',
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
  },
  locales: {},
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission:
          'Pixwell needs your photos to send the ones you choose to your school yearbook.',
        cameraPermission: 'Pixwell uses the camera to take photos for your school yearbook.',
        microphonePermission: false,
      },
    ],
    ...(settings.firebase
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/crashlytics',
          '@react-native-firebase/messaging',
        ]
      : []),
  ],
  extra: {},
});

// The storage permission's cap is a plugin of this app, applied around the whole config.
export default ({ config }: ConfigContext): ExpoConfig =>
  withStorageReadUpToApi32(appConfig(config));
