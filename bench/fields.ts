import type { Browser, Page } from 'playwright-core';

import { chooseTopic, fillPortrait, notesPageGone, photosDone, pickPhotos } from '../e2e/flow';
import { photo } from '../e2e/photos';
import { serveStatic } from '../e2e/staticServer';
import { firstSchool } from './appFlow';
import { cpuThrottle, installKeyCheck, typeChecked } from './eventTiming';
import type { Outcome } from './outcome';
import { nameHelper, withApp } from './session';
import { runsOf, summarize, type Summary } from './stats';
import { ensureAppBuild, ensureMinimalBuild } from './webBuild';

const runs = runsOf(3);
/** Key → presented frame in each field against the same field component alone, median and p95. */
const goalRatio = 1.1;
/** Milliseconds between keys: a fast typist, and someone watching what they type. */
const paces = [80, 300] as const;
/** The CPU as it is, and slowed 4× as a low-end phone's is. */
const throttles = [1, 4] as const;

/** The fields in the order a walk through the app meets them, with the text typed into each. */
const fields = [
  { id: 'code-input', label: 'access code', text: 'Spring 2026 B' },
  { id: 'notes-input', label: 'photo notes', text: 'Front row, left' },
  { id: 'portrait-first', label: 'portrait first name', text: 'Charlotte Ann' },
  { id: 'cert-first', label: 'certification first name', text: 'Augusta Ada' },
  { id: 'cert-email', label: 'certification email', text: 'ada@example.com' },
] as const;
type FieldId = (typeof fields)[number]['id'];

/** The field's text, then three Backspaces: each key is timed on its own. */
const keysOf = (text: string) => [...text, 'Backspace', 'Backspace', 'Backspace'];

/** The field's text after each key. */
function valuesAfter(keys: readonly string[]): string[] {
  let value = '';
  return keys.map((key) => (value = key === 'Backspace' ? value.slice(0, -1) : value + key));
}

/** Whether the focused field holds the text a key should leave. Runs in the page. */
function textShown(expect: string): boolean {
  return (document.activeElement as HTMLInputElement | null)?.value === expect;
}

/** Empties the focused field and lets its work (the kept draft's timer too) settle before the next key. */
async function clearField(page: Page): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(600);
}

/**
 * Types `text` and three Backspaces into the field `id`, one key every `paceMs`, under a browser trace:
 * each key's time runs to the presented frame that showed its text. Empties the field afterwards.
 */
async function typeField(
  browser: Browser,
  page: Page,
  id: FieldId,
  text: string,
  paceMs: number,
): Promise<{ times: number[]; late: number }> {
  const keys = keysOf(text);
  const field = page.getByTestId(id);
  await field.click();
  if ((await field.inputValue()) !== '') await clearField(page);
  const { times, checks } = await typeChecked(browser, page, keys, valuesAfter(keys), paceMs);
  await clearField(page);
  return { times, late: checks.filter((c) => c.frames > 1).length };
}

type Typed = 'app' | 'minimal';
const seriesKey = (page: Typed, id: FieldId, paceMs: number, throttle: number) =>
  `${page} ${id} ${paceMs} ${throttle}`;

/** The minimal page's field named `id`, shown without a reload. */
async function showMinimalField(page: Page, id: FieldId): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), id);
  await page.getByTestId(id).waitFor();
}

/** Types a few keys into the field and empties it: its first focus and first keys' work out of the way. */
async function warmField(page: Page, id: FieldId): Promise<void> {
  await page.getByTestId(id).click();
  await page.keyboard.type('warm up', { delay: 50 });
  await clearField(page);
}

export async function fieldsBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const site = await serveStatic(ensureMinimalBuild('minimalFields'));
  const series = new Map<string, number[]>();
  const late = new Map<Typed, number>();
  const add = (key: string, values: readonly number[]) =>
    series.set(key, [...(series.get(key) ?? []), ...values]);
  try {
    for (let run = 1; run <= runs; run++) {
      await withApp({}, async (app) => {
        const school = await firstSchool(app);
        const appPage = app.page;
        await app.goto('/');
        const minimal = await app.browser.newPage({
          viewport: appPage.viewportSize() ?? { width: 412, height: 915 },
          locale: 'en-US',
        });
        await minimal.addInitScript(nameHelper);
        await minimal.goto(`${site.url}/#${fields[0].id}`);
        const pages = new Map<Typed, Page>([
          ['app', appPage],
          ['minimal', minimal],
        ]);
        const throttleOf = new Map<Typed, (rate: number) => Promise<void>>();
        for (const [name, page] of pages) {
          await installKeyCheck(page, textShown);
          throttleOf.set(name, await cpuThrottle(page));
        }

        const measure = async (id: FieldId, at: number) => {
          const { text } = fields.find((f) => f.id === id)!;
          await showMinimalField(minimal, id);
          await appPage.getByTestId(id).waitFor();
          for (const page of pages.values()) await warmField(page, id);
          await appPage.waitForTimeout(1000);
          // Each page goes first in turn, from field to field and from run to run.
          const order: Typed[] = (run + at) % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
          for (const throttle of throttles) {
            for (const paceMs of paces) {
              for (const name of order) {
                const page = pages.get(name)!;
                await throttleOf.get(name)!(throttle);
                const typed = await typeField(app.browser, page, id, text, paceMs);
                await throttleOf.get(name)!(1);
                add(seriesKey(name, id, paceMs, throttle), typed.times);
                late.set(name, (late.get(name) ?? 0) + typed.late);
                const s = summarize(typed.times);
                console.log(
                  `  run ${run} ${name} ${id}, ${paceMs} ms between keys, CPU ${throttle}×: ` +
                    `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`,
                );
              }
            }
          }
        };

        // The walk of a portrait submission meets every field: the code, a photo's note, the portrait's
        // name, the sender.
        await appPage.getByTestId('home-card').click();
        await appPage.getByTestId(`school-row-${school.accountId}`).click();
        await measure('code-input', 0);
        await appPage.getByTestId('code-input').fill(school.accessCode);
        await appPage.getByTestId('code-enter').click();
        await appPage.getByText('Select Photos', { exact: true }).last().waitFor();
        await chooseTopic(appPage, 'Portraits');
        await pickPhotos(appPage, [photo('court.png')]);
        await appPage.getByTestId('notes-0').click();
        await measure('notes-input', 1);
        await appPage.getByTestId('save-notes').click();
        await notesPageGone(appPage);
        await photosDone(appPage);
        await measure('portrait-first', 2);
        await fillPortrait(appPage, { firstName: 'Lia', lastName: "O'Neil", grade: 'Grade 10' });
        await measure('cert-first', 3);
        await measure('cert-email', 4);
        await minimal.close();
      });
    }
  } finally {
    await site.close();
  }
  for (const [name, count] of late) {
    console.log(`${name}: ${count} keys needed more than one frame to show their text`);
  }

  const of = (name: Typed, id: FieldId, paceMs: number, throttle: number) =>
    summarize(series.get(seriesKey(name, id, paceMs, throttle))!);
  const cases = throttles.flatMap((throttle) => paces.map((paceMs) => ({ throttle, paceMs })));
  const caseText = (c: (typeof cases)[number]) => `${c.paceMs} ms CPU ${c.throttle}×`;
  const both = (s: Summary) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)} ms`;
  return fields.map(({ id, label }) => {
    const pairs = cases.map((c) => ({
      c,
      app: of('app', id, c.paceMs, c.throttle),
      minimal: of('minimal', id, c.paceMs, c.throttle),
    }));
    return {
      figure: `typing in the ${label} field, keystroke → presented frame, median / p95`,
      value:
        pairs.map((p) => `${caseText(p.c)} ${both(p.app)}`).join('; ') +
        ` (n=${pairs[0]!.app.n} each)`,
      reference:
        'minimal page, the same field component: ' +
        pairs.map((p) => `${caseText(p.c)} ${both(p.minimal)}`).join('; '),
      ratio: pairs
        .map(
          (p) =>
            `${caseText(p.c)} ${(p.app.median / p.minimal.median).toFixed(2)}× / ` +
            `${(p.app.p95 / p.minimal.p95).toFixed(2)}×`,
        )
        .join('; '),
      goal: `≤ ${goalRatio}× the minimal page, median and p95, at every pace and throttle`,
      met: pairs.every(
        (p) =>
          p.app.median <= goalRatio * p.minimal.median && p.app.p95 <= goalRatio * p.minimal.p95,
      ),
    };
  });
}
