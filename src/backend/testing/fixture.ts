// Test support: a value set up before the tests it is declared among and torn down after them.

/**
 * Sets up `start()` before each test (`per: 'test'`) or once for the file or describe block it is
 * declared in (`per: 'block'`), and `stop` after. Gives a stand-in that reads the current value, so that
 * a test file can declare it at the top and use it inside its tests.
 */
export function fixture<T extends object>(
  start: () => Promise<T>,
  stop: (value: T) => Promise<void> | void,
  per: 'test' | 'block',
  what: string,
): T {
  let current: T | undefined;
  const [before, after] = per === 'block' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    current = await start();
  });
  after(async () => {
    const value = current;
    current = undefined;
    if (value) await stop(value);
  });
  const get = (): T => {
    if (!current) throw new Error(`${what} is there only inside the tests it was declared for`);
    return current;
  };
  return new Proxy({} as T, {
    get: (_target, key) => {
      const value = get();
      const found: unknown = Reflect.get(value, key);
      return typeof found === 'function'
        ? (found as (...a: unknown[]) => unknown).bind(value)
        : found;
    },
  });
}
