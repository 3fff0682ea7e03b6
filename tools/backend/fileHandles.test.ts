/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postUpload } from './uploadForm';

// The file-handle limit is the process's own, so this server runs in a child process with a small one.
let child: ChildProcess;
let url: string;
let dataDir: string;
const exits: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pixwell-handles-'));
  child = spawn(
    'bash',
    [
      '-c',
      'ulimit -n 64 && exec "$0" --import tsx tools/backend/main.ts --port 0 --data-dir "$1"',
      process.execPath,
      dataDir,
    ],
    { cwd: path.resolve(__dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child.on('exit', (code, signal) => exits.push(`${code ?? signal}`));
  url = await new Promise<string>((resolve, reject) => {
    const bound = setTimeout(() => reject(new Error('the backend did not start')), 15_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      const listening = /listening on (http:\/\/\S+)/.exec((out += chunk.toString()));
      if (listening) {
        clearTimeout(bound);
        resolve(listening[1]!);
      }
    });
  });
}, 20_000);

afterAll(() => {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

const probe = () =>
  postUpload(url, { filename: 'probe.jpg', bytes: randomBytes(1024 * 1024) }).then(
    (res) => res.status,
    () => 'no answer',
  );

it('answers uploads with 503 while file handles run out, and goes on once they are back', async () => {
  const { port } = new URL(url);
  const held: Socket[] = [];
  const seen: (number | string)[] = [];
  try {
    // Each idle connection takes one handle, until an upload has one left for its socket and none
    // for its file.
    while (held.length < 100 && !seen.includes(503)) {
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((ready) => socket.once('connect', ready).once('close', ready));
      held.push(socket);
      seen.push(await probe());
    }
  } finally {
    held.forEach((socket) => socket.destroy());
  }
  expect(seen).toContain(503);
  await new Promise((wake) => setTimeout(wake, 200));
  expect(await probe()).toBe(200);
  expect(exits).toEqual([]);
  expect(readdirSync(path.join(dataDir, 'uploads')).filter((f) => f.endsWith('.part'))).toEqual([]);
}, 30_000);
