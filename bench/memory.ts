/*
 * Measures how far the page's JS heap and ArrayBuffers grow while photos are picked and uploaded,
 * and turns each photo set into one outcome for the results table. Each run opens a DevTools
 * session, takes a baseline after a collection, then samples in the background through picking,
 * certifying and uploading. Stopping the sampler yields the samples from which both peaks are
 * computed. The peaks of a case's runs are gathered in arrays and summarized once the last run is
 * over.
 */
import type { CDPSession } from 'playwright-core';

import { certify, photosDone, pickPhotos } from '../e2e/flow';
import { reachPhotoSelection } from './appFlow';
import type { Outcome } from './outcome';
import { runsOf, summarize, summaryText } from './stats';
import { caseLabel, photosFor, timedUpload, type PhotoSet, withUploadApp } from './upload';
import { ensureAppBuild } from './webBuild';

const MiB = 1024 * 1024;
const goalMiB = 10;
/** The same peak whatever the total: 100 MiB and five times as much. */
const memoryCases: readonly PhotoSet[] = [
  { count: 5, mib: 20, runs: runsOf(3) },
  { count: 5, mib: 100, runs: runsOf(3) },
];
const sampleEveryMs = 20;

type HeapSample = { jsHeap: number; arrayBuffers: number };

/**
 * The page's JS heap in use (JSHeapUsedSize), and the bytes behind its ArrayBuffers, which V8 keeps outside
 * that heap: a photo read into an ArrayBuffer would show only there.
 */
async function sample(cdp: CDPSession): Promise<HeapSample> {
  // Both figures are asked for together, so that they describe nearly the same moment.
  const [{ metrics }, usage] = await Promise.all([
    cdp.send('Performance.getMetrics'),
    cdp.send('Runtime.getHeapUsage') as Promise<{ usedSize: number; backingStorageSize?: number }>,
  ]);
  const jsHeap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? usage.usedSize;
  return { jsHeap, arrayBuffers: usage.backingStorageSize ?? 0 };
}

/** Samples until stopped; gives every sample taken. */
function startSampling(cdp: CDPSession): { stop(): Promise<HeapSample[]> } {
  // The loop fills this array and `stop` hands out the same one, so it is complete only once the
  // loop has ended.
  const samples: HeapSample[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      samples.push(await sample(cdp));
      // The pause starts after a sample has arrived, so samples never overlap and lie somewhat
      // more than 20 ms apart.
      await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for the sample under way, which would otherwise be missing from the result and could
      // run into the collection that follows.
      await loop;
      return samples;
    },
  };
}

/**
 * Largest rise above the baseline in MiB, never below 0: with a base of 30 MiB and samples of 28
 * and 37 MiB it gives 7.
 */
const growth = (samples: readonly HeapSample[], base: HeapSample, key: keyof HeapSample) =>
  Math.max(0, ...samples.map((s) => s[key] - base[key])) / MiB;

async function memoryCase(c: PhotoSet): Promise<Outcome> {
  const files = await photosFor(c);
  const peaks: number[] = [];
  const bufferPeaks: number[] = [];
  const afterPick: number[] = [];
  for (let i = 1; i <= c.runs; i++) {
    await withUploadApp(c.mib * MiB, async (app) => {
      await reachPhotoSelection(app);

      const cdp = await app.page.context().newCDPSession(app.page);
      // `Performance.getMetrics` reports its metrics only once this domain is enabled, so this
      // comes before the first sample.
      await cdp.send('Performance.enable');
      // The baseline after a full collection, so that leftover garbage of the pages before does not hide growth.
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await sample(cdp);
      const sampler = startSampling(cdp);
      await pickPhotos(app.page, files);
      const picked = await sample(cdp);
      await photosDone(app.page);
      await certify(app.page);
      await timedUpload(app, c.count);
      // The sample taken right after picking joins the others, so the peak is never lower than the
      // growth logged for that moment.
      const samples = [...(await sampler.stop()), picked];
      await cdp.send('HeapProfiler.collectGarbage');
      const retained = (await sample(cdp)).jsHeap - base.jsHeap;

      const peak = growth(samples, base, 'jsHeap');
      const buffers = growth(samples, base, 'arrayBuffers');
      peaks.push(peak);
      bufferPeaks.push(buffers);
      afterPick.push((picked.jsHeap - base.jsHeap) / MiB);
      console.log(
        `run ${i}: JS heap base ${(base.jsHeap / MiB).toFixed(1)} MiB; after picking ` +
          `${((picked.jsHeap - base.jsHeap) / MiB).toFixed(2)} MiB; peak growth ${peak.toFixed(2)} MiB; ` +
          `ArrayBuffer peak growth ${buffers.toFixed(2)} MiB; retained after GC ${(retained / MiB).toFixed(2)} MiB ` +
          `(${samples.length} samples)`,
      );
    });
  }
  const peak = summarize(peaks);
  const photosMiB = c.count * c.mib;
  console.log(`JS heap growth after picking: ${summaryText(summarize(afterPick), 'MiB', 2)}`);
  console.log(`ArrayBuffer peak growth: ${summaryText(summarize(bufferPeaks), 'MiB', 2)}`);
  // The ratio uses the median run, but the goal is held against the worst one, for heap and
  // ArrayBuffers alike: heap peaks of 4, 5 and 12 MiB on 100 MiB of photos show 5.0 % and still
  // miss the goal.
  return {
    figure: `JS heap peak growth, ${caseLabel(c)} picked and uploaded`,
    value: summaryText(peak, 'MiB', 2),
    reference: `${photosMiB} MiB of photos`,
    ratio: `${((peak.median / photosMiB) * 100).toFixed(1)} %`,
    goal: `≤ ${goalMiB} MiB in every run`,
    met: peak.max <= goalMiB && Math.max(...bufferPeaks) <= goalMiB,
  };
}

export async function memoryBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const outcomes: Outcome[] = [];
  for (const c of memoryCases) {
    console.log(`-- ${caseLabel(c)}, ${c.runs} runs --`);
    outcomes.push(await memoryCase(c));
  }
  return outcomes;
}
