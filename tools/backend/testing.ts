// Test support: the local backend started for a test file, a data folder of its own per test, and the
// backend in a child process, each closed by the fixture after its tests.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fixture } from '../../src/backend/testing/fixture';
import { type DevClient, devClient } from './devClient';
import { httpRequest, type HttpReply, type HttpRequestOptions } from './nodeHttp';
import { type BackendOptions, type RunningBackend, startBackend } from './server';

export type LocalBackend = {
  readonly url: string;
  close(): Promise<void>;
  readonly port: number;
  readonly dataDir: string;
  readonly dev: DevClient;
  /** One request to a path of this backend. */
  request(pathname: string, options?: HttpRequestOptions): Promise<HttpReply>;
  /** A POST of JSON (a string is sent as it stands), as the app sends it. */
  postJson(pathname: string, body: unknown): Promise<HttpReply>;
  /** The names in the backend's uploads folder; none when the folder is gone. */
  uploadFiles(): string[];
};

function uploadFilesOf(dataDir: string): string[] {
  try {
    return readdirSync(path.join(dataDir, 'uploads'));
  } catch {
    return [];
  }
}

/** A POST of JSON (a string is sent as it stands), with the Content-Type the app sends. */
export function postJson(url: string, body: unknown): Promise<HttpReply> {
  return httpRequest(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A submission the check accepts, naming `images`, with any keys replaced by `overrides`. */
export function submission(images: object[], overrides: Record<string, unknown> = {}) {
  return {
    firstName: 'Ana',
    lastName: 'Souza',
    email: 'ana@example.org',
    accountId: '1001',
    imageCount: images.length,
    source: 'app',
    yearId: 2023,
    images,
    ...overrides,
  };
}

/** One image of a submission, not a portrait. */
export const topicImage = (imageId: string, imageNote = '') => ({
  imageId,
  isPortrait: false,
  categoryId: '',
  imageNote,
});

function localBackend(running: RunningBackend): LocalBackend {
  return {
    url: running.url,
    close: () => running.close(),
    port: running.port,
    dataDir: running.dataDir,
    dev: devClient(running.url),
    request: (pathname, options) => httpRequest(`${running.url}${pathname}`, options),
    postJson: (pathname, body) => postJson(`${running.url}${pathname}`, body),
    uploadFiles: () => uploadFilesOf(running.dataDir),
  };
}

/**
 * The local backend for the tests of the file (or the describe block) it is called in: started once on
 * an ephemeral port with a temporary data folder, reset before each test, closed after the last.
 */
export function withLocalBackend(options: BackendOptions = {}): LocalBackend {
  const backend = fixture(
    async () => {
      return localBackend(await startBackend({ port: 0, ...options }));
    },
    (running) => running.close(),
    'block',
    'The local backend',
  );
  beforeEach(() => backend.dev.reset());
  return backend;
}

export type DataFolder = {
  /** The folder of the current test. */
  readonly dir: string;
  /** Starts a backend on this folder; it is closed after the test. */
  start(options?: BackendOptions): Promise<LocalBackend>;
  uploadFiles(): string[];
};

/** A fresh data folder for each test, and the backends a test starts on it, closed after the test. */
export function withDataFolder(): DataFolder {
  const started: RunningBackend[] = [];
  return fixture(
    async (): Promise<DataFolder> => {
      const dir = mkdtempSync(path.join(tmpdir(), 'pixwell-data-'));
      return {
        dir,
        async start(options = {}) {
          const running = await startBackend({ port: 0, dataDir: dir, ...options });
          started.push(running);
          return localBackend(running);
        },
        uploadFiles: () => uploadFilesOf(dir),
      };
    },
    async (folder) => {
      await Promise.all(started.splice(0).map((backend) => backend.close()));
      rmSync(folder.dir, { recursive: true, force: true });
    },
    'test',
    'The data folder',
  );
}

export type BackendProcess = {
  readonly child: ChildProcess;
  /** What the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the URL once the process listens; rejects when it exits first. */
  listening: Promise<string>;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<string>;
};

const repo = path.resolve(__dirname, '../..');

/**
 * `npm run backend` in a child process, with `args` as its command line and, when given, a file-handle
 * limit of its own. Every process started here is killed after the tests of the file.
 */
export function spawnBackend(args: string[], options: { fileHandles?: number } = {}) {
  const command = [process.execPath, '--import', 'tsx', 'tools/backend/main.ts', ...args];
  const child =
    options.fileHandles === undefined
      ? spawn(command[0]!, command.slice(1), { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('bash', ['-c', `ulimit -n ${options.fileHandles} && exec "$@"`, '_', ...command], {
          cwd: repo,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
  spawned.add(child);
  let out = '';
  const take = (chunk: Buffer) => {
    out += chunk.toString();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => {
      spawned.delete(child);
      resolve(String(code ?? signal));
    }),
  );
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', () => {
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    void exited.then((code) => reject(new Error(`The backend exited with ${code}: ${out}`)));
  });
  listening.catch(() => undefined);
  const started: BackendProcess = { child, output: () => out, listening, exited };
  return started;
}

const spawned = new Set<ChildProcess>();
afterAll(() => {
  for (const child of spawned) child.kill('SIGKILL');
});
