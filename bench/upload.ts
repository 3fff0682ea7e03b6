import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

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
export const uploadLimit = 64 * 1024 * 1024;
export const benchRuns = Number(process.env.PIXWELL_BENCH_RUNS ?? 5);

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
  await page.getByTestId('upload-button').click();
  await page.getByText(finishedText, { exact: true }).waitFor({ timeout: 120_000 });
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

/**
 * The reference: the app's own five upload requests (its fields, in its order, the same files) and then its
 * submission with curl's image ids, one request at a time, against the same backend.
 */
export async function curlUpload(app: App, files: readonly string[]): Promise<number> {
  const uploads = (await app.dev.uploads()).uploads;
  const [submission] = await app.dev.submissions();
  if (!submission) throw new Error('The app sent no submission to copy');
  const requests = files.map((file) => {
    const name = path.basename(file);
    const sent = uploads.find((u) => u.clientFilename === name);
    if (!sent) throw new Error(`The app did not upload ${name}`);
    return { file, name, fields: sent.fields, contentType: sent.contentType };
  });
  const body = JSON.parse(submission.rawBody) as { images: { imageId: string }[] };
  const bodyFile = path.join(benchOut, 'submission.json');
  const started = performance.now();
  for (const [index, request] of requests.entries()) {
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
    `Content-Type: ${submission.contentType}`,
    '--data-binary',
    `@${bodyFile}`,
    `${app.backendUrl}/pixwell.image/pxw/submit`,
  ]);
  return performance.now() - started;
}

export async function uploadBench(): Promise<Outcome[]> {
  ensureAppBuild();
  const files = await bigPhotos();
  const appMs: number[] = [];
  const curlMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 1; i <= benchRuns; i++) {
    await withApp({ backend: { maxUploadBytes: uploadLimit } }, async (app) => {
      await reachCertification(app, files);
      const a = await timedUpload(app);
      const c = await curlUpload(app, files);
      appMs.push(a);
      curlMs.push(c);
      ratios.push(a / c);
      console.log(
        `run ${i}: app ${a.toFixed(0)} ms, curl ${c.toFixed(0)} ms, app/curl ${(a / c).toFixed(2)}`,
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
  console.log(`app/curl: ${summaryText(ratio, '×', 2)}; goal ≤ ${goalRatio}`);
  return [
    {
      figure: `upload ${photoCount} × 20 MiB (${mib} MiB)`,
      value: summaryText(summarize(appMs), 'ms'),
      reference: `curl ${summaryText(summarize(curlMs), 'ms')}`,
      ratio: summaryText(ratio, '×', 2),
      goal: `≤ ${goalRatio}×`,
      met: ratio.median <= goalRatio,
    },
  ];
}
