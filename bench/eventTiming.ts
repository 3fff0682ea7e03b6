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

/**
 * Slows the page's CPU by `rate` (1: as it is). The rate holds only while the DevTools session that set it
 * stays attached: one session per page, kept open.
 */
export async function cpuThrottle(page: Page): Promise<(rate: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

/** When the frame that showed a key's outcome was painted, from the key's event, and after how many frames. */
export type FrameCheck = { ms: number; frames: number };

type KeyCheckWindow = {
  keyCheck?: {
    queue: unknown[];
    results: FrameCheck[];
    /** The page's own test of whether it shows what a key should have brought. */
    shown: (expect: unknown) => boolean;
  };
};

/**
 * Installs the check in the page (once): for each key pressed, what the page should show is taken from a
 * queue, and from the key's event on the check looks at each animation frame until the page shows it
 * (`shown`, the caller's test, which runs in the page and so may use nothing from outside it), then notes
 * when that frame has been painted (a message posted from its animation-frame callback runs after the
 * paint). Event Timing says when the key's next frame was presented; this says whether that frame showed it.
 */
export async function installKeyCheck<Expect>(
  page: Page,
  shown: (expect: Expect) => boolean,
): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as KeyCheckWindow;
    if (scope.keyCheck) return;
    const bench: NonNullable<KeyCheckWindow['keyCheck']> = {
      queue: [],
      results: [],
      shown: () => true,
    };
    scope.keyCheck = bench;
    document.addEventListener(
      'keydown',
      (event) => {
        if (bench.queue.length === 0) return;
        const expect = bench.queue.shift();
        const slot = bench.results.length;
        bench.results.push({ ms: Number.NaN, frames: 0 });
        const start = event.timeStamp;
        let frames = 0;
        const frame = () => {
          frames += 1;
          if (!bench.shown(expect)) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            (bench.results[slot] = { ms: performance.now() - start, frames });
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  });
  await page.evaluate(`window.keyCheck.shown = (${String(shown)});`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Presses `keys` into the focused element one every `paceMs`, as a person types, under a browser trace,
 * each checked against what it should show (`expected`, in the terms of the test given to
 * `installKeyCheck`): each key's time runs to the presented frame that showed it (a key whose first frame
 * did not counts until the frame that did).
 */
export async function typeChecked(
  browser: Browser,
  page: Page,
  keys: readonly string[],
  expected: readonly unknown[],
  paceMs: number,
): Promise<{ times: number[]; checks: FrameCheck[] }> {
  const before = await page.evaluate(
    (queue) => {
      const bench = (window as unknown as KeyCheckWindow).keyCheck!;
      bench.queue = queue;
      return bench.results.length;
    },
    [...expected],
  );
  const presented = await keyTimings(browser, page, async () => {
    const start = Date.now();
    for (const [i, key] of keys.entries()) {
      // A character types itself; a named key (Backspace) is pressed.
      if (key.length === 1) await page.keyboard.type(key);
      else await page.keyboard.press(key);
      await sleep(start + (i + 1) * paceMs - Date.now());
    }
    await page.waitForFunction(
      ([n, count]) =>
        (window as unknown as KeyCheckWindow)
          .keyCheck!.results.slice(n)
          .filter((r) => !Number.isNaN(r.ms)).length >= count,
      [before, keys.length] as const,
      { timeout: 30_000, polling: 100 },
    );
  });
  const checks = await page.evaluate(
    (n) => (window as unknown as KeyCheckWindow).keyCheck!.results.slice(n),
    before,
  );
  if (presented.length !== keys.length || checks.length !== keys.length) {
    throw new Error(
      `${keys.length} keys pressed, ${presented.length} timed by the browser, ${checks.length} checked`,
    );
  }
  return { times: presented.map((ms, i) => Math.max(ms, checks[i]!.ms)), checks };
}
