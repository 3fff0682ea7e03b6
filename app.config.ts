import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as FirebaseFilesModule from './plugins/firebaseFiles';
import type * as PodsPluginModule from './plugins/withFirebasePodsFromCocoaPods';
import type * as ChannelNameModule from './plugins/withNotificationChannelName';
import type * as NotificationIconModule from './plugins/withNotificationIcon';
import type * as SigningModule from './plugins/withReleaseSigning';
import type * as BackupsPluginModule from './plugins/withKeptDataOutOfBackups';
import type * as StoragePluginModule from './plugins/withStoragePermissionCaps';
import type * as SettingsModule from './src/app/settings';
import type * as TokensModule from './src/app/shell/tokens';
import type * as KeptFolderModule from './src/platform/photoKeeping/keptFolderName';
import type * as EnglishModule from './src/app/texts/en';
import type * as SpanishModule from './src/app/texts/es';

// The config loader only compiles this file, so the shared settings module is loaded through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const load = <T>(id: string) => requireTs(id, __filename) as T;
const { parseSettings } = load<typeof SettingsModule>('./src/app/settings.ts');
const { brandArgb, hexRgb } = load<typeof TokensModule>('./src/app/shell/tokens.ts');
const { checkFirebaseFiles, firebaseFiles } = load<typeof FirebaseFilesModule>(
  './plugins/firebaseFiles.ts',
);
const { withStoragePermissionCaps } = load<typeof StoragePluginModule>(
  './plugins/withStoragePermissionCaps.ts',
);
const { withKeptDataOutOfBackups } = load<typeof BackupsPluginModule>(
  './plugins/withKeptDataOutOfBackups.ts',
);
const { keptFolderName } = load<typeof KeptFolderModule>(
  './src/platform/photoKeeping/keptFolderName.ts',
);
const { channelNameResource, withNotificationChannelName } = load<typeof ChannelNameModule>(
  './plugins/withNotificationChannelName.ts',
);
const { withReleaseSigning } = load<typeof SigningModule>('./plugins/withReleaseSigning.ts');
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

const taskColor = hexRgb(brandArgb.task);

/** The version people see; each store's build number is derived from it, so the two never disagree. */
const version = '1.0.0';

/**
 * Android's versionCode for a version "major.minor.patch": major × 10000 + minor × 100 + patch, so that
 * every later version has a larger code, as the store requires.
 */
function versionCode(text: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    minor > 99 ||
    patch > 99
  ) {
    throw new Error(
      `The app version must be major.minor.patch with minor and patch below 100: "${text}"`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}
const accent = hexRgb(brandArgb.accent);
const icons = './assets/icon';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Pixwell',
  slug: 'pixwell',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: taskColor,
  scheme: 'pixwell',
  platforms: ['android', 'ios', 'web'],
  icon: `${icons}/icon.png`,
  android: {
    package: 'app.pixwell.yearbook',
    versionCode: versionCode(version),
    // The submission in progress stays on this phone (withKeptDataOutOfBackups).
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: `${icons}/adaptive-icon.png`,
      // Themed icons (Android 13 and later) draw this shape in the system's colours.
      monochromeImage: `${icons}/monochrome-icon.png`,
      backgroundColor: taskColor,
    },
    // The files come from the Firebase console and stay out of version control.
    ...(firebase ? { googleServicesFile: firebaseFiles.android } : {}),
    permissions: [
      // Listed for the record; withStoragePermissionCaps writes their entries, each with its last API level.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
      // The analytics library's; the app collects no advertising id (firebase.json).
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios: {
    bundleIdentifier: 'app.pixwell.yearbook',
    buildNumber: version,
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
  // InfoPlist.strings, Android: values-b+es/strings.xml).
  locales: {
    es: {
      ios: {
        NSPhotoLibraryUsageDescription: es['system.photosUsage'],
        NSCameraUsageDescription: es['system.cameraUsage'],
      },
      android: firebase ? { [channelNameResource]: es['system.notificationChannel'] } : {},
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
  let result = withStoragePermissionCaps(appConfig(config));
  result = withKeptDataOutOfBackups(result, { photosFolder: keptFolderName });
  result = withReleaseSigning(result);
  if (firebase) {
    result = withNotificationIcon(result, { icons, colour: accent });
    result = withNotificationChannelName(result, { name: en['system.notificationChannel'] });
  } else result = withFirebasePodsFromCocoaPods(result);
  return result;
};
