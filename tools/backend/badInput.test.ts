/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { PassThrough, Readable } from 'node:stream';

import { waitUntil } from '../../src/app/testing/waitUntil';
import { openRequest } from './nodeHttp';
import { backendPaths } from './paths';
import { withLocalBackend } from './testing';
import { postUpload, uploadBody } from './uploadForm';

/**
 * This limit cannot be one on the whole body: a test below expects 200 for a form whose single
 * field already fills 64 KiB, with a 1000-byte file besides.
 */
const backend = withLocalBackend({ maxUploadBytes: 64 * 1024 });

/** A multipart body from raw parts, for forms the app never sends. */
function form(parts: { head: string; body: string | Buffer }[]) {
  const boundary = 'pixwellbad';
  // Each part is its delimiter line, its head, a blank line, the content and a line break; the
  // delimiter with two more dashes ends the form. With no parts, only that last line is left.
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
/**
 * The order and number of these matter below: slice(0, 3) drops "name" so that a test can put in
 * its own, and these 4 with 13 extras make 17 fields, the last of them "extra12".
 */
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
  // Chunks are joined before they are decoded, so a character split between two of them stays
  // whole. An answer that is not JSON makes this reject.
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
  // A socket error without a listener would be thrown and end the run. A reset by the server is an
  // expected way to be cut off here, and "close" still follows it.
  socket.on('error', () => undefined);
  socket.write(bytes);
  return new Promise((resolve, reject) => {
    // Destroying the socket also leads to "close", but the promise has been rejected by then, so
    // the later resolve changes nothing.
    const bound = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 5000);
    // Only the end of the connection resolves this, not the end of an answer: a request whose
    // connection the server keeps open runs into the bound. The text is empty when the server
    // closes without a word.
    socket.on('close', () => {
      clearTimeout(bound);
      resolve({ text: Buffer.concat(chunks).toString(), ms: Date.now() - started });
    });
  });
}

describe('an upload that breaks the form', () => {
  // Each row gives the case's name, the parts sent, the status expected and a pattern the error
  // must match. A file part without a filename is tried as text/plain too, since it could
  // otherwise pass for an ordinary field.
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
    // Both traces of an upload are checked: the files on disk and the list of uploads received.
    expect(backend.uploadFiles()).toEqual([]);
    expect((await backend.dev.uploads()).total).toBe(0);
  });
});

describe('a field at its limit', () => {
  it('accepts a field of exactly 64 KiB', async () => {
    // One byte less than the field refused above, which pins the limit as inclusive.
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
  // Read as a URL, each target has a host that cannot be parsed: an IPv6 bracket never closed, or
  // a lone percent sign. The raw connection sends them exactly as written.
  it.each(['//[', '//%', 'http://[::1'])('answers GET %s with 400 and no trace', async (target) => {
    // "Connection: close" makes the server hang up after answering, which rawExchange waits for.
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
      // Only the head goes out, so the refusal has to come from the declared length alone, and the
      // server has to close the connection without waiting for the body.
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
          // The end of the form is cut off, so that the random chunks that follow do not come
          // after a finished form.
          if (sent === 0) this.push(head.subarray(0, head.length - 20));
          sent += chunk.length;
          // The count goes up before the push, so the body ends at the read after 768 chunks of 64
          // KiB. No length is declared, so the server can only find the size by counting.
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
      // Had the whole body been read, the count would have passed the total; staying below it
      // shows that the server stopped taking bytes early.
      expect(sent).toBeLessThan(total);
      expect(backend.uploadFiles()).toEqual([]);
      expect(await backend.dev.submissions()).toEqual([]);
    },
  );
});

describe('a client that stalls', () => {
  // The request timeout is far above the other two, so a drop within the 4 seconds allowed below
  // comes from a 300 ms limit and not from the 5-second one.
  const slow = withLocalBackend({
    headersTimeoutMs: 300,
    idleTimeoutMs: 300,
    requestTimeoutMs: 5000,
  });

  // The bytes are built by functions, so each case makes its own when it runs. The first lacks the
  // blank line that ends a head; the second declares its full length but holds back the last 5000
  // bytes.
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

describe('many or slow clients', () => {
  const capped = withLocalBackend({ maxConnections: 6, maxUploadsPerClient: 2 });
  const strict = withLocalBackend({ minBodyBytesPerSecond: 5000, bodyRateWindowMs: 300 });

  /** An upload whose body is sent up to `sentBytes`; the rest goes with `finish()`. */
  function halfSentUpload(sentBytes = 10_000) {
    const { contentType, body } = uploadBody({ filename: 'a.jpg', bytes: randomBytes(40_000) });
    const sending = new PassThrough();
    const answer = openRequest(`${capped.url}${backendPaths.recv}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': body.length },
      body: sending,
    }).then(answerOf);
    // The answer may fail before the test awaits it, which would count as an unhandled rejection.
    // This handler prevents that, and whoever awaits the answer still gets the error.
    answer.catch(() => undefined);
    sending.write(body.subarray(0, sentBytes));
    return { answer, finish: () => sending.end(body.subarray(sentBytes)) };
  }

  it('cuts off a body that drips in below the minimum rate, and keeps no partial file', async () => {
    const { contentType, body } = uploadBody({ filename: 'a.jpg', bytes: randomBytes(40_000) });
    const socket = connect(strict.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `POST ${backendPaths.recv} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, 1000));
    let sent = 1000;
    // Arguments are evaluated from left to right, so each turn sends one byte: first 1000 to 1001,
    // then 1001 to 1002. That is about 20 bytes a second against the 5000 required, yet the
    // connection is never quiet for long.
    const drip = setInterval(() => socket.write(body.subarray(sent, ++sent)), 50);
    // Listened for before the wait, because "close" fires only once and could otherwise be missed.
    const closed = new Promise((done) => socket.once('close', done));
    try {
      await waitUntil(() => socket.destroyed, 'the server to cut the connection', 3000);
      await closed;
    } finally {
      // Stops the drip even when the wait fails; a running interval would go on writing after the
      // test.
      clearInterval(drip);
      socket.destroy();
    }
    await waitUntil(() => strict.uploadFiles().length === 0, 'the partial file to go', 1000);
    expect((await strict.dev.uploads()).total).toBe(0);
  });

  it('answers an upload past one client’s limit at once with 429, and takes the next once one ends', async () => {
    const first = halfSentUpload();
    const second = halfSentUpload();
    // Both uploads must have reached the server before the third is sent, or the third could be
    // counted as the first or second and be accepted.
    await waitUntil(() => capped.uploadFiles().length === 2, 'both uploads to arrive');
    const refused = await postUpload(capped.url, {
      filename: 'third.jpg',
      bytes: randomBytes(100),
    });
    expect(refused.status).toBe(429);
    first.finish();
    second.finish();
    expect((await first.answer).status).toBe(200);
    expect((await second.answer).status).toBe(200);
    const next = await postUpload(capped.url, { filename: 'next.jpg', bytes: randomBytes(100) });
    expect(next.status).toBe(200);
  });

  it('closes connections past the cap as they come, and takes new ones once others close', async () => {
    const held = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const socket = connect(capped.port, '127.0.0.1');
        socket.on('error', () => undefined);
        // Each socket waits until it is connected, so all 6 places are taken before the seventh
        // connection is tried.
        await new Promise((ready) => socket.once('connect', ready));
        return socket;
      }),
    );
    try {
      const { text } = await rawExchange(
        capped.port,
        Buffer.from(`GET ${backendPaths.grades} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      // The extra connection is closed without any HTTP answer.
      expect(text).toBe('');
    } finally {
      held.forEach((socket) => socket.destroy());
    }
    // The server needs a moment to notice that the held sockets are gone. Until then a request may
    // fail, which counts as status 0 and is tried again for up to 3 seconds.
    const deadline = Date.now() + 3000;
    let status = 0;
    while (status !== 200 && Date.now() < deadline) {
      status = await capped.request(backendPaths.grades).then(
        (r) => r.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
  });
});
