import { en as englishPlurals, es as spanishPlurals } from 'make-plural/cardinals';

import { en } from './en';
import type { Language } from './language';

/** A text that depends on a number: one form per plural category of the language ("one", "other", …). */
export type PluralForms = { readonly other: string } & { readonly [form: string]: string };

type English = typeof en;
export type TextKey = keyof English;

/** Every language's catalogue has every English key, each a plain text or plural forms as in English. */
export type Catalogue = {
  readonly [K in TextKey]: English[K] extends string ? string : PluralForms;
};

type Holes<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Holes<Rest>
  : never;
/** The placeholders of the English text under `K`; a plural text takes its `count` too. */
type HolesOf<K extends TextKey> = English[K] extends string
  ? Holes<English[K]>
  : Holes<English[K][keyof English[K]] & string> | 'count';

export type TextValues<K extends TextKey> = { readonly [Name in HolesOf<K>]: string | number };

/** The arguments after the key: the values of its placeholders, where it has any. */
export type TextArgs<K extends TextKey> = [HolesOf<K>] extends [never] ? [] : [TextValues<K>];

/** One language's texts: the text under a key, its placeholders filled in. */
export type Texts = <K extends TextKey>(key: K, ...values: TextArgs<K>) => string;

// make-plural's rules work on the number alone, without Intl.PluralRules, which Hermes does not have.
const pluralRules: Record<Language, (count: number) => string> = {
  en: (count) => englishPlurals(count),
  es: (count) => spanishPlurals(count),
};

function pluralForm(language: Language, forms: PluralForms, count: number): string {
  return forms[pluralRules[language](count)] ?? forms.other;
}

const placeholder = /\{(\w+)\}/g;

/** The names of a text's placeholders, in the order they appear. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(placeholder)].map((match) => match[1]!);
}

/**
 * The texts of one language from its catalogue. Numbers are written in digits without grouping: the app
 * shows only counts of up to a few photos and status codes, which read the same in both languages.
 */
export function textsOf(language: Language, catalogue: Catalogue): Texts {
  return (key, ...[values]) => {
    const message: string | PluralForms = catalogue[key];
    const given = (values ?? {}) as Readonly<Record<string, string | number>>;
    const text =
      typeof message === 'string' ? message : pluralForm(language, message, Number(given.count));
    return text.replace(placeholder, (whole, name: string) =>
      name in given ? String(given[name]) : whole,
    );
  };
}
