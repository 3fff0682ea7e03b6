import type { Browser, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  args?: { data?: { type?: string; duration?: number } };
};

/**
 * Runs `body` under a browser trace and gives, for every key pressed meanwhile, the time from the key's
 * event to the presentation of the next frame (Event Timing's duration, which the trace carries unrounded,
 * where the page's PerformanceObserver would round it to 8 ms and leave out everything under 16 ms).
 */
export async function keyTimings(
  browser: Browser,
  page: Page,
  body: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  try {
    await body();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  return events
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown')
    .sort((a, b) => a.ts - b.ts)
    .map((e) => e.args!.data!.duration!);
}
