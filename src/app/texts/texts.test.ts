/*
 * Checks how the app picks its language, whether its catalogues agree, how a text is filled in and
 * how the app's own topics are translated. The functions that need no state are called directly on
 * tables of cases. The language cell needs a jotai store whose services carry fake languages, so
 * that a change in the system's settings can be played through. The shape check walks the full
 * catalogue table, so a language added there is compared with English too.
 */
import { createStore } from 'jotai';

import { fakeLanguages } from '../../platform/locale/fakeLocale';
import { appServices } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { placeholdersOf, textsOf } from './catalogue';
import { en } from './en';
import { es } from './es';
import { chooseLanguage } from './language';
import { allCatalogues, appLanguage, appTexts } from './textCells';
import { topicName } from './topicName';

describe('the language chosen from the preferred languages', () => {
  it.each([
    [['es-419'], 'es'],
    [['pt-BR'], 'en'],
    [['fr', 'es'], 'es'],
    [['es-MX', 'en-US'], 'es'],
    [['en-GB', 'es'], 'en'],
    [['fr-CA', 'pt-BR'], 'en'],
    [['ES_us'], 'es'],
    [['est'], 'en'],
    [[], 'en'],
  ] as const)('%j → %s', (preferred, language) => {
    // The whole code before the first "-" or "_" has to match: "ES_us" gives "es", while "est"
    // stays "est" and falls through to English.
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

/** Each key's forms (a plain text is one form) with the placeholders each uses, sorted. */
function shapeOf(catalogue: Record<string, string | Readonly<Record<string, string>>>) {
  return Object.fromEntries(
    Object.entries(catalogue).map(([key, message]) => {
      const forms = typeof message === 'string' ? { text: message } : message;
      // The holes of a key's forms go into one set, so a singular that spells out its number may
      // leave `{count}` to the plural.
      const holes = new Set(Object.values(forms).flatMap(placeholdersOf));
      return [key, [...holes].sort()];
    }),
  );
}

describe('the catalogues', () => {
  it('have the same keys, each with the same placeholders, in every language', () => {
    const english = shapeOf(en);
    for (const catalogue of Object.values(allCatalogues)) {
      expect(shapeOf(catalogue)).toEqual(english);
    }
  });

  it('give every text that depends on a number its singular and its plural', () => {
    for (const catalogue of Object.values(allCatalogues)) {
      for (const [key, message] of Object.entries(catalogue)) {
        // The key stands in the array only so that a failure names the text; a missing form shows
        // up as undefined.
        if (typeof message !== 'string')
          expect([key, message.one, message.other]).not.toContain(undefined);
      }
    }
  });
});

describe('a text with its values', () => {
  const english = textsOf('en', en);
  const spanish = textsOf('es', es);

  it.each([
    [0, 'Uploading: 0 Images', 'Enviando: 0 imágenes'],
    [1, 'Uploading: 1 Image', 'Enviando: 1 imagen'],
    [3, 'Uploading: 3 Images', 'Enviando: 3 imágenes'],
  ])('takes the plural form of each language for %d', (count, inEnglish, inSpanish) => {
    expect(english('upload.uploading', { count })).toBe(inEnglish);
    expect(spanish('upload.uploading', { count })).toBe(inSpanish);
  });

  it('fills in every placeholder, also one inside a plural form', () => {
    // The braces in the file name must come out untouched: a value that is filled in is not
    // searched for placeholders again.
    expect(english('images.tile', { number: 2, count: 5, name: 'a{b}.jpg' })).toBe(
      'Photo 2 of 5, a{b}.jpg',
    );
    expect(spanish('images.leftOut', { count: 2, room: 'x' })).toBe('Las otras 2 no cupieron: x');
  });
});

describe('the app language cell', () => {
  it('follows the system while it is watched, as the app comes back to the front', () => {
    const languages = fakeLanguages(['fr-FR']);
    const store = createStore();
    store.set(appServices, fakeServices({ languages }));
    const seen: string[] = [];
    // Subscribing mounts the cell, and its `onMount` starts listening to the system; without a
    // subscriber the changes below would not reach it.
    const stop = store.sub(appLanguage, () => seen.push(store.get(appLanguage)));
    expect(store.get(appLanguage)).toBe('en');
    languages.set(['es-US', 'en-US']);
    expect(store.get(appTexts)('shell.back')).toBe('Atrás');
    languages.set(['en-US']);
    // The starting "en" is absent because the listener hears changes only.
    expect(seen).toEqual(['es', 'en']);
    stop();
  });
});

describe('a topic name', () => {
  const spanish = textsOf('es', es);

  it.each([
    [{ categoryId: '', categoryName: 'Portraits', isPortrait: true }, 'Retratos'],
    [
      { categoryId: '', categoryName: 'All Other Photos', isPortrait: false },
      'Todas las demás fotos',
    ],
    // The school's own topics keep the school's words, even where they read like the app's.
    [{ categoryId: '7', categoryName: 'Portraits', isPortrait: false }, 'Portraits'],
    [{ categoryId: '8', categoryName: 'Deportes', isPortrait: false }, 'Deportes'],
  ])('%j reads %s in Spanish', (topic, name) => {
    expect(topicName(topic, spanish)).toBe(name);
  });
});
