import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * A release build is signed with the app's own upload key, never the template's debug key. The key comes
 * from Gradle properties (`~/.gradle/gradle.properties` or `-P` on the command line), never from the
 * repository: PIXWELL_UPLOAD_STORE_FILE, PIXWELL_UPLOAD_STORE_PASSWORD, PIXWELL_UPLOAD_KEY_ALIAS,
 * PIXWELL_UPLOAD_KEY_PASSWORD. Without them the release is left unsigned. EAS Build signs with the
 * credentials it keeps and replaces this configuration itself.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (gradle.includes(uploadConfig)) return modConfig;
    const debugSigned = /(release \{[^}]*?)\n\s*signingConfig signingConfigs\.debug/;
    if (!gradle.includes(signingAnchor) || !debugSigned.test(gradle)) {
      throw new Error('withReleaseSigning: build.gradle has no debug-signed release to replace');
    }
    modConfig.modResults.contents = gradle
      .replace(signingAnchor, `${signingAnchor}\n${uploadConfig}`)
      .replace(
        debugSigned,
        `$1\n            // The upload key when one is configured, else unsigned; never the debug key.\n            signingConfig findProperty('PIXWELL_UPLOAD_STORE_FILE') ? signingConfigs.upload : null`,
      );
    return modConfig;
  });

const signingAnchor = '    signingConfigs {';
const uploadConfig = `        upload {
            if (findProperty('PIXWELL_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('PIXWELL_UPLOAD_STORE_FILE'))
                storePassword findProperty('PIXWELL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('PIXWELL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('PIXWELL_UPLOAD_KEY_PASSWORD')
            }
        }`;
