import { atom, useAtomValue } from 'jotai';

import { appServices } from '../services';
import type { AppStore } from '../state/store';
import { type Catalogue, type Texts, textsOf } from './catalogue';
import { en } from './en';
import { es } from './es';
import { chooseLanguage, type Language } from './language';

const catalogues: Record<Language, Catalogue> = { en, es };
const texts: Record<Language, Texts> = { en: textsOf('en', en), es: textsOf('es', es) };

/** The texts of `language`, for a view drawn outside the cells' store. */
export const textsIn = (language: Language): Texts => texts[language];

/** The preferred languages as last heard from the system; null until the cell is first watched. */
const heardLanguages = atom<readonly string[] | null>(null);

/**
 * The language the app speaks: the first of the person's preferred languages that it has. While a page
 * watches it, it follows the system, so a language changed in the settings applies when the app comes back.
 */
export const appLanguage = atom(
  (get): Language => chooseLanguage(get(heardLanguages) ?? get(appServices).languages.read()),
  (get, set) => {
    const { languages } = get(appServices);
    set(heardLanguages, languages.read());
    return languages.subscribe((preferred) => set(heardLanguages, preferred));
  },
);
appLanguage.onMount = (follow) => follow();

/** The texts of the app's language. */
export const appTexts = atom((get) => texts[get(appLanguage)]);

/** The texts of the app's language, in a page; the page is drawn again when the language changes. */
export function useTexts(): Texts {
  return useAtomValue(appTexts);
}

/** The texts of the app's language at this moment, for code outside the pages. */
export function textsNow(store: AppStore): Texts {
  return store.get(appTexts);
}

/** Every language's catalogue, for the checks that they agree. */
export const allCatalogues: Readonly<Record<Language, Catalogue>> = catalogues;
