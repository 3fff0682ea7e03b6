import type { TestContext } from 'node:test';

import { type App, openApp } from '../e2e/harness';

/**
 * Runs `body` with the app open in Chromium on a fresh local backend, as a browser test has it, and tears
 * everything down afterwards. The harness hands its teardown to a test context; outside a test this list
 * stands in for one.
 */
export async function withApp<T>(
  options: Parameters<typeof openApp>[1],
  body: (app: App) => Promise<T>,
): Promise<T> {
  const teardown: (() => unknown)[] = [];
  const context = {
    after: (fn: () => unknown) => void teardown.push(fn),
  } as unknown as TestContext;
  try {
    const app = await openApp(context, options);
    // tsx compiles with esbuild's keepNames, which wraps named functions in a call of its `__name` helper;
    // functions handed to page.evaluate run in the page, where that helper has to exist too.
    await app.page.addInitScript('globalThis.__name = (fn) => fn;');
    return await body(app);
  } finally {
    for (const fn of teardown.reverse()) await fn();
  }
}
