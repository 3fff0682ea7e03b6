import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { PreferredLanguages } from './localeTypes';

// Read at every call: expo-localization 56.0.6 asks the system each time (getPreferredLocales in
// android/src/main/java/expo/modules/localization/LocalizationModule.kt, line 112, reads
// LocaleListCompat.getDefault(); getLocales in ios/LocalizationModule.swift, line 146, reads
// Locale.preferredLanguages), so a language changed in the system settings shows in the next read.
const read = () => getLocales().map((locale) => locale.languageTag);

export const preferredLanguages: PreferredLanguages = {
  read,
  subscribe(listener) {
    // The person changes the language in the system settings, so the change meets the app when it comes
    // back to the front.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(read());
    });
    return () => foreground.remove();
  },
};
