import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { keyTimings } from './eventTiming';
import type { Outcome } from './outcome';
import { nameHelper, withApp } from './session';
import { runsOf, summarize, summaryText, type Summary } from './stats';
import { ensureAppBuild, ensureMinimalFilterBuild } from './webBuild';

const generatedSchools = 130_000;
const runs = runsOf(3);
const goalMedianMs = 8;
const goalP95Ms = 16;
const goalLoadMs = 350;
const goalRows = 60;
/** Narrowing, widening back to the whole list, narrowing again: each key is timed on its own. */
const keystrokes = [...'academy 01', ...Array<string>(10).fill('Backspace'), ...'high school'];
const schoolsPath = '/pixwell.image/pxw/accounts/all';

// Nothing is uploaded here, and the 10 MB answer is what is timed: guarded without DevTools in the page.
const listApp = { backend: { extraSchools: generatedSchools }, guardByProxy: true };

type Expectation = { filter: string; firstId: string | null };
type SchoolEntry = { accountId: string; accountName?: string | null };

/**
 * Installs the check in the page: after a key pressed in the filter, it looks at each animation frame until
 * the rows are the filtered ones (every mounted row matches, the first is the first match), and notes when
 * that frame has been painted (a message posted from its animation-frame callback runs after the paint).
 * Event Timing says when the key's next frame was presented; this says whether that frame showed the rows.
 */
async function installRowCheck(page: Page, names: Record<string, string>): Promise<void> {
  await page.evaluate((lowerNames) => {
    type Bench = {
      expect: { filter: string; firstId: string | null } | null;
      results: { ms: number; frames: number }[];
    };
    const bench: Bench = { expect: null, results: [] };
    (window as unknown as { schoolBench: Bench }).schoolBench = bench;
    const rows = () => [...document.querySelectorAll('[data-testid^="school-row-"]')];
    const shown = (expect: NonNullable<Bench['expect']>) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="school-filter"]');
      const filterBox = input?.tagName === 'INPUT' ? input : input?.querySelector('input');
      if (filterBox?.value !== expect.filter) return false;
      const ids = rows().map((row) => row.getAttribute('data-testid')!.slice('school-row-'.length));
      if (expect.firstId === null) return ids.length === 0;
      const wanted = expect.filter.toLowerCase();
      return ids[0] === expect.firstId && ids.every((id) => lowerNames[id]?.includes(wanted));
    };
    document.addEventListener(
      'keydown',
      (event) => {
        const expect = bench.expect;
        if (!expect) return;
        bench.expect = null;
        const start = event.timeStamp;
        let frames = 0;
        const frame = () => {
          frames += 1;
          if (!shown(expect)) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            bench.results.push({ ms: performance.now() - start, frames });
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  }, names);
}

type RowCheck = { ms: number; frames: number; settled: number };

async function pressChecked(page: Page, key: string, expect: Expectation): Promise<RowCheck> {
  const before = await page.evaluate(
    () => (window as unknown as { schoolBench: { results: unknown[] } }).schoolBench.results.length,
  );
  await page.evaluate((e) => {
    (window as unknown as { schoolBench: { expect: unknown } }).schoolBench.expect = e;
  }, expect);
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) =>
      (window as unknown as { schoolBench: { results: unknown[] } }).schoolBench.results.length > n,
    before,
    { timeout: 10_000, polling: 'raf' },
  );
  const check = await page.evaluate(
    (n) =>
      (window as unknown as { schoolBench: { results: { ms: number; frames: number }[] } })
        .schoolBench.results[n]!,
    before,
  );
  // The rows a list renders after the first frame, in later batches, are mounted too.
  await page.waitForTimeout(300);
  const settled = await page.locator('[data-testid^="school-row-"]').count();
  return { ...check, settled };
}

/**
 * Types the keys into the page's school filter under a browser trace, each checked against the rows it
 * should show: the time of each key runs to the presented frame that showed its rows.
 */
async function typeChecked(
  browser: Browser,
  page: Page,
  schools: readonly SchoolEntry[],
  names: Record<string, string>,
): Promise<{ times: number[]; checks: RowCheck[] }> {
  await installRowCheck(page, names);
  await page.getByTestId('school-filter').click();
  let filter = '';
  const checks: RowCheck[] = [];
  const presented = await keyTimings(browser, page, async () => {
    for (const key of keystrokes) {
      filter = key === 'Backspace' ? filter.slice(0, -1) : filter + key;
      const wanted = filter.toLowerCase();
      const first = schools.find((s) => names[s.accountId]!.includes(wanted));
      checks.push(
        await pressChecked(page, key === ' ' ? 'Space' : key, {
          filter,
          firstId: first?.accountId ?? null,
        }),
      );
    }
  });
  if (presented.length !== keystrokes.length) {
    throw new Error(`${keystrokes.length} keys pressed, ${presented.length} timed by the browser`);
  }
  // A key whose first frame did not yet show the filtered rows counts until the frame that did.
  return { times: presented.map((ms, i) => Math.max(ms, checks[i]!.ms)), checks };
}

const perKeyText = (times: readonly number[]) =>
  times.map((ms, i) => `${JSON.stringify(keystrokes[i])} ${ms.toFixed(1)}`).join(', ');

/**
 * The same keys in the minimal filter page (bench/minimalFilter), in a page of the same size in the same
 * browser, on the same backend: what the toolkit costs a keystroke with the least app around it.
 */
async function minimalKeyTimings(
  browser: Browser,
  siteUrl: string,
  schools: readonly SchoolEntry[],
  names: Record<string, string>,
): Promise<{ times: number[]; lateFrames: number }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    await page.addInitScript(nameHelper);
    await page.goto(siteUrl);
    await page.getByTestId(`school-row-${schools[0]!.accountId}`).waitFor({ timeout: 30_000 });
    // As the app's list has had its scroll by now: the load's work is over before the first key.
    await page.waitForTimeout(1000);
    const { times, checks } = await typeChecked(browser, page, schools, names);
    console.log(`  minimal page, ms per keystroke: ${perKeyText(times)}`);
    return { times, lateFrames: checks.filter((c) => c.frames > 1).length };
  } finally {
    await page.close();
  }
}

/** The same keys in a bare `<input>` of the same browser: what a keystroke's frame costs without the app. */
async function bareKeyTimings(app: { browser: import('playwright-core').Browser }) {
  const page = await app.browser.newPage();
  try {
    await page.setContent('<input id="bare" autocomplete="off">');
    await page.click('#bare');
    return await keyTimings(app.browser, page, async () => {
      for (const key of keystrokes) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        await page.waitForTimeout(100);
      }
    });
  } finally {
    await page.close();
  }
}

/**
 * Opens the list and times it: from the request for the schools to the painted frame that first shows a
 * row, and when the download ended.
 */
async function openList(
  page: Page,
  firstId: string,
): Promise<{ firstRowMs: number; downloadMs: number }> {
  await page.evaluate(() => {
    const marks: { row?: number } = {};
    (window as unknown as { listMarks: typeof marks }).listMarks = marks;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid^="school-row-"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.row = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await page.getByTestId('home-card').click();
  await page.getByTestId(`school-row-${firstId}`).waitFor();
  await page.waitForFunction(
    () => (window as unknown as { listMarks: { row?: number } }).listMarks.row !== undefined,
    undefined,
    { timeout: 10_000 },
  );
  return page.evaluate((schoolsPath) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith(schoolsPath)) as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error('The schools were not requested');
    const row = (window as unknown as { listMarks: { row: number } }).listMarks.row;
    return { firstRowMs: row - entry.startTime, downloadMs: entry.responseEnd - entry.startTime };
  }, schoolsPath);
}

/** Scrolls the list down and back, so that the rows mounted while scrolling are counted too. */
async function scrollAndCount(page: Page): Promise<number> {
  const list = page.getByTestId('school-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('The school list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let most = 0;
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
    most = Math.max(most, await page.locator('[data-testid^="school-row-"]').count());
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-testid="school-list"], [data-testid="school-list"] *',
    )) {
      if (el.scrollTop > 0) el.scrollTop = 0;
    }
  });
  await page.waitForTimeout(400);
  return Math.max(most, await page.locator('[data-testid^="school-row-"]').count());
}

const ms1 = (s: Summary) => summaryText(s, 'ms', 1);

export async function schoolListBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const minimalSite = await serveStatic(ensureMinimalFilterBuild());
  const times: number[] = [];
  const bareTimes: number[] = [];
  const minimalTimes: number[] = [];
  const loads: number[] = [];
  const downloads: number[] = [];
  const mounted: number[] = [];
  let schoolCount = 0;
  let lateFrames = 0;
  let minimalLateFrames = 0;
  try {
    for (let run = 1; run <= runs; run++) {
      await withApp(listApp, async (app) => {
        const { page } = app;
        const reply = await fetch(`${app.backendUrl}${schoolsPath}`);
        const schools = (await reply.json()) as SchoolEntry[];
        schoolCount = schools.length;
        const names = Object.fromEntries(
          schools.map((s) => [s.accountId, (s.accountName ?? ' ').toLowerCase()]),
        );
        const references = async () => {
          bareTimes.push(...(await bareKeyTimings(app)));
          const minimal = await minimalKeyTimings(app.browser, minimalSite.url, schools, names);
          minimalTimes.push(...minimal.times);
          minimalLateFrames += minimal.lateFrames;
          console.log(`run ${run}: minimal page ${ms1(summarize(minimal.times))}`);
        };
        // The references first on odd runs, after the app on even ones.
        if (run % 2 === 1) await references();
        await app.goto('/');
        await page.getByTestId('home-card').waitFor();
        const load = await openList(page, schools[0]!.accountId);
        loads.push(load.firstRowMs);
        downloads.push(load.downloadMs);
        const rows = await scrollAndCount(page);
        mounted.push(rows);
        const { times: runTimes, checks } = await typeChecked(app.browser, page, schools, names);
        lateFrames += checks.filter((c) => c.frames > 1).length;
        mounted.push(...checks.map((c) => c.settled));
        times.push(...runTimes);
        console.log(`  ms per keystroke: ${perKeyText(runTimes)}`);
        console.log(
          `run ${run}: ${schools.length} schools; first row ${load.firstRowMs.toFixed(0)} ms after the request ` +
            `(download ${load.downloadMs.toFixed(0)} ms); ${rows} rows mounted after scrolling; ` +
            `keystroke → presented frame ${ms1(summarize(runTimes))}`,
        );
        if (run % 2 === 0) await references();
      });
    }
  } finally {
    await minimalSite.close();
  }
  const time = summarize(times);
  const bare = summarize(bareTimes);
  const minimal = summarize(minimalTimes);
  const load = summarize(loads);
  const rows = Math.max(...mounted);
  console.log(
    `keystroke → presented frame: median ${time.median.toFixed(1)} ms, p95 ${time.p95.toFixed(1)} ms; ` +
      `bare input median ${bare.median.toFixed(1)} ms, p95 ${bare.p95.toFixed(1)} ms; ` +
      `minimal page median ${minimal.median.toFixed(1)} ms, p95 ${minimal.p95.toFixed(1)} ms; ` +
      `${lateFrames} of ${times.length} keys needed more than one frame ` +
      `(minimal page ${minimalLateFrames} of ${minimalTimes.length})`,
  );
  const label = `${schoolCount.toLocaleString('en-US')} schools`;
  const ratios = (app: number, bareMs: number, minimalMs: number) =>
    `${(app / bareMs).toFixed(2)}× bare, ${(app / minimalMs).toFixed(2)}× minimal page`;
  return [
    {
      figure: `school filter, ${label}: keystroke → presented frame (median)`,
      value: ms1(time),
      reference: `bare <input> ${ms1(bare)}; minimal React Native Web filter page ${ms1(minimal)}`,
      ratio: ratios(time.median, bare.median, minimal.median),
      goal: `≤ ${goalMedianMs} ms`,
      met: time.median <= goalMedianMs,
    },
    {
      figure: `school filter, ${label}: keystroke → presented frame (95th percentile)`,
      value: `${time.p95.toFixed(1)} ms`,
      reference:
        `bare <input> ${bare.p95.toFixed(1)} ms; ` +
        `minimal React Native Web filter page ${minimal.p95.toFixed(1)} ms`,
      ratio: ratios(time.p95, bare.p95, minimal.p95),
      goal: `≤ ${goalP95Ms} ms`,
      met: time.p95 <= goalP95Ms,
    },
    {
      figure: `school list, ${label}: request → first row painted`,
      value: summaryText(load, 'ms'),
      reference: `download ends ${summaryText(summarize(downloads), 'ms')}`,
      ratio: `${(load.median / summarize(downloads).median).toFixed(1)}× the download`,
      goal: `≤ ${goalLoadMs} ms`,
      met: load.median <= goalLoadMs,
    },
    {
      figure: 'school list rows mounted (most, scrolled and filtered)',
      value: String(rows),
      reference: `${goalRows} rows`,
      ratio: `${(rows / goalRows).toFixed(2)}×`,
      goal: `≤ ${goalRows}`,
      met: rows <= goalRows,
    },
  ];
}
