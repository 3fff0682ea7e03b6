import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import type { Outcome } from './outcome';
import { blockLeavingThisMachine, nameHelper } from './session';
import { runsOf, summarize, summaryText } from './stats';
import { benchOut, ensureAppBuild, ensureMinimalBuild } from './webBuild';

const runs = runsOf(8);
const goalRatio = 1.1;

/** What each app's first page shows once it is drawn. */
export const appHome = '[data-testid="home-card"]';
export const minimalHome = '[data-testid="minimal-page"]';

type Marks = { bundleRun?: number; painted?: number; complete?: number };

/**
 * Runs in the page before any of its scripts: notes when the bundle has been downloaded and run (its
 * script's load event, which follows its execution), the frame that first shows `selector` (a message
 * posted from that frame's animation-frame callback runs after its paint), then the first frame in which
 * every font the page declared has loaded and every image on it has been decoded: its final look.
 */
function watchFirstFrame(selector: string): void {
  const marks: Marks = {};
  (window as unknown as { coldMarks: Marks }).coldMarks = marks;
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement && event.target.src.endsWith('.js'))
        marks.bundleRun ??= performance.now();
    },
    true,
  );
  const afterPaint = (note: (ms: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    });
  const finished = () =>
    document.fonts.status === 'loaded' &&
    [...document.fonts].every((face) => face.status !== 'loading') &&
    [...document.images].every((img) => img.complete);
  const waitForLook = () => {
    if (finished()) afterPaint((ms) => (marks.complete = ms));
    else requestAnimationFrame(waitForLook);
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    afterPaint((ms) => {
      marks.painted = ms;
      waitForLook();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

export type ColdLoad = {
  /** Navigation start → the bundle downloaded, compiled and run (its modules' start-up code with it). */
  bundleRunMs: number;
  /** Navigation start → the painted frame that first shows the page. */
  paintedMs: number;
  /** Navigation start → the painted frame with every font and image in place. */
  completeMs: number;
  /** The export's font files the browser fetched before that first frame. */
  fontPaths: string[];
};

/** One cold start of the export in `dir`: a fresh browser profile, nothing cached, nothing warmed. */
export async function coldLoad(dir: string, selector: string): Promise<ColdLoad> {
  const site = await serveStatic(dir);
  const profile = await mkdtemp(path.join(benchOut, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await blockLeavingThisMachine(context, page);
    await page.addInitScript(nameHelper);
    await page.addInitScript(watchFirstFrame, selector);
    await page.goto(site.url);
    await page.waitForFunction(
      () => (window as unknown as { coldMarks: Marks }).coldMarks.complete !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const { bundleRun, painted, complete, fonts } = await page.evaluate(() => {
      const marks = (window as unknown as { coldMarks: Required<Marks> }).coldMarks;
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
        .filter((e) => e.startTime < marks.painted)
        .map((e) => new URL(e.name).pathname);
      return {
        bundleRun: marks.bundleRun,
        painted: marks.painted,
        complete: marks.complete,
        fonts,
      };
    });
    return {
      bundleRunMs: bundleRun,
      paintedMs: painted,
      completeMs: complete,
      fontPaths: fonts.map((p) => path.join(dir, decodeURIComponent(p))),
    };
  } finally {
    await context.close();
    await site.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function coldStartBench(): Promise<Outcome[]> {
  const appDir = ensureAppBuild();
  const minimalDir = ensureMinimalBuild();
  const app: number[] = [];
  const appComplete: number[] = [];
  const minimal: number[] = [];
  const ratios: number[] = [];
  // Where the time goes: the bundle's download and run, which grow with its size, and what comes after it
  // until the first frame (the app's start-up and first render).
  const split = {
    appBundle: [] as number[],
    appAfter: [] as number[],
    minBundle: [] as number[],
    minAfter: [] as number[],
  };
  for (let i = 1; i <= runs; i++) {
    // Interleaved, and who goes first alternates, so that a change in the machine's load hits both.
    const order = i % 2 === 1 ? ['app', 'minimal'] : ['minimal', 'app'];
    let a: ColdLoad | undefined;
    let m: ColdLoad | undefined;
    for (const which of order) {
      if (which === 'app') a = await coldLoad(appDir, appHome);
      else m = await coldLoad(minimalDir, minimalHome);
    }
    app.push(a!.paintedMs);
    appComplete.push(a!.completeMs);
    minimal.push(m!.paintedMs);
    ratios.push(a!.paintedMs / m!.paintedMs);
    split.appBundle.push(a!.bundleRunMs);
    split.appAfter.push(a!.paintedMs - a!.bundleRunMs);
    split.minBundle.push(m!.bundleRunMs);
    split.minAfter.push(m!.paintedMs - m!.bundleRunMs);
    console.log(
      `run ${i}: app home painted ${a!.paintedMs.toFixed(0)} ms (fonts and photograph in place ` +
        `${a!.completeMs.toFixed(0)} ms), minimal app ${m!.paintedMs.toFixed(0)} ms; ` +
        `ratio ${(a!.paintedMs / m!.paintedMs).toFixed(2)}; bundle run at ${a!.bundleRunMs.toFixed(0)} / ` +
        `${m!.bundleRunMs.toFixed(0)} ms`,
    );
  }
  const median = (values: number[]) => summarize(values).median;
  const part = (app: number[], minimal: number[]) =>
    `${(median(app) / median(minimal)).toFixed(2)}× (+${(median(app) - median(minimal)).toFixed(0)} ms)`;
  const ratio = summarize(ratios);
  const minimalSummary = summarize(minimal);
  const completeRatios = appComplete.map((ms, i) => ms / minimal[i]!);
  return [
    {
      figure: 'cold start, fresh profile: navigation → home painted',
      value: summaryText(summarize(app), 'ms'),
      reference: `minimal app ${summaryText(minimalSummary, 'ms')}`,
      ratio: summaryText(ratio, '×', 2),
      goal: `≤ ${goalRatio}×`,
      met: ratio.median <= goalRatio,
    },
    {
      figure:
        'cold start, where the time goes: navigation → bundle downloaded and run; bundle run → home painted',
      value: `${median(split.appBundle).toFixed(0)} ms; ${median(split.appAfter).toFixed(0)} ms (medians)`,
      reference: `minimal app ${median(split.minBundle).toFixed(0)} ms; ${median(split.minAfter).toFixed(0)} ms`,
      ratio: `${part(split.appBundle, split.minBundle)}; ${part(split.appAfter, split.minAfter)}`,
      goal: 'none (shown for the record)',
      met: null,
    },
    {
      figure: 'cold start: navigation → home in its final look (fonts, photograph)',
      value: summaryText(summarize(appComplete), 'ms'),
      reference: `minimal app painted ${summaryText(minimalSummary, 'ms')}`,
      ratio: summaryText(summarize(completeRatios), '×', 2),
      goal: 'none (shown for the record)',
      met: null,
    },
  ];
}
