/*
 * Answers from one media query, asked anew on each call; where `matchMedia` does not exist the
 * answer is no.
 */
import type { ContrastPreference } from './contrastTypes';

/** The browser's `prefers-contrast: more`, which follows the system's own contrast setting. */
function query(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : null;
}

export const contrastPreference: ContrastPreference = {
  moreContrast: async () => query()?.matches ?? false,
  subscribe(listener) {
    const list = query();
    // Without a query no change can ever come, so the caller still gets a function to call, which
    // does nothing.
    if (list === null) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
};
