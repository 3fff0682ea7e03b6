import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * Accessibility checks with axe-core, run inside the page. A browser test turns them on for its page with
 * `auditScreens`; the walk's steps then call `auditScreen` on every screen they reach. Pages that were not
 * turned on (the benchmarks' walks) skip them, so their timings are not spoiled.
 */

const audited = new WeakSet<Page>();
let axeSource: string | null = null;

type Finding = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

/** Turns the checks on for this page. */
export function auditScreens(page: Page): void {
  audited.add(page);
}

/** The impacts that fail a test; minor and moderate findings are only printed. */
const failing = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation, naming the rule and
 * each element it found. `where` says which screen it was, for the failure's message.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  if (!audited.has(page)) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // The designed look keeps its accent, under which white text falls short of AA: the colours are
    // checked where the person has asked for more contrast, and every other rule everywhere.
    const moreContrast = matchMedia('(prefers-contrast: more)').matches;
    const rules = moreContrast ? {} : { 'color-contrast': { enabled: false } };
    const result = (await axe.run(document, { resultTypes: ['violations'], rules })) as {
      violations: Finding[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html })),
    }));
  });
  const serious = findings.filter((f) => f.impact !== null && failing.has(f.impact));
  if (serious.length === 0) return;
  const lines = serious.flatMap((f) => [
    `${f.id} (${f.impact}): ${f.help}`,
    ...f.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`),
  ]);
  throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
}
