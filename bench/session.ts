import type { TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from '../e2e/harness';

const loopbackOrigins = ['http://127.0.0.1:*/*', 'http://localhost:*/*', 'http://[\\:\\:1]:*/*'];
const leavingThisMachine = ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'];
// Port 1 of loopback: nothing listens there, so a request sent to it fails at once.
const noProxy = 'http://127.0.0.1:1';

/**
 * The harness keeps every request from leaving this machine by intercepting each one, which copies every
 * request body through the driver: a 20 MiB upload then takes several times as long. For timed runs the
 * browser's own block list does the same job without touching the requests that pass.
 */
export async function blockLeavingThisMachine(context: BrowserContext, page: Page): Promise<void> {
  await context.unroute('**/*');
  const cdp = await context.newCDPSession(page);
  // With the network domain on, DevTools keeps a copy of every response body in the page's own process: for
  // the 10 MB school list that took 100–150 ms of the page's main thread that no user's browser spends. The
  // block list needs the domain, not the copies.
  await cdp.send('Network.enable', { maxTotalBufferSize: 1, maxResourceBufferSize: 1 });
  await cdp.send('Network.setBlockedURLs', {
    urlPatterns: [
      ...loopbackOrigins.map((urlPattern) => ({ urlPattern, block: false })),
      ...leavingThisMachine.map((urlPattern) => ({ urlPattern, block: true })),
    ],
  });
}

/**
 * tsx compiles with esbuild's keepNames, which wraps named functions in a call of its `__name` helper;
 * functions handed to page.evaluate run in the page, where that helper has to exist too.
 */
export const nameHelper = 'globalThis.__name = (fn) => fn;';

/**
 * Runs `body` with the app open in Chromium on a fresh local backend, as a browser test has it, and tears
 * everything down afterwards. The harness hands its teardown to a test context; outside a test this list
 * stands in for one.
 */
export async function withApp<T>(
  options: Parameters<typeof openApp>[1] & {
    /**
     * Keeps every request off other machines by sending it to a proxy that is not there (the browser never
     * proxies loopback), in place of the browser's block list, which has DevTools follow every response
     * inside the page: for the 10 MB school list, some 60 ms of the page's main thread even without copies
     * of the body. The harness's own guard would hold every request for a round trip to the driver.
     */
    guardByProxy?: boolean;
  },
  body: (app: Awaited<ReturnType<typeof openApp>>) => Promise<T>,
): Promise<T> {
  const teardown: (() => unknown)[] = [];
  const context = {
    after: (fn: () => unknown) => void teardown.push(fn),
  } as unknown as TestContext;
  const { guardByProxy = false, ...appOptions } = options;
  try {
    const app = await openApp(context, {
      audit: false,
      ...appOptions,
      browserArgs: guardByProxy ? [`--proxy-server=${noProxy}`] : [],
    });
    if (guardByProxy) await app.context.unroute('**/*');
    else await blockLeavingThisMachine(app.context, app.page);
    await app.page.addInitScript(nameHelper);
    return await body(app);
  } finally {
    for (const fn of teardown.reverse()) await fn();
  }
}
