/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { es } from '../src/app/texts/es';
import { packBareTemplate, runExpo } from './expo';
import { keptFolderName } from '../src/platform/photoKeeping/keptFolderName';
import { projectCopy, repoRoot } from './nativeProject';

// Made-up options of the real forms, and console files to match.
const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:640215793108:android:5c1e0f2a9b7d4e31',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '640215793108',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'pixwell-test-42',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'pixwell-test-42.firebasestorage.app',
};
const noFirebaseEnv = Object.fromEntries(Object.keys(firebaseEnv).map((key) => [key, '']));

type FirebaseFileName = 'google-services.json' | 'GoogleService-Info.plist';
const matchingIds = { project: 'pixwell-test-42', sender: '640215793108' };

/** The console's two files for a project, as texts by file name. */
function firebaseFiles(ids = matchingIds): Record<FirebaseFileName, string> {
  const googleServices = {
    project_info: {
      project_number: ids.sender,
      project_id: ids.project,
      storage_bucket: `${ids.project}.firebasestorage.app`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${ids.sender}:android:5c1e0f2a9b7d4e31`,
          android_client_info: { package_name: 'app.pixwell.yearbook' },
        },
        oauth_client: [],
        api_key: [{ current_key: firebaseEnv.EXPO_PUBLIC_FIREBASE_API_KEY }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const serviceInfo = {
    API_KEY: firebaseEnv.EXPO_PUBLIC_FIREBASE_API_KEY,
    GCM_SENDER_ID: ids.sender,
    PLIST_VERSION: '1',
    BUNDLE_ID: 'app.pixwell.yearbook',
    PROJECT_ID: ids.project,
    STORAGE_BUCKET: `${ids.project}.firebasestorage.app`,
    IS_GCM_ENABLED: true,
    GOOGLE_APP_ID: `1:${ids.sender}:ios:9d2f61c04ab3e877`,
  };
  return {
    'google-services.json': JSON.stringify(googleServices),
    'GoogleService-Info.plist': plist.build(serviceInfo),
  };
}

function writeFirebaseFiles(root: string, files: Record<FirebaseFileName, string>): void {
  for (const [name, content] of Object.entries(files))
    writeFileSync(path.join(root, name), content);
}

let templateFolder: string;
let template: string;

beforeAll(() => {
  templateFolder = mkdtempSync(path.join(tmpdir(), 'pixwell-template-'));
  template = packBareTemplate(repoRoot, templateFolder);
});
afterAll(() => rmSync(templateFolder, { recursive: true, force: true }));

const android = (root: string, ...parts: string[]) => path.join(root, 'android', ...parts);
const res = (root: string, ...parts: string[]) =>
  android(root, 'app', 'src', 'main', 'res', ...parts);
const ios = (root: string, ...parts: string[]) => path.join(root, 'ios', ...parts);
const text = (file: string) => readFileSync(file, 'utf8');
const plistAt = (file: string) => plist.parse(text(file)) as Record<string, unknown>;
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** What the release app asks the user or the system for: every entry the manifest does not remove. */
const basePermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE up to API 32',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.VIBRATE',
  // Below Android 10 the picker's camera will not open without it.
  'android.permission.WRITE_EXTERNAL_STORAGE up to API 28',
];

describe.each([
  { variant: 'without Firebase', firebase: false },
  { variant: 'with Firebase', firebase: true },
])('the generated phone projects, $variant', ({ firebase }) => {
  let root: string;
  let remove: () => void;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    ({ root, remove } = projectCopy('prebuild'));
    if (firebase) writeFirebaseFiles(root, firebaseFiles());
    runExpo(root, ['prebuild', '--template', template, '--no-install', '--platform', 'all'], {
      env: firebase ? firebaseEnv : noFirebaseEnv,
      quiet: true,
    });
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android(root, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  }, 120_000);
  afterAll(() => remove?.());

  test('Android asks for exactly the permissions the flow needs', () => {
    const entries = manifest.manifest['uses-permission'] ?? [];
    const kept = entries
      .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((entry) => {
        const attributes = entry.$ as Record<string, string>;
        const cap = attributes['android:maxSdkVersion'];
        return attributes['android:name'] + (cap ? ` up to API ${cap}` : '');
      });
    const expected = firebase
      ? [...basePermissions, 'android.permission.POST_NOTIFICATIONS']
      : basePermissions;
    expect(kept.sort()).toEqual([...expected].sort());
    // The libraries' own manifests ask for both storage permissions up to API 32; the merge keeps the
    // app's caps only where the app's entry replaces that attribute.
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const entry = entries.find((e) => e.$['android:name'] === `android.permission.${name}`);
      expect((entry?.$ as Record<string, string>)['tools:replace']).toBe('android:maxSdkVersion');
    }
    // Removed also from what the libraries' own manifests bring in when they are merged.
    const removed = entries
      .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'com.google.android.gms.permission.AD_ID',
      ]),
    );
  });

  test('Android: name, deep links, light look, icon and splash', () => {
    expect(text(res(root, 'values', 'strings.xml'))).toContain(
      '<string name="app_name">Pixwell</string>',
    );
    expect(text(res(root, 'values', 'strings.xml'))).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    const activity = manifest.manifest.application?.[0]?.activity?.[0];
    const schemes = (activity?.['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('pixwell');
    for (const density of densities) {
      expect(readdirSync(res(root, `mipmap-${density}`))).toEqual(
        expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp']),
      );
      expect(existsSync(res(root, `drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
    }
    expect(text(res(root, 'mipmap-anydpi-v26', 'ic_launcher.xml'))).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    const colours = text(res(root, 'values', 'colors.xml'));
    expect(colours).toContain('<color name="iconBackground">#FAF2D6</color>');
    expect(colours).toContain('<color name="splashscreen_background">#FAF2D6</color>');
  });

  test('what the app keeps stays out of backups and transfers to another phone', () => {
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = text(res(root, 'xml', 'data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
    // iOS backs up Documents: the kept photos' folder is marked at launch, before any screen.
    const delegate = text(ios(root, 'Pixwell', 'AppDelegate.swift'));
    const marking = delegate.indexOf('values.isExcludedFromBackup = true');
    expect(delegate).toContain(`.appendingPathComponent("${keptFolderName}", isDirectory: true)`);
    expect(marking).toBeGreaterThan(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(marking).toBeLessThan(
      delegate.indexOf('return super.application(application, didFinishLaunchingWithOptions'),
    );
    expect(plistAt(ios(root, 'Pixwell', 'Info.plist')).RCTAsyncStorageExcludeFromBackup).toBe(true);
  });

  test('release: build numbers from the app version, own signing, themed icon', () => {
    const gradle = text(android(root, 'app', 'build.gradle'));
    expect(gradle).toMatch(/versionCode 10000\b/);
    expect(gradle).toContain('versionName "1.0.0"');
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain(
      "signingConfig findProperty('PIXWELL_UPLOAD_STORE_FILE') ? signingConfigs.upload : null",
    );
    expect(plistAt(ios(root, 'Pixwell', 'Info.plist'))).toMatchObject({
      CFBundleShortVersionString: '1.0.0',
      CFBundleVersion: '1.0.0',
    });
    expect(text(res(root, 'mipmap-anydpi-v26', 'ic_launcher.xml'))).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
  });

  test('iOS: usage texts, permission handlers, pods', () => {
    const info = plistAt(ios(root, 'Pixwell', 'Info.plist'));
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Pixwell',
      NSCameraUsageDescription: 'Pixwell uses the camera to take photos for your school yearbook.',
      NSPhotoLibraryUsageDescription:
        'Pixwell needs your photos to send the ones you choose to your school yearbook.',
      UIUserInterfaceStyle: 'Light',
    });
    expect(info.NSMicrophoneUsageDescription).toBeUndefined();
    expect(JSON.stringify(info.CFBundleURLTypes)).toContain('"pixwell"');

    const podfile = text(ios(root, 'Podfile'));
    // The permissions library compiles a handler only for what is named here.
    const handlers = /setup_permissions\(\[([^\]]*)\]\)/.exec(podfile)?.[1];
    expect(handlers?.match(/'(\w+)'/g)).toEqual(["'Camera'", "'PhotoLibrary'"]);
    // Firebase from CocoaPods, set before any target reads it, with static frameworks.
    const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
    expect(flag).toBeGreaterThan(-1);
    expect(flag).toBeLessThan(podfile.indexOf("target 'Pixwell'"));
    expect(podfile).toContain(
      "use_frameworks! :linkage => podfile_properties['ios.useFrameworks']",
    );
    expect(JSON.parse(text(ios(root, 'Podfile.properties.json')))).toMatchObject({
      'ios.useFrameworks': 'static',
    });
    expect(readdirSync(ios(root, 'Pixwell', 'Images.xcassets', 'AppIcon.appiconset'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.png$/)]),
    );
  });

  test('both phones speak Spanish where the phone does: usage texts and the app language list', () => {
    const info = plistAt(ios(root, 'Pixwell', 'Info.plist'));
    expect(info.CFBundleLocalizations).toEqual(['en', 'es']);
    expect(text(ios(root, 'Pixwell', 'Supporting', 'es.lproj', 'InfoPlist.strings'))).toBe(
      [
        `NSPhotoLibraryUsageDescription = "${es['system.photosUsage']}";`,
        `NSCameraUsageDescription = "${es['system.cameraUsage']}";`,
      ].join('\n'),
    );
    expect(manifest.manifest.application?.[0]?.$['android:localeConfig']).toBe(
      '@xml/locales_config',
    );
    expect(text(res(root, 'xml', 'locales_config.xml'))).toMatch(
      /<locale android:name="en"\/>\s*<locale android:name="es"\/>/,
    );
  });

  test('push messages need Firebase: entitlement, background mode and notification icon only with it', () => {
    const info = plistAt(ios(root, 'Pixwell', 'Info.plist'));
    const entitlements = plistAt(ios(root, 'Pixwell', 'Pixwell.entitlements'));
    const application = manifest.manifest.application?.[0];
    const metaData = Object.fromEntries(
      (application?.['meta-data'] ?? []).map((entry) => [
        entry.$['android:name'],
        entry.$['android:resource'],
      ]),
    );
    if (!firebase) {
      expect(info.UIBackgroundModes).toBeUndefined();
      expect(entitlements['aps-environment']).toBeUndefined();
      expect(metaData['com.google.firebase.messaging.default_notification_icon']).toBeUndefined();
      return;
    }
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(entitlements['aps-environment']).toBe('development');
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    for (const density of densities) {
      expect(readFileSync(res(root, `drawable-${density}`, 'notification_icon.png'))).toEqual(
        readFileSync(path.join(repoRoot, 'assets', 'icon', `notification-icon-${density}.png`)),
      );
    }
    expect(text(res(root, 'values', 'colors.xml'))).toContain(
      '<color name="notification_icon_color">#F59521</color>',
    );
    // Firebase Messaging's fallback channel takes its name from this resource; the app's wins the merge.
    expect(text(res(root, 'values', 'strings.xml'))).toContain(
      '<string name="fcm_fallback_notification_channel_label">Yearbook messages</string>',
    );
    expect(text(res(root, 'values-b+es', 'strings.xml'))).toContain(
      `<string name="fcm_fallback_notification_channel_label">"${es['system.notificationChannel']}"</string>`,
    );
  });

  test('the Firebase files and SDK set-up go in only with Firebase', () => {
    const files = [
      android(root, 'app', 'google-services.json'),
      ios(root, 'Pixwell', 'GoogleService-Info.plist'),
    ];
    expect(files.map(existsSync)).toEqual([firebase, firebase]);
    expect(
      text(android(root, 'app', 'build.gradle')).includes('com.google.gms.google-services'),
    ).toBe(firebase);
    expect(
      text(ios(root, 'Pixwell', 'AppDelegate.swift')).includes('FirebaseApp.configure()'),
    ).toBe(firebase);
    // The iOS analytics library without its advertising-id part.
    expect(
      text(ios(root, 'Podfile')).includes('$RNFirebaseAnalyticsWithoutAdIdSupport = true'),
    ).toBe(firebase);
  });
});

describe('a Firebase file of another project', () => {
  let root: string;
  let remove: () => void;
  beforeAll(() => ({ root, remove } = projectCopy('config')));
  afterAll(() => remove?.());

  const config = () => runExpo(root, ['config', '--json'], { env: firebaseEnv, quiet: true });

  test.each([
    {
      file: 'google-services.json',
      ids: { project: 'another-project', sender: matchingIds.sender },
      message:
        'google-services.json is for another Firebase project: its project id is "another-project", but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "pixwell-test-42"',
    },
    {
      file: 'GoogleService-Info.plist',
      ids: { project: matchingIds.project, sender: '111' },
      message:
        'GoogleService-Info.plist is for another Firebase project: its sender id is "111", but EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is "640215793108"',
    },
  ] as const)(
    'stops the build, naming both values ($file)',
    ({ file, ids, message }) => {
      writeFirebaseFiles(root, { ...firebaseFiles(), [file]: firebaseFiles(ids)[file] });
      expect(config).toThrow(message);
      writeFirebaseFiles(root, firebaseFiles());
      expect(config).not.toThrow();
    },
    60_000,
  );
});
