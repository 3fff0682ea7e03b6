/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { devClient } from './devClient';
import { httpRequest } from './nodeHttp';
import { type RunningBackend, startBackend } from './server';
import { postUpload } from './uploadForm';

let backend: RunningBackend;
let dev: ReturnType<typeof devClient>;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  dev = devClient(backend.url);
});
afterAll(() => backend.close());
beforeEach(() => dev.reset());

const accounts = () => httpRequest(`${backend.url}/pixwell.image/pxw/accounts/all`);
const verify = () =>
  httpRequest(`${backend.url}/pixwell.image/pxw/access/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ accountId: '1002', accessCode: 'soleil' }),
  });
const upload = (size = 1000) =>
  postUpload(backend.url, { filename: 'a.jpg', bytes: randomBytes(size) });
const isUuid = (text: unknown) => typeof text === 'string' && /^[0-9a-f-]{36}$/.test(text);

describe('faults', () => {
  it('answers the next N requests of one endpoint with a chosen status, then normally', async () => {
    await dev.setFaults({ endpoint: 'verify', mode: 'status', status: 403, count: 2 });

    const grades = await httpRequest(`${backend.url}/pixwell.image/pxw/gradelookup`);
    expect(grades.status).toBe(200);
    const answers = [await verify(), await verify(), await verify()];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 200]);
    expect(answers[0]!.json()).toEqual({ error: expect.any(String) });
    expect(answers[2]!.text).toBe('true');
  });

  it('sends a chosen body with the status', async () => {
    await dev.setFaults({ endpoint: 'verify', mode: 'status', status: 200, body: '"TRUE"' });
    expect((await verify()).text).toBe('"TRUE"');
  });

  it('answers an upload with a failing status that still carries its real image id', async () => {
    await dev.setFaults({ endpoint: 'recv', mode: 'status', status: 500, imageId: true });
    const res = await upload();
    expect(res.status).toBe(500);
    const { imageid } = res.json<{ imageid: string }>();
    expect(isUuid(imageid)).toBe(true);
    expect((await dev.uploads()).uploads.map((u) => u.imageId)).toEqual([imageid]);
  });

  it.each([
    ['accounts', accounts],
    ['recv', () => upload()],
  ] as const)('answers %s with a body that is not JSON', async (endpoint, call) => {
    await dev.setFaults({ endpoint, mode: 'notJson' });
    const res = await call();
    expect(res.status).toBe(200);
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('answers an upload with a numeric image id', async () => {
    await dev.setFaults({ endpoint: 'recv', mode: 'numericImageId' });
    const res = await upload();
    expect(res.status).toBe(200);
    expect(typeof res.json<{ imageid: unknown }>().imageid).toBe('number');
  });

  it('waits before answering', async () => {
    await dev.setFaults({ endpoint: 'accounts', mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await accounts();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
  });

  it('resets the connection part-way through an upload and keeps no file', async () => {
    await dev.setFaults({ endpoint: 'recv', mode: 'reset', afterBytes: 200_000 });
    await expect(upload(2_000_000)).rejects.toThrow(/ECONNRESET|EPIPE|socket hang up/);
    expect((await dev.uploads()).total).toBe(0);
    expect(readdirSync(path.join(backend.dataDir, 'uploads'))).toEqual([]);
    expect((await upload()).status).toBe(200);
  });

  it('resets a request without a body at once', async () => {
    await dev.setFaults({ endpoint: 'accounts', mode: 'reset' });
    await expect(accounts()).rejects.toThrow();
    expect((await accounts()).status).toBe(200);
  });

  it('uses queued faults of an endpoint in the order they were set', async () => {
    const pending = await dev.setFaults([
      { endpoint: 'accounts', mode: 'status', status: 500 },
      { endpoint: 'verify', mode: 'status', status: 403 },
      { endpoint: 'accounts', mode: 'notJson', status: 502 },
    ]);
    expect(pending.map((f) => [f.endpoint, f.left])).toEqual([
      ['accounts', 1],
      ['verify', 1],
      ['accounts', 1],
    ]);
    expect([
      (await accounts()).status,
      (await accounts()).status,
      (await accounts()).status,
    ]).toEqual([500, 502, 200]);
    expect((await verify()).status).toBe(403);
  });

  it.each([
    ['clearing the faults', () => dev.clearFaults()],
    ['a reset', () => dev.reset()],
  ])('forgets pending faults on %s', async (_name, clear) => {
    await dev.setFaults({ endpoint: 'accounts', mode: 'status', status: 500, count: 5 });
    await clear();
    expect((await accounts()).status).toBe(200);
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'schools', mode: 'status', status: 500 }],
    ['an unknown mode', { endpoint: 'recv', mode: 'explode' }],
    ['a status without its number', { endpoint: 'recv', mode: 'status' }],
    ['a numeric image id outside uploads', { endpoint: 'accounts', mode: 'numericImageId' }],
    ['a count of zero', { endpoint: 'recv', mode: 'delay', delayMs: 1, count: 0 }],
  ])('refuses %s with 400', async (_name, fault) => {
    const res = await httpRequest(`${backend.url}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await httpRequest(`${backend.url}/dev/faults`)).json()).toEqual({ faults: [] });
  });
});
