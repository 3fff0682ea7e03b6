import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type BackendOptions, startBackend, type RunningBackend } from '../tools/backend/main';
import { devClient } from '../tools/backend/devClient';
import { isLoopbackOrigin } from '../tools/backend/loopback';
import { auditScreens } from './axe';
import { chromiumArgs, findChromium } from './chromium';
import { e2eBackendPort, webBuildDir } from './config';
import { serveStatic } from './staticServer';

/**
 * The local backend the app talks to. It can be stopped and started again on the same port with the same
 * data folder, as a real server that goes away and comes back keeps what it stored.
 */
export type AppBackend = {
  readonly url: string;
  readonly port: number;
  /** Stops it: open connections drop and the port refuses new ones until `start`. */
  stop(): Promise<void>;
  /** Starts it again after `stop`; does nothing while it runs. */
  start(): Promise<void>;
};

export type App = {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The app's origin, serving the exported build. */
  appUrl: string;
  /** The backend's origin, the same as `backend.url`. */
  backendUrl: string;
  backend: AppBackend;
  dev: ReturnType<typeof devClient>;
  /** Lines the app wrote to its debug log (the page console), in order. */
  logs: string[];
  /** Opens the app at a path such as "/" or "/phototopic". */
  goto(pathname?: string): Promise<void>;
};

function isLocal(url: string): boolean {
  return url.startsWith('data:') || url.startsWith('blob:') || isLoopbackOrigin(url);
}

/**
 * Starts a fresh local backend, serves the web build and opens it in Chromium. Everything is torn down when
 * the test ends. Any request that would leave this machine is aborted.
 */
export async function openApp(
  t: TestContext,
  options: {
    backend?: BackendOptions;
    /** Where the backend runs: in this process unless a benchmark wants it out of the driver's way. */
    launchBackend?: (options: BackendOptions) => Promise<RunningBackend>;
    /** Whether the walk's steps run the accessibility checks on each screen (off for timings). */
    audit?: boolean;
    /** More command-line switches for the browser. */
    browserArgs?: readonly string[];
    /** The browser's language, which the app follows; American English unless a test says otherwise. */
    locale?: string;
  } = {},
): Promise<App> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pixwell-e2e-'));
  const backendOptions = { port: e2eBackendPort, dataDir, ...options.backend };
  const launch = options.launchBackend ?? startBackend;
  let running: RunningBackend | null = await launch(backendOptions);
  const { url: backendUrl, port: backendPort } = running;
  const backend: AppBackend = {
    url: backendUrl,
    port: backendPort,
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      // The port it had, even where a free one was asked for: `url` and `dev` name that one.
      running ??= await launch({ ...backendOptions, port: backendPort });
    },
  };
  const site = await serveStatic(webBuildDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...(options.browserArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: options.locale ?? 'en-US',
  });
  const aborted: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    aborted.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  if (options.audit ?? true) auditScreens(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));

  t.after(async () => {
    await browser.close().catch(() => {});
    await site.close().catch(() => {});
    await backend.stop().catch(() => {});
    await rm(dataDir, { recursive: true, force: true });
  });

  return {
    page,
    context,
    browser,
    appUrl: site.url,
    backendUrl,
    backend,
    dev: devClient(backendUrl),
    logs,
    async goto(pathname = '/') {
      await page.goto(`${site.url}${pathname}`);
    },
  };
}
