import { getLocales } from 'expo-localization';

import type { PreferredLanguages } from './localeTypes';

// expo-localization reads navigator.languages on the web, afresh at every call.
const read = () => getLocales().map((locale) => locale.languageTag);

export const preferredLanguages: PreferredLanguages = {
  read,
  subscribe(listener) {
    const changed = () => listener(read());
    // The browser tells a change of its languages at once; a tab brought back to the front reads them
    // again as well, as a phone does.
    const shown = () => {
      if (document.visibilityState === 'visible') changed();
    };
    window.addEventListener('languagechange', changed);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('languagechange', changed);
      document.removeEventListener('visibilitychange', shown);
    };
  },
};
