import type { Texts } from './catalogue';

/** "a.jpg", "a.jpg and b.jpg", "a.jpg, b.jpg and c.jpg", in the words of the app's language. */
export function listed(names: readonly string[], t: Texts): string {
  if (names.length <= 1) return names[0] ?? '';
  return t('shell.list', {
    rest: names.slice(0, -1).join(t('shell.listSeparator')),
    last: names.at(-1)!,
  });
}
