/*
 * Holds the setting in memory, shared by reads and listeners.
 */
import type { ContrastPreference } from './contrastTypes';

/** A contrast setting the test turns on and off. */
export function fakeContrast(initial = false): ContrastPreference & { set(more: boolean): void } {
  let current = initial;
  const listeners = new Set<(more: boolean) => void>();
  return {
    moreContrast: async () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(more) {
      current = more;
      // Listeners are called before `set` returns, even when the value is the same as before.
      listeners.forEach((listener) => listener(more));
    },
  };
}
