import type { PreferredLanguages } from './localeTypes';

/** Preferred languages the test sets; `set` tells the listeners, as the app coming back to the front does. */
export function fakeLanguages(
  initial: readonly string[] = ['en-US'],
): PreferredLanguages & { set(languages: readonly string[]): void } {
  let current = initial;
  const listeners = new Set<(languages: readonly string[]) => void>();
  return {
    read: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(languages) {
      current = languages;
      listeners.forEach((listener) => listener(languages));
    },
  };
}
