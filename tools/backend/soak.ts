// Soak test of the local backend: concurrent clients upload and submit for a set time while the backend
// is killed (SIGKILL) and restarted, the server resets connections on purpose and clients cut their own
// requests off. Then every answered request is checked against what the backend holds: every upload and
// submission it acknowledged is there, byte for byte; nothing it refused or that a client cut off is.
// Loopback only, bounded in time and in requests; it stops by itself.
//
//   npm run bench:soak -- [--minutes 10] [--clients 8] [--max-requests 500000]
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { commandLine, wholeNumberOption } from '../cliArgs';
import type { StoredSubmission, StoredUpload } from './store';
import { uploadBody } from './uploadForm';

const usage = `Usage: npm run bench:soak -- [--minutes N] [--clients N] [--max-requests N]
  --minutes       how long the clients run (default 10)
  --clients       concurrent clients (default 8)
  --max-requests  stop the clients after this many requests in all (default 500000)`;

const options = commandLine(['minutes', 'clients', 'max-requests'], usage);
const minutes = wholeNumberOption('--minutes', options.minutes, 10);
const clients = wholeNumberOption('--clients', options.clients, 8);
const maxRequests = wholeNumberOption('--max-requests', options['max-requests'], 500_000);

const requestTimeoutMs = 30_000;
/** A request that ran into a kill this long after it (or before the restart) is put down to the kill. */
const killGraceMs = 1500;

const random = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
const chance = (p: number) => Math.random() < p;
const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// ---------------------------------------------------------------------------------------------------------
// The backend process, killed and restarted on the same port and data folder.

const repo = path.resolve(__dirname, '../..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'pixwell-soak-'));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type Outage = { from: number; to: number };

class Backend {
  child: ChildProcess | undefined;
  readonly outages: Outage[] = [];
  unexpectedExits: string[] = [];
  kills = 0;
  private killing = false;

  constructor(readonly port: number) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'tools/backend/main.ts',
        '--port',
        String(this.port),
        '--data-dir',
        dataDir,
        '--max-upload-bytes',
        String(512 * 1024),
      ],
      { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    let stderr = '';
    child.stderr?.on(
      'data',
      (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)),
    );
    await new Promise<void>((resolve, reject) => {
      const bound = setTimeout(
        () => reject(new Error('the backend did not start in 30 s')),
        30_000,
      );
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        if (out !== undefined && (out += chunk.toString()).includes('Local backend listening')) {
          clearTimeout(bound);
          out = '';
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(bound);
        reject(new Error(`the backend exited at start (${code}): ${stderr}`));
      });
    });
    child.once('exit', (code, signal) => {
      if (this.killing) return;
      this.unexpectedExits.push(`exit ${code ?? signal}: ${stderr.trim().split('\n').pop()}`);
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
    for (;;) {
      try {
        await this.start();
        break;
      } catch (error) {
        this.unexpectedExits.push(`restart failed: ${(error as Error).message}`);
        await sleep(500);
      }
    }
    this.outages.push({ from, to: Date.now() });
  }

  /** Whether a moment falls in (or just around) a time the script itself had the backend down. */
  wasDown(at: number): boolean {
    return this.outages.some((o) => at >= o.from - killGraceMs && at <= o.to + killGraceMs);
  }

  async stop(): Promise<void> {
    this.killing = true;
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Requests, on Node's own http client, each on its own connection.

type Answer = { status: number; text: string } | { error: string; sentAll: boolean };

function send(
  url: string,
  method: string,
  headers: Record<string, string | number>,
  body: Buffer,
  cutAfter?: number,
): Promise<Answer> {
  return new Promise((resolve) => {
    let sentAll = false;
    const req = request(
      url,
      { method, headers, agent: false, timeout: requestTimeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        res.on('error', (error) => resolve({ error: error.message, sentAll }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (error) => resolve({ error: error.message, sentAll }));
    if (cutAfter === undefined) {
      req.end(body, () => (sentAll = true));
    } else {
      // The client gives up in the middle of its own request: the server must keep none of it.
      req.write(body.subarray(0, cutAfter), () => setTimeout(() => req.destroy(), random(0, 20)));
    }
  });
}

// ---------------------------------------------------------------------------------------------------------
// What the clients did, and what the backend must therefore hold.

/** acked: 200 with its id; refused: another status; cut: the client cut it off; lost: no answer. */
type Outcome = 'acked' | 'refused' | 'cut' | 'lost';

type UploadTry = {
  filename: string;
  sha256: string;
  size: number;
  outcome: Outcome;
  imageId?: string;
};
type SubmissionTry = { email: string; rawBody: string; outcome: Outcome };

const uploads: UploadTry[] = [];
const submissions: SubmissionTry[] = [];
const statusCounts = new Map<number, number>();
let requests = 0;
/** When requests went unanswered; put down to a kill or not once the run is over. */
const lostAt: number[] = [];

function outcomeOf(answer: Answer, cut: boolean, at: number): Outcome {
  if ('status' in answer) {
    statusCounts.set(answer.status, (statusCounts.get(answer.status) ?? 0) + 1);
    return answer.status === 200 ? 'acked' : 'refused';
  }
  if (cut) return 'cut';
  lostAt.push(at);
  return 'lost';
}

async function client(n: number, backend: Backend, until: number): Promise<void> {
  let acked: string[] = [];
  let lastLost = false;
  for (let k = 0; Date.now() < until && requests < maxRequests; k++) {
    requests += 1;
    const started = Date.now();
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
        `${backend.url}/pixwell.image/pxw/submit`,
        'POST',
        { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': body.length },
        body,
        cut ? random(1, body.length - 1) : undefined,
      );
      const outcome = outcomeOf(answer, cut, started);
      submissions.push({ email, rawBody, outcome });
      lastLost = outcome === 'lost';
    } else {
      const bytes = randomBytes(random(1024, 64 * 1024));
      const filename = `soak-${n}-${k}.jpg`;
      const { contentType, body } = uploadBody({ filename, bytes });
      const cut = chance(0.08);
      const answer = await send(
        `${backend.url}/pixwell.image/recv`,
        'POST',
        { 'Content-Type': contentType, 'Content-Length': body.length },
        body,
        cut ? random(1, body.length - 1) : undefined,
      );
      const outcome = outcomeOf(answer, cut, started);
      let imageId: string | undefined;
      if (outcome === 'acked' && 'text' in answer) {
        imageId = (JSON.parse(answer.text) as { imageid: string }).imageid;
        acked.push(imageId);
      }
      uploads.push({ filename, sha256: sha256(bytes), size: bytes.length, outcome, imageId });
      lastLost = outcome === 'lost';
    }
    // A backend that is down for a restart is not hammered while it comes back.
    if (lastLost) await sleep(100);
    await sleep(random(0, 30));
  }
}

/** Now and then the backend is told to reset the next upload or submission connection itself. */
async function serverResets(backend: Backend, until: number): Promise<number> {
  let set = 0;
  while (Date.now() < until) {
    await sleep(random(500, 3000));
    const fault = {
      endpoint: chance(0.7) ? 'recv' : 'submit',
      mode: 'reset',
      afterBytes: random(0, 200_000),
    };
    const body = Buffer.from(JSON.stringify(fault));
    const answer = await send(
      `${backend.url}/dev/faults`,
      'POST',
      { 'Content-Type': 'application/json', 'Content-Length': body.length },
      body,
    );
    if ('status' in answer && answer.status === 200) set += 1;
  }
  return set;
}

/** Kills the backend at random moments. */
async function killer(backend: Backend, until: number): Promise<void> {
  for (;;) {
    await sleep(random(10_000, 40_000));
    if (Date.now() >= until) return;
    await backend.killAndRestart();
  }
}

/** Asks the backend every half second; an unanswered question outside a kill means it was down. */
async function monitor(
  backend: Backend,
  until: number,
): Promise<{ asked: number; failed: number[] }> {
  const failed: number[] = [];
  let asked = 0;
  while (Date.now() < until) {
    const at = Date.now();
    const answer = await send(
      `${backend.url}/pixwell.image/pxw/gradelookup`,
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

// ---------------------------------------------------------------------------------------------------------
// The check.

async function devGet<T>(backend: Backend, route: string): Promise<T> {
  const answer = await send(`${backend.url}${route}`, 'GET', {}, Buffer.alloc(0));
  if (!('status' in answer) || answer.status !== 200)
    throw new Error(`${route}: ${JSON.stringify(answer)}`);
  return JSON.parse(answer.text) as T;
}

type Check = { problems: string[]; figures: Record<string, number> };

async function check(backend: Backend): Promise<Check> {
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
      if (sha256(readFileSync(upload.storedPath)) !== tried.sha256) {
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
  const strayFiles = readdirSync(path.join(dataDir, 'uploads')).filter((f) => !recorded.has(f));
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
  return {
    problems,
    figures: {
      uploadsAcked: count(uploads, 'acked'),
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

async function main(): Promise<void> {
  const backend = new Backend(await freePort());
  await backend.start();
  const startedAt = Date.now();
  const until = startedAt + minutes * 60_000;
  console.log(
    `Soak: ${clients} clients for ${minutes} min against ${backend.url}, data in ${dataDir}`,
  );
  const progress = setInterval(
    () =>
      console.log(
        `  ${Math.round((Date.now() - startedAt) / 1000)} s: ${requests} requests, ${backend.kills} kills`,
      ),
    30_000,
  );
  try {
    const [, resetsSet, watched] = await Promise.all([
      Promise.all(Array.from({ length: clients }, (_, n) => client(n, backend, until))),
      serverResets(backend, until),
      monitor(backend, until),
      killer(backend, until),
    ]);
    clearInterval(progress);
    // A last kill and restart, so that the check also sees what a restart cleans up.
    await backend.killAndRestart();
    const result = await check(backend);
    const downOutsideKills = watched.failed.filter((at) => !backend.wasDown(at)).length;
    const ranS = Math.round((Date.now() - startedAt) / 1000);
    const statuses = [...statusCounts]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ');
    const outages = backend.outages.map((o) => o.to - o.from).sort((a, b) => a - b);
    console.log(
      JSON.stringify(
        {
          ranS,
          clients,
          requests,
          statuses,
          kills: backend.kills,
          restartMsMedian: outages[Math.floor(outages.length / 2)] ?? 0,
          restartMsMax: outages.at(-1) ?? 0,
          serverResetsSet: resetsSet,
          unexpectedExits: backend.unexpectedExits,
          monitorAsked: watched.asked,
          monitorFailedDuringKills: watched.failed.length - downOutsideKills,
          monitorDownOutsideKills: downOutsideKills,
          // Server-side resets account for these: they are asked for outside kills.
          requestsLostOutsideKills: lostAt.filter((at) => !backend.wasDown(at)).length,
          ...result.figures,
          problems: result.problems.slice(0, 50),
          problemCount: result.problems.length,
        },
        null,
        2,
      ),
    );
    const failed =
      result.problems.length > 0 || backend.unexpectedExits.length > 0 || downOutsideKills > 0;
    console.log(failed ? 'Soak FAILED' : 'Soak passed: nothing lost, nothing half-kept');
    process.exitCode = failed ? 1 : 0;
  } finally {
    clearInterval(progress);
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
