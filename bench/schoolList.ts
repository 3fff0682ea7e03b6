import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { cpuThrottle, type FrameCheck, installKeyCheck, typeChecked } from './eventTiming';
import type { Outcome } from './outcome';
import { nameHelper, withApp } from './session';
import { runsOf, summarize, summaryText, type Summary } from './stats';
import { measureExport } from './bundle';
import { ensureAppBuild, ensureFilterPageBuild } from './webBuild';

const generatedSchools = 130_000;
const runs = runsOf(3);
const goalMedianMs = 8;
const goalP95Ms = 16;
const goalLoadMs = 350;
const goalRows = 60;
/** On a slow phone (the CPU throttled 4×), the keystroke's p95 against the minimal page's. */
const goalThrottledRatio = 1.2;
/** Milliseconds between keys: a fast typist, and someone looking at the list as they type. */
const paces = [80, 300] as const;
/** The CPU as it is, and slowed 4× as a low-end phone's is. */
const throttles = [1, 4] as const;
const pageSize = { width: 412, height: 915 };
/** Narrowing, widening back to the whole list, narrowing again: each key is timed on its own. */
const keystrokes = [...'academy 01', ...Array<string>(10).fill('Backspace'), ...'high school'];
const schoolsPath = '/pixwell.image/pxw/accounts/all';

// Nothing is uploaded here, and the 10 MB answer is what is timed: guarded without DevTools in the page.
const listApp = { backend: { extraSchools: generatedSchools }, guardByProxy: true };

type Expectation = { filter: string; firstId: string | null };
type SchoolEntry = { accountId: string; accountName?: string | null };

/**
 * Whether the page shows the rows a key should bring: the filter holds its text, and the rows in the
 * list's view are the filtered ones (every one matches, the first is the first match). Runs in the page,
 * with the schools' lower-cased names in `schoolNames`.
 */
function rowsShown(expect: Expectation): boolean {
  const lowerNames = (window as unknown as { schoolNames: Record<string, string> }).schoolNames;
  // The rows in the list's view, top first: a recycling list keeps cells out of view, and its document
  // order need not be the order on screen.
  const rows = () => {
    const view = document.querySelector('[data-testid="school-list"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="school-row-"]')]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ row }) => row);
  };
  const input = document.querySelector<HTMLInputElement>('[data-testid="school-filter"]');
  const filterBox = input?.tagName === 'INPUT' ? input : input?.querySelector('input');
  if (filterBox?.value !== expect.filter) return false;
  const ids = rows().map((row) => row.getAttribute('data-testid')!.slice('school-row-'.length));
  if (expect.firstId === null) return ids.length === 0;
  const wanted = expect.filter.toLowerCase();
  return ids[0] === expect.firstId && ids.every((id) => lowerNames[id]?.includes(wanted));
}

/** Installs the row check in the page (once), with the schools' names it tests against. */
async function installRowCheck(page: Page, names: Record<string, string>): Promise<void> {
  const installed = await page.evaluate((lowerNames) => {
    const scope = window as unknown as { schoolNames?: Record<string, string> };
    if (scope.schoolNames) return true;
    scope.schoolNames = lowerNames;
    return false;
  }, names);
  if (!installed) await installKeyCheck(page, rowsShown);
}

/** The rows each key should show, from the schools in the list's order. */
function expectations(
  schools: readonly SchoolEntry[],
  names: Record<string, string>,
): Expectation[] {
  let filter = '';
  return keystrokes.map((key) => {
    filter = key === 'Backspace' ? filter.slice(0, -1) : filter + key;
    const wanted = filter.toLowerCase();
    const first = schools.find((s) => names[s.accountId]!.includes(wanted));
    return { filter, firstId: first?.accountId ?? null };
  });
}

/**
 * Types the keys into the page's school filter one every `paceMs`, as a person types, under a browser trace,
 * each checked against the rows it should show: the time of each key runs to the presented frame that
 * showed its rows; then the rows mounted are counted.
 */
async function typeFilter(
  browser: Browser,
  page: Page,
  expected: readonly Expectation[],
  names: Record<string, string>,
  paceMs: number,
): Promise<{ times: number[]; checks: FrameCheck[]; mounted: number[] }> {
  await installRowCheck(page, names);
  await page.getByTestId('school-filter').click();
  const { times, checks } = await typeChecked(browser, page, keystrokes, expected, paceMs);
  // Counted once the keys are over, so that no query of the driver's lands between them.
  const mounted = [await page.locator('[data-testid^="school-row-"]').count()];
  // Back to the whole list for the next series, with its work done before the next key.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(500);
  return { times, checks, mounted };
}

const perKeyText = (times: readonly number[]) =>
  times.map((ms, i) => `${JSON.stringify(keystrokes[i])} ${ms.toFixed(1)}`).join(', ');

/**
 * A bare `<input>` that filters the same schools in plain script and writes the first matches that fit the
 * view as plain elements, narrowing from the last result as the minimal page does: what the same filter
 * costs a keystroke's frame with no toolkit at all.
 */
async function openBarePage(browser: Browser, schools: readonly SchoolEntry[]): Promise<Page> {
  const page = await browser.newPage({ viewport: pageSize, locale: 'en-US' });
  await page.addInitScript(nameHelper);
  await page.setContent(
    '<input data-testid="school-filter" autocomplete="off" style="height:56px;margin:16px;font-size:16px">' +
      '<div data-testid="school-list" style="height:827px;overflow:auto"></div>',
  );
  await page.evaluate(nameHelper);
  await page.evaluate((list) => {
    const rowHeight = 72;
    const names = list.map((s) => (s.accountName ?? ' ').toLowerCase());
    const input = document.querySelector<HTMLInputElement>('[data-testid="school-filter"]')!;
    const box = document.querySelector<HTMLElement>('[data-testid="school-list"]')!;
    const count = Math.ceil(box.clientHeight / rowHeight);
    let last = { filter: '', places: [] as number[], searchedTo: 0 };
    const find = (filter: string) => {
      const narrows = last.filter !== '' && filter.startsWith(last.filter);
      const places: number[] = [];
      if (narrows) {
        for (const place of last.places) {
          if (places.length === count) return { filter, places, searchedTo: place };
          if (names[place]!.includes(filter)) places.push(place);
        }
      }
      let at = narrows ? last.searchedTo : 0;
      for (; at < names.length && places.length < count; at++) {
        if (names[at]!.includes(filter)) places.push(at);
      }
      return { filter, places, searchedTo: at };
    };
    const show = () => {
      last = find(input.value.toLowerCase());
      box.replaceChildren(
        ...last.places.map((place) => {
          const row = document.createElement('div');
          row.dataset.testid = `school-row-${list[place]!.accountId}`;
          row.style.cssText = `height:${rowHeight - 1}px;border-bottom:1px solid #9e9e9e;padding:0 16px`;
          const name = document.createElement('div');
          name.textContent = list[place]!.accountName ?? '';
          const town = document.createElement('div');
          town.textContent = list[place]!.accountId;
          row.append(name, town);
          return row;
        }),
      );
    };
    input.addEventListener('input', show);
    show();
  }, schools as SchoolEntry[]);
  return page;
}

/** A filter page served from `siteUrl`, opened at the app's viewport with its first rows shown. */
async function openFilterPage(browser: Browser, siteUrl: string, firstId: string): Promise<Page> {
  const page = await browser.newPage({ viewport: pageSize, locale: 'en-US' });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.addInitScript(nameHelper);
  await page.goto(siteUrl);
  try {
    await page.getByTestId(`school-row-${firstId}`).waitFor({ timeout: 60_000 });
  } catch (error) {
    throw new Error(`${siteUrl} showed no rows: ${failures.join('; ') || String(error)}`);
  }
  return page;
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

/** The pages typed in besides the app, each from its own export (bench/webBuild.ts). */
const filterPages = ['minimalFilter', 'fixedList', 'flashList', 'legendList'] as const;
type FilterPage = (typeof filterPages)[number];
type Typed = 'app' | 'bare' | FilterPage;
/** Where each pace and throttle is typed: the list variants only as a person types, at both throttles. */
const typedAt = (page: Typed, paceMs: number) => paceMs >= 300 || !page.endsWith('List');

/** A series: the key times of one page at one pace and one CPU throttle, over all runs. */
const seriesKey = (page: Typed, paceMs: number, throttle: number) =>
  `${page} ${paceMs} ${throttle}`;

const variantNames: Record<FilterPage, string> = {
  minimalFilter: 'minimal React Native Web filter page',
  fixedList: 'list variant: our fixed-row list',
  flashList: 'list variant: FlashList',
  legendList: 'list variant: LegendList',
};

export async function schoolListBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const sites = new Map<FilterPage, Awaited<ReturnType<typeof serveStatic>>>();
  const bundles = new Map<FilterPage, number>();
  for (const name of filterPages) {
    const dir = ensureFilterPageBuild(name);
    sites.set(name, await serveStatic(dir));
    bundles.set(name, measureExport(dir).gzip);
  }
  const series = new Map<string, number[]>();
  const lateFrames = new Map<Typed, number>();
  const mountedBy = new Map<Typed, number[]>();
  const add = <V>(map: Map<string, V[]>, key: string, values: readonly V[]) =>
    map.set(key, [...(map.get(key) ?? []), ...values]);
  const loads: number[] = [];
  const downloads: number[] = [];
  let schoolCount = 0;
  try {
    for (let run = 1; run <= runs; run++) {
      await withApp(listApp, async (app) => {
        const reply = await fetch(`${app.backendUrl}${schoolsPath}`);
        const schools = (await reply.json()) as SchoolEntry[];
        schoolCount = schools.length;
        const names = Object.fromEntries(
          schools.map((s) => [s.accountId, (s.accountName ?? ' ').toLowerCase()]),
        );
        const expected = expectations(schools, names);
        const firstId = schools[0]!.accountId;

        await app.goto('/');
        await app.page.getByTestId('home-card').waitFor();
        const load = await openList(app.page, firstId);
        loads.push(load.firstRowMs);
        downloads.push(load.downloadMs);
        const pages = new Map<Typed, Page>([['app', app.page]]);
        const throttleOf = new Map<Typed, (rate: number) => Promise<void>>();
        pages.set('bare', await openBarePage(app.browser, schools));
        for (const name of filterPages) {
          pages.set(name, await openFilterPage(app.browser, sites.get(name)!.url, firstId));
        }
        // Every page warmed alike before its first key: scrolled down and back, its load's work over.
        for (const [name, page] of pages) {
          throttleOf.set(name, await cpuThrottle(page));
          add(mountedBy, name, [await scrollAndCount(page)]);
        }
        await app.page.waitForTimeout(1000);
        console.log(
          `run ${run}: ${schools.length} schools; first row ${load.firstRowMs.toFixed(0)} ms after the ` +
            `request (download ${load.downloadMs.toFixed(0)} ms)`,
        );
        // Each page goes first in turn, so that no page always types on the freshest or the most used browser.
        const order = [...pages.keys()];
        const turned = [...order.slice(run % order.length), ...order.slice(0, run % order.length)];
        for (const throttle of throttles) {
          for (const paceMs of paces) {
            for (const name of turned.filter((n) => typedAt(n, paceMs))) {
              const page = pages.get(name)!;
              await throttleOf.get(name)!(throttle);
              const typed = await typeFilter(app.browser, page, expected, names, paceMs);
              await throttleOf.get(name)!(1);
              add(series, seriesKey(name, paceMs, throttle), typed.times);
              add(mountedBy, name, typed.mounted);
              lateFrames.set(
                name,
                (lateFrames.get(name) ?? 0) + typed.checks.filter((c) => c.frames > 1).length,
              );
              console.log(
                `  ${name}, ${paceMs} ms between keys, CPU ${throttle}×: ${ms1(summarize(typed.times))}; ` +
                  `ms per key: ${perKeyText(typed.times)}`,
              );
            }
          }
        }
        for (const [name, page] of pages) if (name !== 'app') await page.close();
      });
    }
  } finally {
    for (const site of sites.values()) await site.close();
  }
  for (const [name, late] of lateFrames) {
    console.log(`${name}: ${late} keys needed more than one frame to show their rows`);
  }

  const of = (name: Typed, paceMs: number, throttle: number) =>
    summarize(series.get(seriesKey(name, paceMs, throttle))!);
  const both = (s: Summary) => `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`;
  const ratio = (a: Summary, b: Summary) =>
    `${(a.median / b.median).toFixed(2)}× / ${(a.p95 / b.p95).toFixed(2)}×`;
  const label = `${schoolCount.toLocaleString('en-US')} schools`;
  const keyOutcomes: Outcome[] = throttles.flatMap((throttle) =>
    paces.map((paceMs) => {
      const app = of('app', paceMs, throttle);
      const minimal = of('minimalFilter', paceMs, throttle);
      const bare = of('bare', paceMs, throttle);
      // At the phone's own speed, the frame's budget; on a slow phone, what the toolkit itself allows.
      const absolute = throttle === 1;
      return {
        figure:
          `school filter, ${label}, ${paceMs} ms between keys, CPU ${throttle}×: ` +
          'keystroke → presented frame',
        value: `${both(app)} (n=${app.n})`,
        reference: `${variantNames.minimalFilter} ${both(minimal)}; bare <input> filtering alike ${both(bare)}`,
        ratio: `minimal page ${ratio(app, minimal)}; bare ${ratio(app, bare)} (median / p95)`,
        goal: absolute
          ? `median ≤ ${goalMedianMs} ms, p95 ≤ ${goalP95Ms} ms`
          : `p95 ≤ ${goalThrottledRatio}× the minimal page`,
        met: absolute
          ? app.median <= goalMedianMs && app.p95 <= goalP95Ms
          : app.p95 <= goalThrottledRatio * minimal.p95,
      };
    }),
  );
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const variantText = (name: FilterPage) =>
    `${throttles.map((t) => `CPU ${t}× ${both(of(name, 300, t))}`).join('; ')}; ` +
    `${Math.max(...mountedBy.get(name)!)} rows mounted; JS ${kb(bundles.get(name)!)} gzip`;
  const variantOutcomes: Outcome[] = (['flashList', 'legendList'] as const).map((name) => ({
    figure: `school ${variantNames[name]}, 300 ms between keys`,
    value: variantText(name),
    reference: `${variantNames.fixedList}: ${variantText('fixedList')}`,
    ratio:
      throttles
        .map((t) => `CPU ${t}× ${ratio(of(name, 300, t), of('fixedList', 300, t))}`)
        .join('; ') + `; JS ${(bundles.get(name)! / bundles.get('fixedList')!).toFixed(2)}×`,
    goal: 'none (the list chosen by it)',
    met: null,
  }));
  const load = summarize(loads);
  const rows = Math.max(...mountedBy.get('app')!);
  return [
    ...keyOutcomes,
    ...variantOutcomes,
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
