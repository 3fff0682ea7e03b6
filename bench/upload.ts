import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { upload, waitForStatus } from '../e2e/flow';
import type { App } from '../e2e/harness';
import { reachCertification } from './appFlow';
import type { Outcome } from './outcome';
import { writePhotos } from './photos';
import { withApp } from './session';
import { summarize, summaryText } from './stats';
import { benchOut, ensureAppBuild } from './webBuild';

const run = promisify(execFile);

export const photoCount = 5;
export const photoBytes = 20 * 1024 * 1024;
const goalRatio = 1.15;
/** Room above the photos' size, so the backend takes them. */
const uploadLimit = 64 * 1024 * 1024;
export const benchRuns = Number(process.env.PIXWELL_BENCH_RUNS ?? 5);

/**
 * The app open on a backend that takes the big photos and keeps what it receives in memory-backed storage
 * where there is some, so that the disk's write-back lands in neither the app's time nor curl's.
 */
export async function withUploadApp<T>(body: (app: App) => Promise<T>): Promise<T> {
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dataDir = await mkdtemp(path.join(base, 'pixwell-bench-'));
  try {
    return await withApp({ backend: { maxUploadBytes: uploadLimit, dataDir } }, body);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

let photos: Promise<string[]> | undefined;

/** The five 20 MiB photos, made once per bench run. */
export function bigPhotos(): Promise<string[]> {
  photos ??= writePhotos(path.join(benchOut, 'photos-20mb'), photoCount, photoBytes);
  return photos;
}

const finishedText = `${photoCount} Images Uploaded`;

/**
 * Presses "Upload" on the certification page and waits for the finished view. The time is taken in the page:
 * from the click reaching the document to the status text holding the finished words.
 */
export async function timedUpload(app: App): Promise<number> {
  const { page } = app;
  await page.evaluate((finished) => {
    const marks: { start?: number; end?: number } = {};
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('[data-testid="upload-button"]'))
          marks.start ??= performance.now();
      },
      true,
    );
    const observer = new MutationObserver(() => {
      const status = document.querySelectorAll('[data-testid="upload-status"]');
      for (const node of status) {
        if (node.textContent === finished) {
          marks.end = performance.now();
          observer.disconnect();
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, finishedText);
  await upload(page);
  await waitForStatus(page, finishedText, app.logs, 120_000);
  const marks = await page.evaluate(
    () => (window as unknown as { benchMarks: { start?: number; end?: number } }).benchMarks,
  );
  if (marks.start === undefined || marks.end === undefined)
    throw new Error('The upload was not timed');
  return marks.end - marks.start;
}

async function curl(args: string[]): Promise<string> {
  try {
    const { stdout } = await run('curl', ['--silent', '--show-error', '--fail-with-body', ...args]);
    return stdout;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('The upload reference needs curl: apt-get install -y curl');
    }
    throw error;
  }
}

/** What the app sent, to be sent again: each upload's fields, file and type in order, then the submission. */
type SentPlan = {
  uploads: { file: string; name: string; fields: [string, string][]; contentType: string }[];
  submission: { contentType: string; body: { images: { imageId: string }[] } };
};

async function sentPlan(app: App, files: readonly string[]): Promise<SentPlan> {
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

/**
 * The reference: the app's own upload requests (its fields, in its order, the same files) and then its
 * submission with curl's image ids, one request at a time, against the same backend.
 */
async function curlUpload(app: App, plan: SentPlan): Promise<number> {
  const body = structuredClone(plan.submission.body);
  const bodyFile = path.join(benchOut, 'submission.json');
  const started = performance.now();
  for (const [index, request] of plan.uploads.entries()) {
    const answer = await curl([
      // The browser sends no "Expect: 100-continue"; neither does the reference.
      '-H',
      'Expect:',
      ...request.fields.flatMap(([name, value]) => ['--form-string', `${name}=${value}`]),
      '-F',
      `file=@${request.file};filename=${request.name};type=${request.contentType}`,
      `${app.backendUrl}/pixwell.image/recv`,
    ]);
    const image = body.images[index];
    if (image) image.imageId = (JSON.parse(answer) as { imageid: string }).imageid;
  }
  await writeFile(bodyFile, JSON.stringify(body));
  await curl([
    '-H',
    `Content-Type: ${plan.submission.contentType}`,
    '--data-binary',
    `@${bodyFile}`,
    `${app.backendUrl}/pixwell.image/pxw/submit`,
  ]);
  return performance.now() - started;
}

/**
 * What the browser itself costs: the same requests from a bare script in the same page, the files taken
 * from a file input, without the app around them. The gap between this and curl is the browser's.
 */
async function bareBrowserUpload(app: App, plan: SentPlan): Promise<number> {
  const { page } = app;
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-files';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles(
    '#bench-files',
    plan.uploads.map((u) => u.file),
  );
  return page.evaluate(
    async ({ plan, backendUrl }) => {
      const files = (document.getElementById('bench-files') as HTMLInputElement).files!;
      const body = structuredClone(plan.submission.body);
      const post = (url: string, data: FormData | string, type?: string) =>
        new Promise<string>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          if (type) xhr.setRequestHeader('Content-Type', type);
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
      return performance.now() - started;
    },
    { plan, backendUrl: app.backendUrl },
  );
}

export async function uploadBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const files = await bigPhotos();
  const appMs: number[] = [];
  const curlMs: number[] = [];
  const bareMs: number[] = [];
  const ratios: number[] = [];
  const bareRatios: number[] = [];
  for (let i = 1; i <= benchRuns; i++) {
    await withUploadApp(async (app) => {
      await reachCertification(app, files);
      const a = await timedUpload(app);
      const plan = await sentPlan(app, files);
      const c = await curlUpload(app, plan);
      const b = await bareBrowserUpload(app, plan);
      appMs.push(a);
      curlMs.push(c);
      bareMs.push(b);
      ratios.push(a / c);
      bareRatios.push(a / b);
      console.log(
        `run ${i}: app ${a.toFixed(0)} ms, curl ${c.toFixed(0)} ms, bare browser ${b.toFixed(0)} ms; ` +
          `app/curl ${(a / c).toFixed(2)}, app/bare browser ${(a / b).toFixed(2)}`,
      );
    });
  }
  const ratio = summarize(ratios);
  const mib = (photoCount * photoBytes) / (1024 * 1024);
  console.log(
    `app  (Upload → "${finishedText}", ${photoCount} × 20 MiB): ${summaryText(summarize(appMs), 'ms')}`,
  );
  console.log(
    `curl (same requests, then the submission):       ${summaryText(summarize(curlMs), 'ms')}`,
  );
  console.log(
    `bare browser (same requests, no app):             ${summaryText(summarize(bareMs), 'ms')}`,
  );
  console.log(`app/curl: ${summaryText(ratio, '×', 2)}; goal ≤ ${goalRatio}`);
  console.log(`app/bare browser: ${summaryText(summarize(bareRatios), '×', 2)}`);
  return [
    {
      figure: `upload ${photoCount} × 20 MiB (${mib} MiB)`,
      value: summaryText(summarize(appMs), 'ms'),
      reference: `curl ${summaryText(summarize(curlMs), 'ms')}; bare browser ${summaryText(summarize(bareMs), 'ms')}`,
      ratio: `app/curl ${summaryText(ratio, '×', 2)}; app/bare browser ${summaryText(summarize(bareRatios), '×', 2)}`,
      goal: `≤ ${goalRatio}×`,
      met: ratio.median <= goalRatio,
    },
  ];
}
