import type { Page } from 'playwright-core';

import type { Outcome } from './outcome';
import { withApp } from './session';
import { summarize, summaryText } from './stats';
import { benchRuns } from './upload';
import { ensureAppBuild } from './webBuild';

const generatedSchools = 20_000;
const frameBudgetMs = 1000 / 60;
const goalMs = 16;
const goalRows = 60;
/** Narrowing, widening back to the whole list, narrowing again: each key is timed on its own. */
const keystrokes = [...'academy 01', ...Array<string>(10).fill('Backspace'), ...'high school'];

type Expectation = { filter: string; firstId: string | null };
type KeyTiming = { ms: number; rows: number };

/**
 * Installs the timer in the page: a key pressed in the filter starts it; it stops at the first frame whose
 * rows are the filtered ones (every mounted row matches, the first is the first match), once that frame
 * has been painted (a message posted from its animation-frame callback runs after the paint).
 */
async function installTimer(page: Page, names: Record<string, string>): Promise<void> {
  await page.evaluate((lowerNames) => {
    type Bench = {
      expect: { filter: string; firstId: string | null } | null;
      results: { ms: number; rows: number }[];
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
      () => {
        const expect = bench.expect;
        if (!expect) return;
        bench.expect = null;
        const start = performance.now();
        const frame = () => {
          if (!shown(expect)) {
            requestAnimationFrame(frame);
            return;
          }
          const count = rows().length;
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            bench.results.push({ ms: performance.now() - start, rows: count });
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  }, names);
}

async function timeKey(
  page: Page,
  key: string,
  expect: Expectation,
): Promise<KeyTiming & { settled: number }> {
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
  const timing = await page.evaluate(
    (n) => (window as unknown as { schoolBench: { results: KeyTiming[] } }).schoolBench.results[n]!,
    before,
  );
  // The rows a list renders after the first frame, in later batches, are mounted too.
  await page.waitForTimeout(400);
  const settled = await page.locator('[data-testid^="school-row-"]').count();
  return { ...timing, settled };
}

export async function schoolListBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const times: number[] = [];
  const mounted: number[] = [];
  for (let run = 1; run <= benchRuns; run++) {
    await withApp({ backend: { extraSchools: generatedSchools } }, async (app) => {
      const { page } = app;
      const reply = await fetch(`${app.backendUrl}/pixwell.image/pxw/accounts/all`);
      const schools = (await reply.json()) as { accountId: string; accountName?: string | null }[];
      const names = Object.fromEntries(
        schools.map((s) => [s.accountId, (s.accountName ?? ' ').toLowerCase()]),
      );
      await app.goto('/');
      await page.getByTestId('home-card').click();
      await page.getByTestId(`school-row-${schools[0]!.accountId}`).waitFor();
      await page.waitForTimeout(400);
      const initial = await page.locator('[data-testid^="school-row-"]').count();
      mounted.push(initial);
      await installTimer(page, names);
      await page.getByTestId('school-filter').click();

      let filter = '';
      const runTimes: number[] = [];
      const perKey: string[] = [];
      for (const key of keystrokes) {
        filter = key === 'Backspace' ? filter.slice(0, -1) : filter + key;
        const wanted = filter.toLowerCase();
        const first = schools.find((s) => names[s.accountId]!.includes(wanted));
        const timing = await timeKey(page, key === ' ' ? 'Space' : key, {
          filter,
          firstId: first?.accountId ?? null,
        });
        runTimes.push(timing.ms);
        perKey.push(`"${filter}" ${timing.ms.toFixed(1)}`);
        mounted.push(timing.rows, timing.settled);
      }
      times.push(...runTimes);
      console.log(`  ms per keystroke (filter after it): ${perKey.join(', ')}`);
      const s = summarize(runTimes);
      console.log(
        `run ${run}: ${schools.length} schools, ${initial} rows mounted at first; ` +
          `keystroke → painted frame ${summaryText(s, 'ms', 1)}`,
      );
    });
  }
  const time = summarize(times);
  const rows = Math.max(...mounted);
  console.log(
    `keystroke → painted frame of filtered rows: ${summaryText(time, 'ms', 1)} (budget ${frameBudgetMs.toFixed(1)} ms)`,
  );
  console.log(`rows mounted, most at any time: ${rows}`);
  return [
    {
      figure: `school filter, ${generatedSchools} schools: keystroke → painted frame`,
      value: summaryText(time, 'ms', 1),
      reference: `60 Hz frame ${frameBudgetMs.toFixed(1)} ms`,
      ratio: `${(time.median / frameBudgetMs).toFixed(2)}×`,
      goal: `median < ${goalMs} ms`,
      met: time.median < goalMs,
    },
    {
      figure: 'school list rows mounted (most)',
      value: String(rows),
      reference: `${goalRows} rows`,
      ratio: `${(rows / goalRows).toFixed(2)}×`,
      goal: `≤ ${goalRows}`,
      met: rows <= goalRows,
    },
  ];
}
