import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * Keeps what the app stores (the submission in progress: names and email of a family, photos of their
 * children; the last push message) out of the phone's backups and out of a transfer to a new phone. It is
 * a submission in progress, worth nothing on another device and not the app's to hand to a backup.
 *
 * Android: no backup (allowBackup false, set in app.config.ts), and from Android 12 on, where allowBackup
 * no longer stops a device-to-device transfer, extraction rules that leave out every domain.
 * iOS: the photos folder under Documents (which iCloud backs up) is marked excluded from backups at each
 * launch, which covers the folder and everything in it; AsyncStorage, which holds the draft, excludes its
 * own folder unless told otherwise (@react-native-async-storage/async-storage ios/RNCAsyncStorage.mm,
 * lines 518-527), and the Info.plist says so explicitly.
 */
export const withKeptDataOutOfBackups: ConfigPlugin<{ photosFolder: string }> = (
  config,
  { photosFolder },
) => {
  let result = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      const attributes = application.$ as Record<string, string>;
      attributes['android:allowBackup'] = 'false';
      attributes['android:dataExtractionRules'] = `@xml/${rulesName}`;
    }
    return modConfig;
  });
  result = withDangerousMod(result, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${rulesName}.xml`), extractionRules);
      return modConfig;
    },
  ]);
  result = withInfoPlist(result, (modConfig) => {
    modConfig.modResults.RCTAsyncStorageExcludeFromBackup = true;
    return modConfig;
  });
  return withAppDelegate(result, (modConfig) => {
    const source = modConfig.modResults.contents;
    if (!source.includes(launchAnchor)) {
      throw new Error(
        'withKeptDataOutOfBackups: AppDelegate.swift has no didFinishLaunching return',
      );
    }
    if (!source.includes(marker)) {
      modConfig.modResults.contents = source.replace(
        launchAnchor,
        `${excludeFolder(photosFolder)}\n${launchAnchor}`,
      );
    }
    return modConfig;
  });
};

const rulesName = 'data_extraction_rules';
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = domains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing the app keeps goes into a backup or to another phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const launchAnchor =
  '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)';
const marker = '// Pixwell: kept photos stay out of backups.';
const excludeFolder = (folder: string) => `    ${marker}
    if var kept = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("${folder}", isDirectory: true) {
      try? FileManager.default.createDirectory(at: kept, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? kept.setResourceValues(values)
    }
`;
