/** @jest-environment node */
import * as fc from 'fast-check';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureLog } from '../platform/log/fakeLog';
import { createBackendApi, type BackendApi } from './backendApi';
import { BackendError } from './backendError';
import { pickedImageFromPath } from './records';
import { listAnswerJson } from './testing/jsonArbitraries';
import { type Reply, withRecordingServer } from './testing/recordingServer';
import { nodeTransport } from './testing/nodeTransport';

/**
 * The handler reads `answer` when a request arrives, so a test sets the variable before it makes
 * its call.
 */
const server = withRecordingServer(() => answer, { per: 'block' });
let api: BackendApi;
let answer: Reply = { status: 200 };
let folder: string;

beforeAll(async () => {
  api = createBackendApi(server.url, nodeTransport, captureLog().log);
  folder = await mkdtemp(join(tmpdir(), 'pixwell-answers-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** What a call came to: its value, or the name of what it threw. */
async function outcome(call: Promise<unknown>): Promise<'value' | string> {
  // Gives text instead of rejecting, so that an exception of another kind appears by its own words
  // in the failed expectation.
  try {
    await call;
    return 'value';
  } catch (error) {
    return error instanceof BackendError ? 'BackendError' : String(error);
  }
}

describe('an answer nested deeper than the call stack reaches', () => {
  const depth = 100_000;
  it.each([
    ['arrays', `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', `${'{"a":'.repeat(depth)}true${'}'.repeat(depth)}`],
  ])('of %s makes the code check give false, not a stack overflow', async (_name, body) => {
    // Both bodies are valid JSON, so the right result is a plain "not true". A parser or check
    // that calls itself once per level would run out of stack long before level 100,000.
    answer = { status: 200, headers: [['Content-Type', 'application/json']], body };
    await expect(api.verifyAccessCode('1001', 'maple')).resolves.toBe(false);
  });
});

// Raw bytes mostly fail to decode, so JSON answers, lists of records with odd values among them, come too.
const answerBytes = fc.oneof(
  fc.uint8Array({ maxLength: 512 }),
  listAnswerJson.map((value) => new TextEncoder().encode(JSON.stringify(value))),
);

/**
 * Undefined stands for an answer without a Content-Type header.
 */
const contentTypes = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=iso-8859-1',
  'application/json; charset=us-ascii',
  'text/html; charset=klingon',
);

describe('any answer at all', () => {
  it('gives every call a result or a BackendError, never another exception', async () => {
    const path = join(folder, 'IMG_1.jpg');
    // The upload reads a real file; without one it would fail before any answer came into play.
    await writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const image = pickedImageFromPath(path);
    const calls: ((api: BackendApi) => Promise<unknown>)[] = [
      (a) => a.fetchSchools(),
      (a) => a.fetchCategories('1001'),
      (a) => a.fetchGrades(),
      (a) => a.verifyAccessCode('1001', 'maple'),
      (a) => a.uploadImage(path, image, '1001'),
    ];
    // 200 is listed twice so that about half the runs get past the status check and on to decoding
    // the body. A passing test makes 150 × 5 = 750 calls.
    await fc.assert(
      fc.asyncProperty(
        answerBytes,
        contentTypes,
        fc.constantFrom(200, 200, 404, 500),
        async (body, contentType, status) => {
          answer = {
            status,
            headers: contentType === undefined ? [] : [['Content-Type', contentType]],
            body,
          };
          // The calls run one after another because they share `answer`; the next run replaces it
          // only when the last call has settled.
          for (const call of calls) {
            expect(['value', 'BackendError']).toContain(await outcome(call(api)));
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
