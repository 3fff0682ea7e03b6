import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { App } from '../e2e/harness';
import { reachCertification } from './appFlow';
import type { Outcome } from './outcome';
import { runsOf, summarize, summaryText } from './stats';
import {
  bareBrowserUpload,
  type BesideUpload,
  caseLabel,
  photosFor,
  type PhotoSet,
  sentPlan,
  timedUpload,
  warmUp,
  withUploadApp,
} from './upload';
import { ensureAppBuild } from './webBuild';

const MiB = 1024 * 1024;

/**
 * The upload benchmark times each upload in a fresh browser, where the first requests of a page are the
 * slowest and the spread is wide. This one asks, in one warm page, how much the work a page does beside its
 * requests slows them down: the bare page's requests alone, with a copy of the upload screen's spinner
 * turning, with a script busy for a few milliseconds in every frame, and the app's own upload of the same
 * photos, taken in turns, many times over.
 */
const photoSet: PhotoSet = { count: 5, mib: 20, runs: runsOf(12) };
/** Roughly what the app's upload screen spends on its main thread per frame while its photos go. */
const busyPerFrameMs = 3;

type Variant = { name: string; beside?: BesideUpload; app?: true };

const variants: readonly Variant[] = [
  { name: 'bare page' },
  { name: 'bare page, the spinner turning', beside: { spinner: true } },
  {
    name: `bare page, ${busyPerFrameMs} ms of script in every frame`,
    beside: { scriptPerFrameMs: busyPerFrameMs },
  },
  { name: 'the app', app: true },
];

/**
 * The backend keeps every photo it receives, in memory-backed storage: dozens of uploads would fill the
 * memory the later ones run in. Between uploads nothing is in flight, and the benchmark needs none of them.
 */
async function dropReceivedPhotos(dataDir: string): Promise<void> {
  const dir = path.join(dataDir, 'uploads');
  for (const name of await readdir(dir).catch(() => [])) {
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile() && info.size > MiB / 2) await unlink(file);
  }
}

/**
 * From a reload of the app to "Upload" pressed and the photos sent: a finished submission keeps no unlocked
 * school, so the whole flow again.
 */
async function appUploadAgain(app: App, files: readonly string[]): Promise<number> {
  await reachCertification(app, files);
  return (await timedUpload(app, files.length)).ms;
}

export async function uploadShareBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const files = await photosFor(photoSet);
  const times = new Map<string, number[]>(variants.map((v) => [v.name, []]));
  await withUploadApp(photoSet.mib * MiB, async (app, dataDir) => {
    await reachCertification(app, files);
    await warmUp(app, files[0]!);
    // The first upload of the page, untimed: it gives the requests to copy and warms what the others use.
    await timedUpload(app, files.length);
    const plan = await sentPlan(app, files);
    for (let run = 1; run <= photoSet.runs; run++) {
      const order = run % 2 === 1 ? variants : [...variants].reverse();
      const line: string[] = [];
      for (const variant of order) {
        let ms: number;
        if (variant.app) {
          ms = await appUploadAgain(app, files);
        } else {
          // Untimed by DevTools' performance domain, like the app's upload here: nothing but the page.
          ms = (await bareBrowserUpload(app, plan, undefined, variant.beside)).ms;
        }
        times.get(variant.name)!.push(ms);
        line.push(`${variant.name} ${ms.toFixed(0)} ms`);
        await dropReceivedPhotos(dataDir);
      }
      console.log(`run ${run}: ${line.join(', ')}`);
    }
  });
  const bare = times.get(variants[0]!.name)!;
  const bareSummary = summarize(bare);
  const label = caseLabel(photoSet);
  return variants.slice(1).map((variant) => {
    const own = times.get(variant.name)!;
    return {
      figure: `upload ${label} in one warm page, ${variant.name}`,
      value: summaryText(summarize(own), 'ms'),
      reference: `bare page ${summaryText(bareSummary, 'ms')}`,
      ratio: summaryText(summarize(own.map((ms, i) => ms / bare[i]!)), '×', 2),
      goal: 'none (shown for the record)',
      met: null,
    };
  });
}
