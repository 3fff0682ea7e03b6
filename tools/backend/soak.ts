// Soak test of the local backend: concurrent clients upload and submit for a set time while the backend
// is killed (SIGKILL) and restarted, a second backend is started on the same data folder (it must refuse),
// the server resets connections on purpose and clients cut their own requests off. Then every answered
// request is checked against what the backend holds: every upload and submission it acknowledged is
// there, byte for byte; nothing it refused or that a client cut off is; every request that got no answer
// is put down to a kill or to a reset the soak asked for; and enough was acknowledged at all.
// Loopback only, bounded in time and in requests; it stops by itself.
//
//   npm run bench:soak -- [--minutes 10] [--seconds N] [--clients 8] [--max-requests 500000]
//                         [--plant loss|refuse-all|unexplained-reset]
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { commandLine, wholeNumberOption } from '../cliArgs';
import { backendPaths } from './paths';
import type { StoredSubmission, StoredUpload } from './store';
import { uploadBody } from './uploadForm';

/** Faults planted on purpose, to show that the check fails when it should. */
export const plants = ['loss', 'refuse-all', 'unexplained-reset'] as const;
export type Plant = (typeof plants)[number];

export type SoakOptions = {
  durationMs: number;
  clients: number;
  maxRequests: number;
  /** Pause between kills (and between second starts), a random time in this range. */
  chaosEveryMs: [number, number];
  /** Pause between resets the server is asked for, a random time in this range. */
  resetEveryMs: [number, number];
  plant?: Plant;
  log?: (line: string) => void;
};

export type SoakResult = { passed: boolean; problems: string[]; figures: Record<string, unknown> };

const requestTimeoutMs = 30_000;
/** A request that ran into a kill this long after it (or before the restart) is put down to the kill. */
const killGraceMs = 1500;
/** Less than this share of the uploads the clients saw through acknowledged fails the run. */
const minAckedShare = 0.5;

const random = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
const chance = (p: number) => Math.random() < p;
const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const repo = path.resolve(__dirname, '../..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function backendProcess(args: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/backend/main.ts', ...args], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return { child, output: () => output };
}

type Outage = { from: number; to: number };

/** The backend process, killed and restarted on the same port and data folder. */
class Backend {
  child: ChildProcess | undefined;
  readonly outages: Outage[] = [];
  readonly unexpectedExits: string[] = [];
  kills = 0;
  private killing = false;

  constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly extraArgs: string[],
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const { child, output } = backendProcess([
      '--port',
      String(this.port),
      '--data-dir',
      this.dataDir,
      '--max-upload-bytes',
      String(512 * 1024),
      ...this.extraArgs,
    ]);
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      const bound = setTimeout(
        () => reject(new Error('the backend did not start in 30 s')),
        30_000,
      );
      const listening = () => {
        if (!output().includes('Local backend listening')) return;
        clearTimeout(bound);
        child.stdout?.off('data', listening);
        child.off('exit', exited);
        resolve();
      };
      const exited = (code: number | null) => {
        clearTimeout(bound);
        reject(new Error(`the backend exited at start (${code}): ${output().trim()}`));
      };
      child.stdout?.on('data', listening);
      child.once('exit', exited);
    });
    child.once('exit', (code, signal) => {
      if (this.killing || child !== this.child) return;
      this.unexpectedExits.push(`exit ${code ?? signal}: ${output().trim().split('\n').pop()}`);
      void this.restartAfter(Date.now());
    });
  }

  /** SIGKILL, then a restart on the same port and data; the time in between is an outage. */
  async killAndRestart(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.killing = true;
    const from = Date.now();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    this.kills += 1;
    this.killing = false;
    await this.restartAfter(from);
  }

  private async restartAfter(from: number): Promise<void> {
    for (let tries = 0; ; tries++) {
      try {
        await this.start();
        break;
      } catch (error) {
        this.unexpectedExits.push(`restart failed: ${(error as Error).message}`);
        if (tries >= 20) throw error;
        await sleep(500);
      }
    }
    this.outages.push({ from, to: Date.now() });
  }

  /** Whether a moment falls in (or just around) a time the script itself had the backend down. */
  wasDown(from: number, to: number): boolean {
    return this.outages.some((o) => to >= o.from - killGraceMs && from <= o.to + killGraceMs);
  }

  async stop(): Promise<void> {
    this.killing = true;
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

// Requests, on Node's own http client, each on its own connection.

type Answer = { status: number; text: string } | { error: string };

function send(
  url: string,
  method: string,
  headers: Record<string, string | number>,
  body: Buffer,
  cutAfter?: number,
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(
      url,
      { method, headers, agent: false, timeout: requestTimeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        res.on('error', (error) => resolve({ error: error.message }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (error) => resolve({ error: error.message }));
    if (cutAfter === undefined) {
      req.end(body);
    } else {
      // The client gives up in the middle of its own request: the server must keep none of it.
      req.write(body.subarray(0, cutAfter), () => setTimeout(() => req.destroy(), random(0, 20)));
    }
  });
}

const postJson = (url: string, value: unknown) => {
  const body = Buffer.from(JSON.stringify(value));
  return send(
    url,
    'POST',
    { 'Content-Type': 'application/json', 'Content-Length': body.length },
    body,
  );
};

// What the clients did, and what the backend must therefore hold.

/** acked: 200 with its id; refused: another status; cut: the client cut it off; lost: no answer. */
type Outcome = 'acked' | 'refused' | 'cut' | 'lost';
type Endpoint = 'recv' | 'submit';
type Loss = { endpoint: Endpoint; from: number; to: number };
type ResetSet = { endpoint: Endpoint; at: number; used: boolean };

type UploadTry = {
  filename: string;
  sha256: string;
  size: number;
  outcome: Outcome;
  imageId?: string;
};
type SubmissionTry = { email: string; rawBody: string; outcome: Outcome };

class Run {
  readonly uploads: UploadTry[] = [];
  readonly submissions: SubmissionTry[] = [];
  readonly statusCounts = new Map<number, number>();
  readonly losses: Loss[] = [];
  readonly resets: ResetSet[] = [];
  readonly secondStarts: string[] = [];
  requests = 0;

  constructor(
    readonly backend: Backend,
    readonly options: SoakOptions,
    readonly until: number,
  ) {}

  outcomeOf(answer: Answer, cut: boolean, endpoint: Endpoint, from: number): Outcome {
    if ('status' in answer) {
      this.statusCounts.set(answer.status, (this.statusCounts.get(answer.status) ?? 0) + 1);
      return answer.status === 200 ? 'acked' : 'refused';
    }
    if (cut) return 'cut';
    this.losses.push({ endpoint, from, to: Date.now() });
    return 'lost';
  }

  async client(n: number): Promise<void> {
    const { backend } = this;
    let acked: string[] = [];
    for (let k = 0; Date.now() < this.until && this.requests < this.options.maxRequests; k++) {
      this.requests += 1;
      const started = Date.now();
      let lost: boolean;
      if (acked.length > 0 && (acked.length >= 5 || chance(0.25))) {
        const images = acked.slice(0, random(1, acked.length));
        acked = acked.slice(images.length);
        const email = `soak-${n}-${k}@example.org`;
        const rawBody = JSON.stringify({
          firstName: 'Soak',
          lastName: `Client ${n}`,
          email,
          accountId: '1001',
          imageCount: images.length,
          source: 'app',
          yearId: 2023,
          images: images.map((imageId) => ({
            imageId,
            isPortrait: false,
            categoryId: '',
            imageNote: `note ${k} ✓`,
          })),
        });
        const body = Buffer.from(rawBody);
        const cut = chance(0.05);
        const answer = await send(
          `${backend.url}${backendPaths.submit}`,
          'POST',
          { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': body.length },
          body,
          cut ? random(1, body.length - 1) : undefined,
        );
        const outcome = this.outcomeOf(answer, cut, 'submit', started);
        this.submissions.push({ email, rawBody, outcome });
        lost = outcome === 'lost';
      } else {
        const bytes = randomBytes(random(1024, 64 * 1024));
        const filename = `soak-${n}-${k}.jpg`;
        const { contentType, body } = uploadBody({ filename, bytes });
        const cut = chance(0.08);
        const answer = await send(
          `${backend.url}${backendPaths.recv}`,
          'POST',
          { 'Content-Type': contentType, 'Content-Length': body.length },
          body,
          cut ? random(1, body.length - 1) : undefined,
        );
        const outcome = this.outcomeOf(answer, cut, 'recv', started);
        let imageId: string | undefined;
        if (outcome === 'acked' && 'text' in answer) {
          imageId = (JSON.parse(answer.text) as { imageid: string }).imageid;
          acked.push(imageId);
        }
        this.uploads.push({
          filename,
          sha256: sha256(bytes),
          size: bytes.length,
          outcome,
          imageId,
        });
        lost = outcome === 'lost';
      }
      // A backend that is down for a restart is not hammered while it comes back.
      if (lost) await sleep(100);
      await sleep(random(0, 30));
    }
  }

  /** Now and then the backend is told to reset the next upload or submission connection itself. */
  async serverResets(): Promise<void> {
    const [low, high] = this.options.resetEveryMs;
    while (Date.now() < this.until) {
      await sleep(random(low, high));
      const endpoint: Endpoint = chance(0.7) ? 'recv' : 'submit';
      const at = Date.now();
      const answer = await postJson(`${this.backend.url}/dev/faults`, {
        endpoint,
        mode: 'reset',
        afterBytes: random(0, 200_000),
      });
      // Only a fault the server took can explain a loss; the planted ones are not counted.
      const taken = 'status' in answer && answer.status === 200;
      if (taken && this.options.plant !== 'unexplained-reset') {
        this.resets.push({ endpoint, at, used: false });
      }
    }
  }

  /** Kills the backend at random moments, and between kills starts a second one on its data folder. */
  async chaos(): Promise<void> {
    const [low, high] = this.options.chaosEveryMs;
    for (;;) {
      await sleep(random(low, high) / 2);
      if (Date.now() >= this.until) return;
      await this.secondStart();
      await sleep(random(low, high) / 2);
      if (Date.now() >= this.until) return;
      await this.backend.killAndRestart();
    }
  }

  /** A second backend on the same folder (another port) must stop at once, naming the owner. */
  async secondStart(): Promise<void> {
    const owner = this.backend.child?.pid;
    const second = backendProcess(['--port', '0', '--data-dir', this.backend.dataDir]);
    const code = await new Promise<number | null>((resolve) => {
      const bound = setTimeout(() => second.child.kill('SIGKILL'), 30_000);
      second.child.once('exit', (exitCode) => {
        clearTimeout(bound);
        resolve(exitCode);
      });
    });
    const named = second.output().includes(`in use by process ${owner}`);
    this.secondStarts.push(code === 1 && named ? 'refused' : `exit ${code}: ${second.output()}`);
  }

  /** Asks the backend every half second; an unanswered question outside a kill means it was down. */
  async monitor(): Promise<{ asked: number; failed: number[] }> {
    const failed: number[] = [];
    let asked = 0;
    while (Date.now() < this.until) {
      const at = Date.now();
      const answer = await send(
        `${this.backend.url}${backendPaths.grades}`,
        'GET',
        {},
        Buffer.alloc(0),
      );
      asked += 1;
      if (!('status' in answer && answer.status === 200)) failed.push(at);
      await sleep(500);
    }
    return { asked, failed };
  }

  /** The losses outside the kills that no reset the soak asked for accounts for, one reset a loss. */
  unexplainedLosses(): Loss[] {
    const unexplained: Loss[] = [];
    for (const loss of [...this.losses].sort((a, b) => a.from - b.from)) {
      if (this.backend.wasDown(loss.from, loss.to)) continue;
      const reset = this.resets.find(
        (r) => !r.used && r.endpoint === loss.endpoint && r.at <= loss.to,
      );
      if (reset) reset.used = true;
      else unexplained.push(loss);
    }
    return unexplained;
  }
}

async function devGet<T>(backend: Backend, route: string): Promise<T> {
  const answer = await send(`${backend.url}${route}`, 'GET', {}, Buffer.alloc(0));
  if (!('status' in answer) || answer.status !== 200)
    throw new Error(`${route}: ${JSON.stringify(answer)}`);
  return JSON.parse(answer.text) as T;
}

/** What the backend holds against what the clients were told. */
async function check(run: Run): Promise<{ problems: string[]; figures: Record<string, number> }> {
  const { backend, uploads, submissions } = run;
  const problems: string[] = [];
  const stored = (await devGet<{ uploads: StoredUpload[] }>(backend, '/dev/uploads')).uploads;
  const storedSubmissions = await devGet<StoredSubmission[]>(backend, '/dev/submissions');

  const byFilename = new Map<string, StoredUpload[]>();
  for (const upload of stored) {
    byFilename.set(upload.clientFilename, [
      ...(byFilename.get(upload.clientFilename) ?? []),
      upload,
    ]);
  }
  let lostButStored = 0;
  for (const tried of uploads) {
    const found = byFilename.get(tried.filename) ?? [];
    byFilename.delete(tried.filename);
    if (found.length > 1) problems.push(`upload ${tried.filename} stored ${found.length} times`);
    const upload = found[0];
    if (tried.outcome === 'acked') {
      if (!upload) {
        problems.push(`acknowledged upload ${tried.filename} is not stored`);
        continue;
      }
      if (upload.imageId !== tried.imageId)
        problems.push(`upload ${tried.filename}: another image id`);
      if (upload.sha256 !== tried.sha256 || upload.size !== tried.size) {
        problems.push(`upload ${tried.filename}: recorded size or sha256 differ`);
      }
      if (!existsSync(upload.storedPath)) {
        problems.push(`acknowledged upload ${tried.filename}: its file is gone`);
      } else if (sha256(readFileSync(upload.storedPath)) !== tried.sha256) {
        problems.push(`upload ${tried.filename}: the stored file differs from what was sent`);
      }
    } else if (tried.outcome === 'lost') {
      if (upload) lostButStored += 1;
    } else if (upload) {
      problems.push(`${tried.outcome} upload ${tried.filename} is stored`);
    }
  }
  for (const name of byFilename.keys()) problems.push(`stored upload ${name} was never sent`);

  const recorded = new Set(stored.map((u) => u.imageId));
  const strayFiles = readdirSync(path.join(backend.dataDir, 'uploads')).filter(
    (f) => !recorded.has(f),
  );
  if (strayFiles.length > 0) problems.push(`${strayFiles.length} files without a record`);

  const byEmail = new Map<string, StoredSubmission[]>();
  for (const s of storedSubmissions) {
    const email = (s.submission as { email: string }).email;
    byEmail.set(email, [...(byEmail.get(email) ?? []), s]);
  }
  let lostSubmissionsStored = 0;
  for (const tried of submissions) {
    const found = byEmail.get(tried.email) ?? [];
    byEmail.delete(tried.email);
    if (found.length > 1) problems.push(`submission ${tried.email} stored ${found.length} times`);
    const submission = found[0];
    if (tried.outcome === 'acked') {
      if (!submission) problems.push(`acknowledged submission ${tried.email} is not stored`);
      else if (submission.rawBody !== tried.rawBody) {
        problems.push(`submission ${tried.email}: the stored body differs from what was sent`);
      } else if (submission.images.some((image) => 'missing' in image)) {
        problems.push(`submission ${tried.email}: an image it names is gone`);
      }
    } else if (tried.outcome === 'lost') {
      if (submission) lostSubmissionsStored += 1;
    } else if (submission) {
      problems.push(`${tried.outcome} submission ${tried.email} is stored`);
    }
  }
  for (const email of byEmail.keys()) problems.push(`stored submission ${email} was never sent`);

  const count = <T extends { outcome: Outcome }>(list: T[], outcome: Outcome) =>
    list.filter((t) => t.outcome === outcome).length;
  const uploadsAcked = count(uploads, 'acked');
  const uploadsSeenThrough = uploads.length - count(uploads, 'cut');
  if (uploadsAcked < minAckedShare * uploadsSeenThrough || uploadsAcked === 0) {
    problems.push(
      `too little acknowledged: ${uploadsAcked} of ${uploadsSeenThrough} uploads not cut off by their client`,
    );
  }
  if (count(submissions, 'acked') === 0) problems.push('too little acknowledged: no submission');
  return {
    problems,
    figures: {
      uploadsAcked,
      uploadsRefused: count(uploads, 'refused'),
      uploadsCut: count(uploads, 'cut'),
      uploadsLost: count(uploads, 'lost'),
      uploadsLostButStored: lostButStored,
      uploadBytesAcked: uploads
        .filter((u) => u.outcome === 'acked')
        .reduce((a, u) => a + u.size, 0),
      submissionsAcked: count(submissions, 'acked'),
      submissionsRefused: count(submissions, 'refused'),
      submissionsCut: count(submissions, 'cut'),
      submissionsLost: count(submissions, 'lost'),
      submissionsLostButStored: lostSubmissionsStored,
      storedUploads: stored.length,
      storedSubmissions: storedSubmissions.length,
    },
  };
}

/** Removes one acknowledged upload's file behind the backend's back: the check must miss it. */
function plantLoss(run: Run): void {
  const victim = run.uploads.find((u) => u.outcome === 'acked');
  if (victim?.imageId) rmSync(path.join(run.backend.dataDir, 'uploads', victim.imageId));
}

/** Runs the soak and checks the outcome; the backend and its data folder are gone afterwards. */
export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const log = options.log ?? (() => undefined);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pixwell-soak-'));
  // A server that refuses every upload: nothing may fit in its folder.
  const extraArgs = options.plant === 'refuse-all' ? ['--quota-bytes', '0'] : [];
  const backend = new Backend(await freePort(), dataDir, extraArgs);
  await backend.start();
  const startedAt = Date.now();
  const run = new Run(backend, options, startedAt + options.durationMs);
  log(
    `Soak: ${options.clients} clients for ${Math.round(options.durationMs / 1000)} s against ` +
      `${backend.url}, data in ${dataDir}${options.plant ? `, planted: ${options.plant}` : ''}`,
  );
  const progress = setInterval(
    () =>
      log(
        `  ${Math.round((Date.now() - startedAt) / 1000)} s: ${run.requests} requests, ` +
          `${backend.kills} kills, ${run.secondStarts.length} second starts`,
      ),
    30_000,
  );
  try {
    const [, , watched] = await Promise.all([
      Promise.all(Array.from({ length: options.clients }, (_, n) => run.client(n))),
      run.serverResets(),
      run.monitor(),
      run.chaos(),
    ]);
    clearInterval(progress);
    // A second start and a last kill and restart, so that the check also sees what a restart cleans up.
    await run.secondStart();
    await backend.killAndRestart();
    if (options.plant === 'loss') plantLoss(run);
    const result = await check(run);
    const problems = [...result.problems];
    for (const loss of run.unexplainedLosses()) {
      problems.push(
        `a ${loss.endpoint} request at +${loss.from - startedAt} ms got no answer, and no kill or ` +
          'reset the soak made explains it',
      );
    }
    for (const second of run.secondStarts.filter((s) => s !== 'refused')) {
      problems.push(`a second backend on the data folder was not refused: ${second}`);
    }
    if (run.secondStarts.length === 0) problems.push('no second backend was started');
    problems.push(...backend.unexpectedExits.map((e) => `the backend stopped unasked: ${e}`));
    const downOutsideKills = watched.failed.filter((at) => !backend.wasDown(at, at)).length;
    if (downOutsideKills > 0) {
      problems.push(`${downOutsideKills} health checks went unanswered outside a kill`);
    }
    const outages = backend.outages.map((o) => o.to - o.from).sort((a, b) => a - b);
    const figures = {
      ranS: Math.round((Date.now() - startedAt) / 1000),
      clients: options.clients,
      requests: run.requests,
      statuses: [...run.statusCounts]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', '),
      kills: backend.kills,
      restartMsMedian: outages[Math.floor(outages.length / 2)] ?? 0,
      restartMsMax: outages.at(-1) ?? 0,
      secondStarts: run.secondStarts.length,
      serverResetsSet: run.resets.length,
      serverResetsThatExplainLosses: run.resets.filter((r) => r.used).length,
      monitorAsked: watched.asked,
      monitorFailedDuringKills: watched.failed.length - downOutsideKills,
      ...result.figures,
    };
    return { passed: problems.length === 0, problems, figures };
  } finally {
    clearInterval(progress);
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const usage = `Usage: npm run bench:soak -- [--minutes N] [--seconds N] [--clients N] [--max-requests N]
                          [--plant loss|refuse-all|unexplained-reset]
  --minutes       how long the clients run (default 10)
  --seconds       how long the clients run, for a short check (instead of --minutes)
  --clients       concurrent clients (default 8)
  --max-requests  stop the clients after this many requests in all (default 500000)
  --plant         a fault planted on purpose, which the check must report: an acknowledged upload's
                  file removed (loss), a server that refuses every upload (refuse-all), or resets
                  the soak asks for but does not count (unexplained-reset)`;

async function main(): Promise<void> {
  const values = commandLine(['minutes', 'seconds', 'clients', 'max-requests', 'plant'], usage);
  const seconds =
    values.seconds === undefined
      ? wholeNumberOption('--minutes', values.minutes, 10) * 60
      : wholeNumberOption('--seconds', values.seconds, 60);
  const plant = values.plant as Plant | undefined;
  if (plant !== undefined && !plants.includes(plant)) {
    console.error(`--plant is one of ${plants.join(', ')}\n${usage}`);
    process.exit(1);
  }
  const durationMs = seconds * 1000;
  const result = await runSoak({
    durationMs,
    clients: wholeNumberOption('--clients', values.clients, 8),
    maxRequests: wholeNumberOption('--max-requests', values['max-requests'], 500_000),
    // A kill every 10–40 s in a long run; at least two in a short one.
    chaosEveryMs: [Math.min(10_000, durationMs / 4), Math.min(40_000, durationMs / 3)],
    resetEveryMs: [500, 3000],
    plant,
    log: (line) => console.log(line),
  });
  console.log(
    JSON.stringify(
      {
        ...result.figures,
        problems: result.problems.slice(0, 50),
        problemCount: result.problems.length,
      },
      null,
      2,
    ),
  );
  console.log(result.passed ? 'Soak passed: nothing lost, nothing half-kept' : 'Soak FAILED');
  process.exitCode = result.passed ? 0 : 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
