/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { Readable } from 'node:stream';

import { waitUntil } from '../../src/app/testing/waitUntil';
import { openRequest } from './nodeHttp';
import { backendPaths } from './paths';
import { withLocalBackend } from './testing';
import { uploadBody } from './uploadForm';

const backend = withLocalBackend({ maxUploadBytes: 64 * 1024 });

/** A multipart body from raw parts, for forms the app never sends. */
function form(parts: { head: string; body: string | Buffer }[]) {
  const boundary = 'pixwellbad';
  const body = Buffer.concat([
    ...parts.flatMap(({ head, body: content }) => [
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

const field = (name: string, value: string) => ({
  head: `Content-Disposition: form-data; name="${name}"`,
  body: value,
});
const appFields = [
  field('mimeType', 'image/jpeg'),
  field('accountId', '1001'),
  field('code', ''),
  field('name', 'a.jpg'),
];
const filePart = (disposition: string, contentType = 'application/octet-stream') => ({
  head: `Content-Disposition: form-data; ${disposition}\r\nContent-Type: ${contentType}`,
  body: randomBytes(1000),
});

/** Reads a whole answer, bounded in time, while the request body may still be going out. */
async function answerOf(res: IncomingMessage) {
  const chunks: Buffer[] = [];
  for await (const chunk of res as AsyncIterable<Buffer>) chunks.push(chunk);
  return { status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString()) as unknown };
}

/** Writes `bytes` on a raw connection and reads until the server closes it: what came back, and when. */
function rawExchange(port: number, bytes: Buffer): Promise<{ text: string; ms: number }> {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  socket.write(bytes);
  return new Promise((resolve, reject) => {
    const bound = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 5000);
    socket.on('close', () => {
      clearTimeout(bound);
      resolve({ text: Buffer.concat(chunks).toString(), ms: Date.now() - started });
    });
  });
}

describe('an upload that breaks the form', () => {
  it.each([
    ['an empty filename', [...appFields, filePart('name="file"; filename=""')], 400, /filename/],
    ['no filename on a binary part', [...appFields, filePart('name="file"')], 400, /filename/],
    [
      'no filename on a text part',
      [...appFields, filePart('name="file"', 'text/plain')],
      400,
      /filename/,
    ],
    [
      'a field over 64 KiB',
      [
        ...appFields.slice(0, 3),
        field('name', 'x'.repeat(64 * 1024 + 1)),
        filePart('name="file"; filename="a.jpg"'),
      ],
      413,
      /"name"/,
    ],
    [
      'a 17th field',
      [
        ...appFields,
        ...Array.from({ length: 13 }, (_, n) => field(`extra${n}`, 'x')),
        filePart('name="file"; filename="a.jpg"'),
      ],
      413,
      /"extra12"/,
    ],
  ])('refuses %s, naming it, and keeps nothing', async (_name, parts, status, named) => {
    const { contentType, body } = form(parts);
    const res = await backend.request(backendPaths.recv, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(named);
    expect(backend.uploadFiles()).toEqual([]);
    expect((await backend.dev.uploads()).total).toBe(0);
  });
});

describe('a field at its limit', () => {
  it('accepts a field of exactly 64 KiB', async () => {
    const { contentType, body } = form([
      ...appFields.slice(0, 3),
      field('name', 'x'.repeat(64 * 1024)),
      filePart('name="file"; filename="a.jpg"'),
    ]);
    const res = await backend.request(backendPaths.recv, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(200);
  });
});

describe('a request target that is not a path', () => {
  it.each(['//[', '//%', 'http://[::1'])('answers GET %s with 400 and no trace', async (target) => {
    const { text } = await rawExchange(
      backend.port,
      Buffer.from(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      error: expect.any(String),
    });
  });
});

describe('a body past its limit', () => {
  const endpoints = [
    ['an upload', backendPaths.recv],
    ['a submission', backendPaths.submit],
    ['a code check', backendPaths.verify],
  ];

  it.each(endpoints)(
    'refuses %s declaring 10 GiB with 413 before a byte is sent',
    async (_name, route) => {
      const head =
        `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form([]).contentType}\r\n` +
        `Content-Length: ${10 * 1024 ** 3}\r\n\r\n`;
      const { text } = await rawExchange(backend.port, Buffer.from(head));
      expect(text).toMatch(/^HTTP\/1\.1 413 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        error: expect.any(String),
      });
    },
  );

  it.each(endpoints)(
    'refuses %s sent in chunks with 413 once the limit is passed',
    async (_name, route) => {
      // A head that makes an upload look like a real form, then endless file bytes: 48 MiB at most.
      const { contentType, body: head } = uploadBody({
        filename: 'big.jpg',
        bytes: Buffer.alloc(0),
      });
      let sent = 0;
      const total = 48 * 1024 * 1024;
      const chunk = randomBytes(64 * 1024);
      const body = new Readable({
        read() {
          if (sent === 0) this.push(head.subarray(0, head.length - 20));
          sent += chunk.length;
          this.push(sent > total ? null : chunk);
        },
      });
      const res = await openRequest(`${backend.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      const answer = await answerOf(res);
      body.destroy();
      expect(answer).toEqual({ status: 413, json: { error: expect.any(String) } });
      expect(sent).toBeLessThan(total);
      expect(backend.uploadFiles()).toEqual([]);
      expect(await backend.dev.submissions()).toEqual([]);
    },
  );
});

describe('a client that stalls', () => {
  const slow = withLocalBackend({
    headersTimeoutMs: 300,
    idleTimeoutMs: 300,
    requestTimeoutMs: 5000,
  });

  it.each([
    [
      'in the middle of its request head',
      () => Buffer.from(`GET /pixwell.image/pxw/gradelookup HTTP/1.1\r\nHost: x\r\n`),
    ],
    [
      'in the middle of an upload',
      () => {
        const { contentType, body } = uploadBody({
          filename: 'a.jpg',
          bytes: randomBytes(32 * 1024),
        });
        const headLines =
          `POST /pixwell.image/recv HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`;
        return Buffer.concat([Buffer.from(headLines), body.subarray(0, body.length - 5000)]);
      },
    ],
  ])('is dropped when it stalls %s, and no partial file is left', async (_name, bytes) => {
    expect((await rawExchange(slow.port, bytes())).ms).toBeLessThan(4000);
    // The partial file goes as the request ends.
    await waitUntil(() => slow.uploadFiles().length === 0, 'the partial file to go', 1000);
    expect((await slow.dev.uploads()).total).toBe(0);
  });
});
