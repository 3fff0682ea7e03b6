/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BackendProcess, spawnBackend } from './testing';
import { postUpload } from './uploadForm';

// The file-handle limit is the process's own, so this server runs in a child process with a small one.
let backend: BackendProcess;
let url: string;
let dataDir: string;
const exits: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pixwell-handles-'));
  backend = spawnBackend(['--port', '0', '--data-dir', dataDir], { fileHandles: 64 });
  void backend.exited.then((code) => exits.push(code));
  url = await backend.listening;
}, 20_000);

afterAll(() => {
  backend.child.kill();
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
  // The held connections' handles come back as the server sees them close.
  const deadline = Date.now() + 5000;
  let status = await probe();
  while (status !== 200 && Date.now() < deadline) status = await probe();
  expect(status).toBe(200);
  expect(exits).toEqual([]);
  expect(readdirSync(path.join(dataDir, 'uploads')).filter((f) => f.endsWith('.part'))).toEqual([]);
}, 30_000);
