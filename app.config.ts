import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as FirebaseFilesModule from './plugins/firebaseFiles';
import type * as PodsPluginModule from './plugins/withFirebasePodsFromCocoaPods';
import type * as NotificationIconModule from './plugins/withNotificationIcon';
import type * as StoragePluginModule from './plugins/withStorageReadUpToApi32';
import type * as SettingsModule from './src/app/settings';
import type * as EnglishModule from './src/app/texts/en';
import type * as SpanishModule from './src/app/texts/es';

// The config loader only compiles this file, so the shared settings module is loaded through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const load = <T>(id: string) => requireTs(id, __filename) as T;
const { parseSettings } = load<typeof SettingsModule>('./src/app/settings.ts');
const { checkFirebaseFiles, firebaseFiles } = load<typeof FirebaseFilesModule>(
  './plugins/firebaseFiles.ts',
);
const { withStorageReadUpToApi32 } = load<typeof StoragePluginModule>(
  './plugins/withStorageReadUpToApi32.ts',
);
const { withNotificationIcon } = load<typeof NotificationIconModule>(
  './plugins/withNotificationIcon.ts',
);
const { withFirebasePodsFromCocoaPods } = load<typeof PodsPluginModule>(
  './plugins/withFirebasePodsFromCocoaPods.ts',
);
// The texts the system shows for the app come from the app's own catalogues.
const { en } = load<typeof EnglishModule>('./src/app/texts/en.ts');
const { es } = load<typeof SpanishModule>('./src/app/texts/es.ts');

// The same checks the app makes at start, so a build with a broken setting stops before it is made.
const settings = parseSettings(process.env);
const firebase = settings.firebase;
if (firebase) checkFirebaseFiles(__dirname, firebase);

const taskColor = '#FAF2D6';
const accent = '#F59521';
const icons = './assets/icon';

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
  icon: `${icons}/icon.png`,
  android: {
    package: 'app.pixwell.yearbook',
    adaptiveIcon: {
      foregroundImage: `${icons}/adaptive-icon.png`,
      backgroundColor: taskColor,
    },
    // The files come from the Firebase console and stay out of version control.
    ...(firebase ? { googleServicesFile: firebaseFiles.android } : {}),
    permissions: [
      // Listed for the record; withStorageReadUpToApi32 writes its entry, limited to API 32 and below.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      // From Android 13 on, push messages show only once the user allows notifications.
      ...(firebase ? ['android.permission.POST_NOTIFICATIONS'] : []),
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      // The template's, for the developer menu of debug builds; a release needs neither.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The analytics library's; the app collects no advertising id (firebase.json).
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios: {
    bundleIdentifier: 'app.pixwell.yearbook',
    supportsTablet: false,
    ...(firebase
      ? {
          googleServicesFile: firebaseFiles.ios,
          // Push messages: the system hands them over only to an app entitled to them, and wakes it for
          // their background handler only with this background mode.
          entitlements: { 'aps-environment': 'development' },
          infoPlist: { UIBackgroundModes: ['remote-notification'] },
        }
      : {}),
  },
  web: {
    name: 'Pixwell',
    shortName: 'Pixwell',
    themeColor: accent,
    backgroundColor: '#FFFFFF',
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
    favicon: `${icons}/favicon.png`,
  },
  // English is the native projects' own language; Spanish phones get these in its place (iOS: es.lproj's
  // InfoPlist.strings).
  locales: {
    es: {
      ios: {
        NSPhotoLibraryUsageDescription: es['system.photosUsage'],
        NSCameraUsageDescription: es['system.cameraUsage'],
      },
    },
  },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission: en['system.photosUsage'],
        cameraPermission: en['system.cameraUsage'],
        microphonePermission: false,
      },
    ],
    // The app's languages: iOS lists them for the app (CFBundleLocalizations), Android 13 and later offers
    // them as the app's own language in the system settings. The app follows whichever the system gives.
    ['expo-localization', { supportedLocales: ['en', 'es'] }],
    // Without this, iOS answers every photo and camera check with "unavailable": the library compiles a
    // handler only for the permissions named here.
    ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary'] }],
    [
      'expo-splash-screen',
      { image: `${icons}/splash-icon.png`, imageWidth: 160, backgroundColor: taskColor },
    ],
    // Applies userInterfaceStyle on Android, so the look stays light whatever the system setting.
    'expo-system-ui',
    [
      'expo-build-properties',
      {
        // The Firebase iOS SDK comes from CocoaPods (disableSPM below), linked as static frameworks, the
        // linkage React Native's own pods are built for. Swift Package Manager would need every pod as a
        // dynamic framework, each carrying its own copy of the Firebase SDK.
        ios: { useFrameworks: 'static' },
      },
    ],
    ...(firebase
      ? [
          ['@react-native-firebase/app', { ios: { disableSPM: true } }],
          '@react-native-firebase/crashlytics',
          // The iOS analytics library without its advertising-id part.
          ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
          [
            '@react-native-firebase/messaging',
            { android: { notificationIcon: icons, notificationColor: accent } },
          ],
        ]
      : []),
  ] as ExpoConfig['plugins'],
  extra: {},
});

// The app's own plugins are applied around the whole config.
export default ({ config }: ConfigContext): ExpoConfig => {
  let result = withStorageReadUpToApi32(appConfig(config));
  if (firebase) result = withNotificationIcon(result, { icons, colour: accent });
  else result = withFirebasePodsFromCocoaPods(result);
  return result;
};
