import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The resource names that the messaging library's config plugin points its manifest entries at. */
const iconResource = 'notification_icon';
const colourResource = 'notification_icon_color';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * Android's notification icon and colour, as resources: `icons` names the folder with one white-on-clear
 * `notification-icon-<density>.png` per screen density. The messaging library's plugin only refers to the
 * resources; nothing else writes them once the app's own notification module is not in use.
 */
export const withNotificationIcon: ConfigPlugin<{ icons: string; colour: string }> = (
  config,
  { icons, colour },
) => {
  const withColour = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: colourResource,
      value: colour,
    });
    return modConfig;
  });
  return withDangerousMod(withColour, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of densities) {
        const folder = path.join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          path.join(projectRoot, icons, `notification-icon-${density}.png`),
          path.join(folder, `${iconResource}.png`),
        );
      }
      return modConfig;
    },
  ]);
};
