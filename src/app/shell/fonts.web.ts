import type { FontSource } from 'expo-font';

import { MaterialIcons } from './icons';

/**
 * The font files the app loads before its first page, by family: on the web, WOFF2 files cut down to the
 * Latin scripts and the app's own glyphs (`npm run fonts`), as every page load downloads them. The icon
 * font keeps the family name the icon component draws with.
 */
// The bundler turns an asset path into a font source only through require.
/* eslint-disable @typescript-eslint/no-require-imports */
export const appFonts: Record<string, FontSource> = {
  Roboto_400Regular: require('../../../assets/fonts/Roboto_400Regular.woff2') as FontSource,
  Roboto_500Medium: require('../../../assets/fonts/Roboto_500Medium.woff2') as FontSource,
  Roboto_700Bold: require('../../../assets/fonts/Roboto_700Bold.woff2') as FontSource,
  [MaterialIcons.getFontFamily()]:
    require('../../../assets/fonts/MaterialIcons.woff2') as FontSource,
};
