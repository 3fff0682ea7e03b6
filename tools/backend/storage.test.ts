/** @jest-environment node */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { devClient } from './devClient';
import { httpRequest } from './nodeHttp';
import { type RunningBackend, startBackend } from './server';
import { storageFailure } from './storage';
import { postUpload } from './uploadForm';

let dataDir: string;
let backend: RunningBackend | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pixwell-storage-'));
});
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

const uploadDir = () => path.join(dataDir, 'uploads');
const start = async (options: Parameters<typeof startBackend>[0] = {}) => {
  backend = await startBackend({ port: 0, dataDir, ...options });
  return backend;
};
const upload = (url: string, filename: string, size = 1000) =>
  postUpload(url, { filename, bytes: randomBytes(size) });
const stillUp = async (url: string) =>
  (await httpRequest(`${url}/pixwell.image/pxw/gradelookup`)).status;

describe('a failure to store an upload', () => {
  it.each([
    ['a vanished uploads folder', () => rmSync(uploadDir(), { recursive: true })],
    [
      'an uploads folder that cannot hold files',
      () => {
        rmSync(uploadDir(), { recursive: true });
        writeFileSync(uploadDir(), '');
      },
    ],
    [
      'a record that cannot be written',
      () => {
        const db = new Database(path.join(dataDir, 'backend.sqlite'));
        db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON uploads
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
        db.close();
      },
    ],
  ])('answers 500 with a JSON error for %s, keeps nothing and stays up', async (_name, breakIt) => {
    const { url } = await start();
    breakIt();
    const res = await upload(url, 'a.jpg');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual({ error: 'Could not store the upload' });
    expect(await stillUp(url)).toBe(200);
    expect((await devClient(url).uploads()).total).toBe(0);
    const left = (() => {
      try {
        return readdirSync(uploadDir());
      } catch {
        return [];
      }
    })();
    expect(left).toEqual([]);
  });

  it.each([
    ['ENOSPC', 507],
    ['EDQUOT', 507],
    ['SQLITE_FULL', 507],
    ['EMFILE', 503],
    ['ENFILE', 503],
    ['SQLITE_BUSY_SNAPSHOT', 503],
    ['EROFS', 500],
    ['EACCES', 500],
    ['ENOENT', 500],
  ])('answers %s with %i', (code, status) => {
    expect(storageFailure(Object.assign(new Error(code), { code }), 'it').status).toBe(status);
  });
});

describe('the data folder quota', () => {
  it('answers 507 once uploads and submissions would pass it, keeping what fit', async () => {
    const { url } = await start({ quotaBytes: 1500 });
    const kept = await upload(url, 'fits.jpg', 1000);
    expect(kept.status).toBe(200);

    const over = await upload(url, 'over.jpg', 1000);
    expect(over.status).toBe(507);
    expect(over.json()).toEqual({ error: expect.stringMatching(/quota of 1500 bytes/) });
    const submission = JSON.stringify({
      firstName: 'Ana'.repeat(200),
      lastName: 'Souza',
      email: 'ana@example.org',
      accountId: '1001',
      imageCount: 1,
      source: 'app',
      yearId: 2023,
      images: [
        {
          imageId: kept.json<{ imageid: string }>().imageid,
          isPortrait: false,
          categoryId: '',
          imageNote: '',
        },
      ],
    });
    const refused = await httpRequest(`${url}/pixwell.image/pxw/submit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: submission,
    });
    expect(refused.status).toBe(507);

    const dev = devClient(url);
    expect((await dev.uploads()).byFilename).toEqual({ 'fits.jpg': 1 });
    expect(readdirSync(uploadDir())).toEqual([kept.json<{ imageid: string }>().imageid]);
    expect(await dev.submissions()).toEqual([]);
  });
});

describe('start', () => {
  it('removes partial and unrecorded files that a stopped server left, keeping every upload', async () => {
    const first = await start();
    const kept = (await upload(first.url, 'kept.jpg')).json<{ imageid: string }>().imageid;
    await first.close();
    writeFileSync(
      path.join(uploadDir(), `${randomBytes(4).toString('hex')}.part`),
      randomBytes(10),
    );
    writeFileSync(path.join(uploadDir(), 'no-record'), randomBytes(10));
    mkdirSync(path.join(uploadDir(), 'stray-folder'));

    const again = await start();
    expect(readdirSync(uploadDir())).toEqual([kept]);
    expect((await devClient(again.url).uploads()).total).toBe(1);
  });
});
