import type { Preferences } from './preferencesTypes';

type Operation = 'open' | 'get' | 'set' | 'remove';

export type RecordedOperation = { operation: Operation; key?: string; value?: string };

/**
 * Preferences in memory. `failing` makes an operation fail (the returned set can be changed later, as storage
 * that fills up or frees again); `holding` keeps an operation's promise open (the value is still applied at
 * once), as a slow store would.
 */
export function fakePreferences(
  initial: Record<string, string> = {},
  options: { failing?: Operation[]; holding?: Operation[] } = {},
) {
  const values = new Map(Object.entries(initial));
  const operations: RecordedOperation[] = [];
  const failing = new Set(options.failing);
  const settle = <T>(operation: Operation, value: () => T): Promise<T> => {
    if (failing.has(operation)) return Promise.reject(new Error(`${operation} failed`));
    const result = value();
    if (options.holding?.includes(operation)) return new Promise<T>(() => {});
    return Promise.resolve(result);
  };
  const preferences: Preferences = {
    get(key) {
      operations.push({ operation: 'get', key });
      return settle('get', () => values.get(key) ?? null);
    },
    set(key, value) {
      operations.push({ operation: 'set', key, value });
      return settle('set', () => {
        values.set(key, value);
      });
    },
    remove(key) {
      operations.push({ operation: 'remove', key });
      return settle('remove', () => {
        values.delete(key);
      });
    },
  };
  return {
    open: () => {
      operations.push({ operation: 'open' });
      return settle('open', () => preferences);
    },
    values,
    operations,
    failing,
  };
}
