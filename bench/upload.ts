import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import { waitForStatus } from '../e2e/flow';
import { serveStatic } from '../e2e/staticServer';
import type { App } from '../e2e/harness';
import { pageSettlingMs } from '../src/app/shell/pageSettling.web';
import { textsOf } from '../src/app/texts/catalogue';
import { en } from '../src/app/texts/en';
import { firstSchool, reachCertification } from './appFlow';
import { startBackendProcess } from './backendProcess';
import type { Outcome } from './outcome';
import { writePhotos } from './photos';
import { nameHelper, withApp } from './session';
import { runsOf, summarize, summaryText } from './stats';
import { benchOut, ensureAppBuild } from './webBuild';

const run = promisify(execFile);

const MiB = 1024 * 1024;

/** `count` photos of `mib` MiB each, picked and uploaded `runs` times. */
export type PhotoSet = { readonly count: number; readonly mib: number; readonly runs: number };

/** One upload the benchmark times, and its goal against the bare page. */
export type UploadCase = PhotoSet & { readonly goalRatio: number };

// A fresh browser's upload spreads by a third either way on this machine, and the goals lie 5 % apart:
// enough runs that the median is not one browser's luck.
export const uploadCases: readonly UploadCase[] = [
  { count: 5, mib: 20, goalRatio: 1.05, runs: runsOf(9) },
  { count: 5, mib: 100, goalRatio: 1.05, runs: runsOf(5) },
  { count: 1, mib: 1, goalRatio: 1.3, runs: runsOf(9) },
];
/** Main-thread time of the page while the app uploads, against the bare page sending the same requests. */
const mainThreadGoal = 2.5;

export const caseLabel = (c: PhotoSet) => `${c.count} × ${c.mib} MiB`;

/**
 * The app open on a backend that takes the big photos and keeps what it receives in memory-backed storage
 * where there is some, so that the disk's write-back lands in no one's time. The backend runs in a process
 * of its own, apart from the driver's event loop, for the app and the references alike.
 */
export async function withUploadApp<T>(
  photoBytes: number,
  body: (app: App, dataDir: string) => Promise<T>,
): Promise<T> {
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dataDir = await mkdtemp(path.join(base, 'pixwell-bench-'));
  try {
    // Room above the photos' size, so that the backend takes them.
    const maxUploadBytes = photoBytes + 4 * MiB;
    return await withApp(
      { backend: { maxUploadBytes, dataDir }, launchBackend: startBackendProcess },
      (app) => body(app, dataDir),
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

const made = new Map<string, Promise<string[]>>();

/** The photos of one case, made once per bench run. */
export function photosFor(c: PhotoSet): Promise<string[]> {
  const key = `${c.count}x${c.mib}mib`;
  let photos = made.get(key);
  if (!photos) {
    photos = writePhotos(path.join(benchOut, `photos-${key}`), c.count, c.mib * MiB);
    made.set(key, photos);
  }
  return photos;
}

export const finishedText = (count: number) => textsOf('en', en)('upload.uploaded', { count });

/** The renderer's main-thread busy time so far, in milliseconds (the tasks it ran, whatever ran them). */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = metrics.find((m) => m.name === 'TaskDuration')?.value;
  if (seconds === undefined) throw new Error('The browser reports no TaskDuration');
  return seconds * 1000;
}

export async function performanceSession(app: App): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable');
  return cdp;
}

type Timed = { ms: number; mainMs: number };

/**
 * Presses "Upload" on the certification page and waits for the finished view. The time is taken in the page:
 * from the click reaching the document to the status text holding the finished words. The press is a plain
 * mouse click and the wait a promise in the page, so that no polling or hit-testing of the driver lands in
 * the page's main-thread time.
 */
export async function timedUpload(app: App, count: number, cdp?: CDPSession): Promise<Timed> {
  const { page } = app;
  const finished = finishedText(count);
  const button = await page.getByTestId('upload-button').boundingBox();
  if (!button) throw new Error('No "Upload" button on the page');
  await page.evaluate((finished) => {
    const marks: { start?: number; end?: number; done?: Promise<void> } = {};
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('[data-testid="upload-button"]'))
          marks.start ??= performance.now();
      },
      true,
    );
    marks.done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const status = document.querySelectorAll('[data-testid="upload-status"]');
        for (const node of status) {
          if (node.textContent === finished) {
            marks.end = performance.now();
            observer.disconnect();
            resolve();
          }
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, finished);
  // A page ignores presses for a moment after it appears (a double tap's second tap must not land on it).
  await page.waitForTimeout(pageSettlingMs + 100);
  const before = cdp ? await mainThreadMs(cdp) : 0;
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  const ended = await page.evaluate((timeout) => {
    const { done } = (window as unknown as { benchMarks: { done: Promise<void> } }).benchMarks;
    return Promise.race([
      done.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout)),
      // A press that opened no upload page would otherwise be waited for until the timeout.
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          if (!document.querySelector('[data-testid="upload-status"]')) resolve(false);
        }, 5000),
      ),
    ]);
  }, 300_000);
  const after = cdp ? await mainThreadMs(cdp) : 0;
  // Not finished: the status says why, with the app's log.
  if (!ended) await waitForStatus(page, finished, app.logs, 1000);
  const marks = await page.evaluate(
    () => (window as unknown as { benchMarks: { start?: number; end?: number } }).benchMarks,
  );
  if (marks.start === undefined || marks.end === undefined)
    throw new Error('The upload was not timed');
  return { ms: marks.end - marks.start, mainMs: after - before };
}

async function curl(args: string[]): Promise<string> {
  try {
    const { stdout } = await run(
      'curl',
      ['--silent', '--show-error', '--fail-with-body', ...args],
      {
        maxBuffer: 16 * MiB,
      },
    );
    return stdout;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('The upload reference needs curl: apt-get install -y curl');
    }
    throw error;
  }
}

/** What the app sent, to be sent again: each upload's fields, file and type in order, then the submission. */
export type SentPlan = {
  uploads: { file: string; name: string; fields: [string, string][]; contentType: string }[];
  submission: { contentType: string; body: { images: { imageId: string }[] } };
};

export async function sentPlan(app: App, files: readonly string[]): Promise<SentPlan> {
  const uploads = (await app.dev.uploads()).uploads;
  const [submission] = await app.dev.submissions();
  if (!submission) throw new Error('The app sent no submission to copy');
  return {
    uploads: files.map((file) => {
      const name = path.basename(file);
      const sent = uploads.find((u) => u.clientFilename === name);
      if (!sent) throw new Error(`The app did not upload ${name}`);
      return { file, name, fields: sent.fields, contentType: sent.contentType };
    }),
    submission: {
      contentType: submission.contentType,
      body: JSON.parse(submission.rawBody) as SentPlan['submission']['body'],
    },
  };
}

// What curl prints after the answer's body: its own time for the whole transfer, in seconds.
const curlTime = '\n%{time_total}';

function answerAndTime(output: string): { answer: string; ms: number } {
  const cut = output.lastIndexOf('\n');
  return { answer: output.slice(0, cut), ms: Number(output.slice(cut + 1)) * 1000 };
}

/**
 * The app's own requests (its fields, in its order, the same files) and then its submission with curl's
 * image ids, one request at a time, against the same backend. The time is curl's own transfer time of each
 * request (`-w %{time_total}`), so that starting the curl processes lands in no one's time.
 */
export async function curlUpload(app: App, plan: SentPlan): Promise<number> {
  const body = structuredClone(plan.submission.body);
  const bodyFile = path.join(benchOut, 'submission.json');
  let total = 0;
  for (const [index, request] of plan.uploads.entries()) {
    const { answer, ms } = answerAndTime(
      await curl([
        // The browser sends no "Expect: 100-continue"; neither does the reference.
        '-H',
        'Expect:',
        '-w',
        curlTime,
        ...request.fields.flatMap(([name, value]) => ['--form-string', `${name}=${value}`]),
        '-F',
        `file=@${request.file};filename=${request.name};type=${request.contentType}`,
        `${app.backendUrl}/pixwell.image/recv`,
      ]),
    );
    total += ms;
    const image = body.images[index];
    if (image) image.imageId = (JSON.parse(answer) as { imageid: string }).imageid;
  }
  await writeFile(bodyFile, JSON.stringify(body));
  const { ms } = answerAndTime(
    await curl([
      '-w',
      curlTime,
      '-H',
      `Content-Type: ${plan.submission.contentType}`,
      '--data-binary',
      `@${bodyFile}`,
      `${app.backendUrl}/pixwell.image/pxw/submit`,
    ]),
  );
  return total + ms;
}

/** `files` in a hidden file input of the bench's own, `#bench-files`, for a script in the page to send. */
async function benchFiles(page: Page, files: readonly string[]): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('bench-files')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-files';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-files', [...files]);
}

/** The name of the warm-up upload's file, which no photo of a case has. */
const warmUpName = 'bench-warm-up.jpg';

/**
 * A fresh browser's first upload and a fresh backend's first one are slower than their later ones, whoever
 * sends them (here the first 20 MiB photo took ~40 ms longer than the next, from the bare page as from the
 * app), and the app or the bare page would pay for it depending on who goes first. One upload of the first
 * MiB of a photo, sent from a bare script before anything is timed, takes that cost for nobody. It is a
 * simple request (no progress listener), so it leaves no CORS preflight cached for the
 * app, which pays its own.
 */
export async function warmUp(app: App, photo: string): Promise<void> {
  await benchFiles(app.page, [photo]);
  const school = await firstSchool(app);
  await app.page.evaluate(
    async ({ url, accountId, name, bytes }) => {
      const file = (document.getElementById('bench-files') as HTMLInputElement).files![0]!;
      const form = new FormData();
      form.append('mimeType', 'image/jpeg');
      form.append('accountId', accountId);
      form.append('code', '');
      form.append('name', name);
      form.append(
        'file',
        new Blob([file.slice(0, bytes)], { type: 'application/octet-stream' }),
        name,
      );
      const status = await new Promise<number>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.onload = () => resolve(xhr.status);
        xhr.onerror = () => reject(new Error(`POST ${url} failed`));
        xhr.send(form);
      });
      if (status !== 200) throw new Error(`The warm-up upload was answered with ${status}`);
    },
    {
      url: `${app.backendUrl}/pixwell.image/recv`,
      accountId: school.accountId,
      name: warmUpName,
      bytes: MiB,
    },
  );
}

/** What else the bare page does while its requests go, to tell what such work costs the transfer. */
export type BesideUpload = {
  /** A copy of the upload screen's spinner turning: the same ring, size and CSS animation. */
  readonly spinner?: boolean;
  /** A script busy for this long in every animation frame. */
  readonly scriptPerFrameMs?: number;
};

async function showSpinnerCopy(page: App['page']): Promise<void> {
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'bench-spinner-style';
    style.textContent =
      '@keyframes bench-turn { 0% { transform: rotate(0deg) } 100% { transform: rotate(360deg) } }' +
      '#bench-spinner { position: fixed; top: 50%; left: 50%; width: 48px; height: 48px; z-index: 1 }' +
      '#bench-spinner div { position: absolute; top: 0; left: 0; box-sizing: border-box; width: 48px;' +
      ' height: 48px; border-radius: 24px; border: 8px solid #f59521 }' +
      '#bench-spinner .ring { opacity: 0.2 }' +
      '#bench-spinner .arc { border-left-color: transparent; border-bottom-color: transparent;' +
      ' animation: bench-turn 0.9s linear infinite }';
    document.head.append(style);
    const box = document.createElement('div');
    box.id = 'bench-spinner';
    box.innerHTML = '<div class="ring"></div><div class="arc"></div>';
    document.body.append(box);
  });
  // Turning before the first request goes, as the upload screen's spinner is by then.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * A page of its own in the app's browser, served from this machine as the app is (the backend takes app
 * requests only from pages served here), holding nothing but what the bare upload needs, with its
 * main-thread meter: the bare upload's reference page.
 */
export async function openBarePage(
  app: App,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const dir = path.join(benchOut, 'bare-upload-page');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>bare upload</title>');
  const site = await serveStatic(dir);
  const page = await app.context.newPage();
  await page.goto(site.url);
  await page.evaluate(nameHelper);
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    page,
    cdp,
    close: async () => {
      await page.close();
      await site.close();
    },
  };
}

/**
 * What the browser itself costs: the same requests from a bare script, the files taken from a file input
 * of its own, without the app around them, each with a progress listener that keeps the latest report as
 * the app's does (which also makes each request one with a CORS preflight, as the app's are); in `page`
 * (the app's own page for a comparison in one warm page) and, with `beside`, while the page does that too.
 */
export async function bareBrowserUpload(
  app: App,
  plan: SentPlan,
  cdp?: CDPSession,
  beside: BesideUpload = {},
  page: Page = app.page,
): Promise<Timed> {
  await benchFiles(
    page,
    plan.uploads.map((u) => u.file),
  );
  if (beside.spinner) await showSpinnerCopy(page);
  const before = cdp ? await mainThreadMs(cdp) : 0;
  const ms = await page.evaluate(
    async ({ plan, backendUrl, busyMs }) => {
      let busy = busyMs > 0;
      const frame = () => {
        if (!busy) return;
        const end = performance.now() + busyMs;
        while (performance.now() < end);
        requestAnimationFrame(frame);
      };
      if (busy) requestAnimationFrame(frame);
      const files = (document.getElementById('bench-files') as HTMLInputElement).files!;
      const body = structuredClone(plan.submission.body);
      // The latest report, as the app keeps it for its bar.
      const progress = { sent: 0 };
      const post = (url: string, data: FormData | string, type?: string) =>
        new Promise<string>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          if (type) xhr.setRequestHeader('Content-Type', type);
          if (typeof data !== 'string') {
            xhr.upload.onprogress = (event) => {
              progress.sent = event.loaded;
            };
          }
          xhr.onload = () => resolve(xhr.responseText);
          xhr.onerror = () => reject(new Error(`POST ${url} failed`));
          xhr.send(data);
        });
      const started = performance.now();
      for (const [index, upload] of plan.uploads.entries()) {
        const form = new FormData();
        for (const [name, value] of upload.fields) form.append(name, value);
        form.append('file', new Blob([files[index]!], { type: upload.contentType }), upload.name);
        const answer = await post(`${backendUrl}/pixwell.image/recv`, form);
        body.images[index]!.imageId = (JSON.parse(answer) as { imageid: string }).imageid;
      }
      await post(
        `${backendUrl}/pixwell.image/pxw/submit`,
        JSON.stringify(body),
        plan.submission.contentType,
      );
      const ms = performance.now() - started;
      busy = false;
      return ms;
    },
    { plan, backendUrl: app.backendUrl, busyMs: beside.scriptPerFrameMs ?? 0 },
  );
  const mainMs = cdp ? (await mainThreadMs(cdp)) - before : 0;
  if (beside.spinner) {
    await page.evaluate(() => {
      document.getElementById('bench-spinner')?.remove();
      document.getElementById('bench-spinner-style')?.remove();
    });
  }
  return { ms, mainMs };
}

type CaseRuns = {
  app: number[];
  bare: number[];
  curl: number[];
  appMain: number[];
  bareMain: number[];
  ratios: number[];
  curlRatios: number[];
  mainRatios: number[];
};

async function uploadCase(c: UploadCase): Promise<Outcome[]> {
  const files = await photosFor(c);
  const r: CaseRuns = {
    app: [],
    bare: [],
    curl: [],
    appMain: [],
    bareMain: [],
    ratios: [],
    curlRatios: [],
    mainRatios: [],
  };
  // The first run copies what the app sends; later runs send the same plan (same seed, same school).
  let plan: SentPlan | undefined;
  for (let i = 1; i <= c.runs; i++) {
    await withUploadApp(c.mib * MiB, async (app) => {
      await reachCertification(app, files);
      await warmUp(app, files[0]!);
      const cdp = await performanceSession(app);
      const barePage = await openBarePage(app);
      const bareUpload = (sent: SentPlan) =>
        bareBrowserUpload(app, sent, barePage.cdp, {}, barePage.page);
      // A fresh browser's first requests are slower than its later ones: who goes first alternates.
      const appFirst = plan === undefined || i % 2 === 1;
      let bare: Timed | undefined;
      let curlMs: number | undefined;
      if (!appFirst && plan) {
        curlMs = await curlUpload(app, plan);
        bare = await bareUpload(plan);
      }
      const a = await timedUpload(app, c.count, cdp);
      plan ??= await sentPlan(app, files);
      bare ??= await bareUpload(plan);
      await barePage.close();
      curlMs ??= await curlUpload(app, plan);
      r.app.push(a.ms);
      r.bare.push(bare.ms);
      r.curl.push(curlMs);
      r.appMain.push(a.mainMs);
      r.bareMain.push(bare.mainMs);
      r.ratios.push(a.ms / bare.ms);
      r.curlRatios.push(a.ms / curlMs);
      r.mainRatios.push(a.mainMs / bare.mainMs);
      console.log(
        `run ${i} (${appFirst ? 'app first' : 'references first'}): app ${a.ms.toFixed(0)} ms, ` +
          `bare page ${bare.ms.toFixed(0)} ms, curl ${curlMs.toFixed(0)} ms; app/bare ${(a.ms / bare.ms).toFixed(2)}, ` +
          `app/curl ${(a.ms / curlMs).toFixed(2)}; main thread app ${a.mainMs.toFixed(0)} ms, bare ${bare.mainMs.toFixed(0)} ms`,
      );
    });
  }
  const ratio = summarize(r.ratios);
  const mainRatio = summarize(r.mainRatios);
  const label = caseLabel(c);
  return [
    {
      figure: `upload ${label}: "Upload" → "${finishedText(c.count)}"`,
      value: summaryText(summarize(r.app), 'ms'),
      reference: `bare page ${summaryText(summarize(r.bare), 'ms')}; curl ${summaryText(summarize(r.curl), 'ms')}`,
      ratio: `app/bare ${summaryText(ratio, '×', 2)}; app/curl ${summaryText(summarize(r.curlRatios), '×', 2)}`,
      goal: `app/bare ≤ ${c.goalRatio}×`,
      met: ratio.median <= c.goalRatio,
    },
    {
      figure: `main-thread time during the upload, ${label}`,
      value: summaryText(summarize(r.appMain), 'ms'),
      reference: `bare page ${summaryText(summarize(r.bareMain), 'ms')}`,
      ratio: summaryText(mainRatio, '×', 1),
      goal: `≤ ${mainThreadGoal}×`,
      met: mainRatio.median <= mainThreadGoal,
    },
  ];
}

export async function uploadBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const outcomes: Outcome[] = [];
  for (const c of uploadCases) {
    console.log(`-- ${caseLabel(c)}, ${c.runs} runs --`);
    outcomes.push(...(await uploadCase(c)));
  }
  return outcomes;
}
