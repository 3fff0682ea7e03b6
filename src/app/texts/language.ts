/** The languages the app is written in; English is the one for everybody else. */
export type Language = 'en' | 'es';

const languages: readonly Language[] = ['en', 'es'];

/** The tag that names each language where a page or a text says which it is written in. */
export const languageTags: Readonly<Record<Language, string>> = { en: 'en-US', es: 'es' };

const isLanguage = (code: string): code is Language =>
  (languages as readonly string[]).includes(code);

/**
 * The first of the person's preferred languages (BCP 47 tags, most preferred first) that the app has,
 * whatever its region or script ("es-419", "es-MX" and "es" are all Spanish); English when none is.
 */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = tag.split(/[-_]/)[0]!.toLowerCase();
    if (isLanguage(code)) return code;
  }
  return 'en';
}
