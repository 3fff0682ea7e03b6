import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import type { FontSource } from 'expo-font';

import { MaterialIcons } from './icons';

/**
 * The font files the app loads before its first page, by family. The phone reads the full TrueType faces
 * from its own package, so their size costs no download.
 */
export const appFonts: Record<string, FontSource> = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  ...MaterialIcons.font,
};
