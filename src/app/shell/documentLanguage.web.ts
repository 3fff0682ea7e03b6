import { useEffect } from 'react';

import { languageTags, type Language } from '../texts/language';

/** The page's `lang`, so that screen readers, hyphenation and spelling follow the app's language. */
export function useDocumentLanguage(language: Language): void {
  useEffect(() => {
    document.documentElement.lang = languageTags[language];
  }, [language]);
}
