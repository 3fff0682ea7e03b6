import type { Page } from 'playwright-core';

import { reachPhotoSelection } from './appFlow';
import type { Outcome } from './outcome';
import { withApp } from './session';
import { runsOf, summarize, summaryText } from './stats';
import { caseLabel, photosFor, type PhotoSet } from './upload';
import { ensureAppBuild } from './webBuild';

/** Sessions (a fresh browser each), and timed picks of each variant in each, taken in turns. */
const sessions = runsOf(3);
const pairsPerSession = 6;
const photoSet: PhotoSet = { count: 5, mib: 20, runs: sessions * pairsPerSession };
/** Picker → tiles against the same app keeping nothing. */
const goalRatio = 1.05;

/**
 * The variant that keeps nothing, switched on and off in the same page between picks: while
 * `benchKeepNothing` is set, IndexedDB is told to store nothing in place of each photo's file (the app
 * keeps its photos in the "photos" store of its own database). Everything else the app does runs as it
 * is, the write's transaction included; only the copy of the bytes is gone.
 */
const keepNothingSwitch = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.benchKeepNothing = false;
  IDBObjectStore.prototype.put = function (value, key) {
    const photo = window.benchKeepNothing && this.name === 'photos' && value instanceof Blob;
    return put.call(this, photo ? null : value, key);
  };
})();`;

type Variant = 'keeps' | 'keepsNothing';

type TileWindow = { tileMarks: { start?: number; end?: number } };

/**
 * Picks the photos through the file chooser and times, in the page, from the chooser's answer reaching it
 * (the file input's change event) to the painted frame that first shows every tile (a message posted from
 * that frame's animation-frame callback runs after the paint).
 */
async function timedPick(page: Page, files: readonly string[]): Promise<number> {
  await page.evaluate((count) => {
    const marks: TileWindow['tileMarks'] = {};
    (window as unknown as TileWindow).tileMarks = marks;
    const allShown = () => {
      for (let i = 0; i < count; i++) {
        if (!document.querySelector(`[data-testid="image-tile-${i}"]`)) return false;
      }
      return true;
    };
    window.addEventListener(
      'change',
      (event) => {
        marks.start = event.timeStamp;
        const frame = () => {
          if (!allShown()) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (marks.end = performance.now());
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, files.length);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-library').click();
  await (await chooser).setFiles([...files]);
  await page.waitForFunction(
    () => (window as unknown as TileWindow).tileMarks.end !== undefined,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate(() => {
    const { start, end } = (window as unknown as TileWindow).tileMarks;
    return end! - start!;
  });
}

type Stored = { entries: number; files: number };

/** What the app's photo store holds: its entries, and how many of them are files. */
function storedPhotos(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('pixwell-photos');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('photos')) return { entries: 0, files: 0 };
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('photos').objectStore('photos').getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(request.error);
      });
      return { entries: values.length, files: values.filter((v) => v instanceof Blob).length };
    } finally {
      db.close();
    }
  });
}

/** Waits (untimed) until the photo store holds `entries` entries; gives what it holds then. */
async function storeSettled(page: Page, entries: number): Promise<Stored> {
  const until = Date.now() + 30_000;
  for (;;) {
    const stored = await storedPhotos(page);
    if (stored.entries === entries) return stored;
    if (Date.now() > until) {
      throw new Error(`The photo store holds ${stored.entries} entries, ${entries} expected`);
    }
    await page.waitForTimeout(100);
  }
}

/** Removes every photo from the grid, first tile first, and waits until the store has let go of them. */
async function removeAll(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await page.getByTestId('remove-0').click();
  await page.getByTestId('image-tile-0').waitFor({ state: 'detached' });
  await storeSettled(page, 0);
}

export async function tilesBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const files = await photosFor(photoSet);
  const times = new Map<Variant, number[]>([
    ['keeps', []],
    ['keepsNothing', []],
  ]);
  for (let session = 1; session <= sessions; session++) {
    await withApp({}, async (app) => {
      const { page } = app;
      await page.addInitScript(keepNothingSwitch);
      await reachPhotoSelection(app);
      // A first pick, untimed: the browser's first file chooser and the store's first writes.
      await timedPick(page, files);
      await storeSettled(page, files.length);
      await removeAll(page, files.length);
      for (let pair = 0; pair < pairsPerSession; pair++) {
        // Who goes first turns from pair to pair.
        const order: Variant[] =
          (session + pair) % 2 === 0 ? ['keeps', 'keepsNothing'] : ['keepsNothing', 'keeps'];
        for (const variant of order) {
          await page.evaluate((off) => {
            (window as unknown as { benchKeepNothing: boolean }).benchKeepNothing = off;
          }, variant === 'keepsNothing');
          // The last removal's deletions in the browser's own process over before the next pick.
          await page.waitForTimeout(1000);
          const ms = await timedPick(page, files);
          // The variant is what it says: every file kept, or none.
          const stored = await storeSettled(page, files.length);
          const expected = variant === 'keeps' ? files.length : 0;
          if (stored.files !== expected) {
            throw new Error(
              `${variant}: ${stored.files} of ${files.length} files kept, ${expected} expected`,
            );
          }
          times.get(variant)!.push(ms);
          console.log(`session ${session}, ${variant}: picker → tiles ${ms.toFixed(0)} ms`);
          await removeAll(page, files.length);
        }
      }
    });
  }
  const app = summarize(times.get('keeps')!);
  const bare = summarize(times.get('keepsNothing')!);
  const ratios = summarize(times.get('keeps')!.map((ms, i) => ms / times.get('keepsNothing')![i]!));
  return [
    {
      figure: `picker → tiles, ${caseLabel(photoSet)}: file chooser answered → every tile painted`,
      value: `${summaryText(app, 'ms')}; p95 ${app.p95.toFixed(0)} ms`,
      reference: `the same app keeping nothing ${summaryText(bare, 'ms')}; p95 ${bare.p95.toFixed(0)} ms`,
      ratio: `medians ${(app.median / bare.median).toFixed(2)}×; run by run ${summaryText(ratios, '×', 2)}`,
      goal: `≤ ${goalRatio}×`,
      met: app.median <= goalRatio * bare.median,
    },
  ];
}
