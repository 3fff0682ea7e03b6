/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { backendPaths } from './paths';
import { withLocalBackend } from './testing';
import { postUpload } from './uploadForm';

/**
 * Checks the faults that a test can queue to make the backend misbehave on purpose. A fault
 * belongs to one endpoint, changes its next request or requests, and is then used up. The
 * accounts, verify and upload helpers send ordinary valid requests, so an odd answer comes from
 * the fault and not from the input. Several tests finish with one more request to show that the
 * endpoint has recovered.
 */
const backend = withLocalBackend();

const accounts = () => backend.request(backendPaths.accounts);
const verify = () =>
  backend.postJson(backendPaths.verify, { accountId: '1002', accessCode: 'soleil' });
const upload = (size = 1000) =>
  postUpload(backend.url, { filename: 'a.jpg', bytes: randomBytes(size) });
/**
 * Looser than a real UUID check: 36 characters of lower-case hex digits and dashes, in any
 * arrangement.
 */
const isUuid = (text: unknown) => typeof text === 'string' && /^[0-9a-f-]{36}$/.test(text);

describe('faults', () => {
  it('answers the next N requests of one endpoint with a chosen status, then normally', async () => {
    await backend.dev.setFaults({ endpoint: 'verify', mode: 'status', status: 403, count: 2 });

    // A request to another endpoint neither meets the fault nor uses up one of its two turns.
    const grades = await backend.request(backendPaths.grades);
    expect(grades.status).toBe(200);
    // The awaits run one after another, so the answers are in request order: with a count of 2
    // they are 403, 403 and 200.
    const answers = [await verify(), await verify(), await verify()];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 200]);
    expect(answers[0]!.json()).toEqual({ error: expect.any(String) });
    expect(answers[2]!.text).toBe('true');
  });

  it('sends a chosen body with the status', async () => {
    // The body goes out exactly as given, quotes included: it is a JSON string where the app
    // expects a boolean. With no count the fault lasts for one request.
    await backend.dev.setFaults({
      endpoint: 'verify',
      mode: 'status',
      status: 200,
      body: '"TRUE"',
    });
    expect((await verify()).text).toBe('"TRUE"');
  });

  it('answers an upload with a failing status that still carries its real image id', async () => {
    await backend.dev.setFaults({ endpoint: 'recv', mode: 'status', status: 500, imageId: true });
    const res = await upload();
    expect(res.status).toBe(500);
    const { imageid } = res.json<{ imageid: string }>();
    expect(isUuid(imageid)).toBe(true);
    // The upload was stored in spite of the 500, and the id in the failing answer is the stored
    // one. A client that simply retries would create a second upload.
    expect((await backend.dev.uploads()).uploads.map((u) => u.imageId)).toEqual([imageid]);
  });

  // The const assertion keeps the endpoint names as literals, which the type of setFaults needs.
  it.each([
    ['accounts', accounts],
    ['recv', () => upload()],
  ] as const)('answers %s with a body that is not JSON', async (endpoint, call) => {
    await backend.dev.setFaults({ endpoint, mode: 'notJson' });
    const res = await call();
    expect(res.status).toBe(200);
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('answers an upload with a numeric image id', async () => {
    await backend.dev.setFaults({ endpoint: 'recv', mode: 'numericImageId' });
    const res = await upload();
    expect(res.status).toBe(200);
    expect(typeof res.json<{ imageid: unknown }>().imageid).toBe('number');
  });

  it('waits before answering', async () => {
    await backend.dev.setFaults({ endpoint: 'accounts', mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await accounts();
    // Leaves 10 ms of slack below the 300 ms delay, because timers and the clock round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
  });

  it('resets the connection part-way through an upload and keeps no file', async () => {
    // The cut comes after 200,000 of about 2,000,000 bytes, well inside the body.
    await backend.dev.setFaults({ endpoint: 'recv', mode: 'reset', afterBytes: 200_000 });
    // The error depends on whether the client was writing or waiting when the connection went
    // away, so each usual form is accepted.
    await expect(upload(2_000_000)).rejects.toThrow(/ECONNRESET|EPIPE|socket hang up/);
    expect((await backend.dev.uploads()).total).toBe(0);
    // Looks at the files as well as the records, since a partly written file could remain without
    // a record. The upload that follows succeeds because the aborted one used up the fault.
    expect(backend.uploadFiles()).toEqual([]);
    expect((await upload()).status).toBe(200);
  });

  it('resets a request without a body at once', async () => {
    await backend.dev.setFaults({ endpoint: 'accounts', mode: 'reset' });
    await expect(accounts()).rejects.toThrow();
    expect((await accounts()).status).toBe(200);
  });

  it('uses queued faults of an endpoint in the order they were set', async () => {
    const pending = await backend.dev.setFaults([
      { endpoint: 'accounts', mode: 'status', status: 500 },
      { endpoint: 'verify', mode: 'status', status: 403 },
      { endpoint: 'accounts', mode: 'notJson', status: 502 },
    ]);
    // left counts the remaining uses, 1 for each fault here as none was given a count.
    expect(pending.map((f) => [f.endpoint, f.left])).toEqual([
      ['accounts', 1],
      ['verify', 1],
      ['accounts', 1],
    ]);
    // The verify fault queued between the two accounts faults does not hold them up: accounts
    // answers 500, then 502, then normally. The verify fault is still pending afterwards.
    expect([
      (await accounts()).status,
      (await accounts()).status,
      (await accounts()).status,
    ]).toEqual([500, 502, 200]);
    expect((await verify()).status).toBe(403);
  });

  it.each([
    ['clearing the faults', () => backend.dev.clearFaults()],
    ['a reset', () => backend.dev.reset()],
  ])('forgets pending faults on %s', async (_name, clear) => {
    // A count of 5 makes sure that the fault would still be active for the next request if
    // clearing did not work.
    await backend.dev.setFaults({ endpoint: 'accounts', mode: 'status', status: 500, count: 5 });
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
    const res = await backend.postJson('/dev/faults', fault);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // A refused fault must not be queued, or it would disturb a later request.
    expect((await backend.request('/dev/faults')).json()).toEqual({ faults: [] });
  });
});
