/** @jest-environment node */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { multipartReader } from './multipart';
import { nodeTransport as transport } from './nodeTransport';
import { header, startRecordingServer, type RecordingServer } from './recordingServer';

// A full collection before each reading, so that what is measured is what is still held, not garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const size = 200 * 1024 * 1024;
const mb = 1024 * 1024;

let folder: string;
let server: RecordingServer | undefined;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pixwell-big-'));
});
afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

/** A sparse file of `size` bytes with marked ends, so that a cut or shifted stream shows in the hash. */
async function bigFile(): Promise<{ path: string; sha256: string }> {
  const path = join(folder, 'big.jpg');
  const file = await open(path, 'w');
  await file.truncate(size);
  await file.write(Buffer.from('first bytes'), 0, 11, 0);
  await file.write(Buffer.from('last bytes'), 0, 10, size - 10);
  await file.close();
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return { path, sha256: hash.digest('hex') };
}

function heldBytes(): number {
  collect();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

// Writing and hashing 200 MB takes some seconds more when every core is busy with other suites.
it('streams a 200 MB file without holding it in memory', async () => {
  const { path, sha256 } = await bigFile();
  let parts: ReturnType<typeof multipartReader>['parts'] | undefined;
  let before = 0;
  let peak = 0;
  server = await startRecordingServer(
    async () => {
      await parts;
      return { status: 200, body: '{"imageid":"big"}' };
    },
    {
      bodySink: (head) => {
        const reader = multipartReader(header(head, 'content-type') ?? '', { keepBytes: false });
        parts = reader.parts;
        let received = 0;
        return {
          write(chunk) {
            received += chunk.length;
            if (received % (16 * mb) < chunk.length) peak = Math.max(peak, heldBytes() - before);
            return reader.sink.write(chunk);
          },
          end: () => reader.sink.end(),
        };
      },
    },
  );

  before = heldBytes();
  const progress: number[] = [];
  const response = await transport.upload({
    url: `${server.url}/pixwell.image/recv`,
    fields: [['name', 'big.jpg']],
    file: { field: 'file', path, filename: 'big.jpg', contentType: 'application/octet-stream' },
    onProgress: (sent, total) => {
      if (sent === total || sent - (progress.at(-1) ?? 0) * total >= 16 * mb)
        progress.push(sent / total);
    },
  });
  const after = heldBytes() - before;

  // Streamed, only the chunks in flight between the two ends are held (a few MB, more on a busy machine,
  // where socket buffers are still queued); a file read whole would be 200 MB.
  expect(peak).toBeLessThan(48 * mb);
  expect(after).toBeLessThan(24 * mb);
  expect(response.status).toBe(200);
  const [request] = server.requests;
  expect(header(request!, 'content-length')).toBe(String(request!.bodyLength));
  const file = (await parts)?.find((part) => part.name === 'file');
  expect({ size: file?.size, sha256: file?.sha256 }).toEqual({ size, sha256 });
  // Progress goes up to the whole body, in steps along the way.
  expect(progress.length).toBeGreaterThan(8);
  expect(progress.at(-1)).toBe(1);
}, 60_000);
