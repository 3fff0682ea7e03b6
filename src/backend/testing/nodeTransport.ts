import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpHeaders, HttpResponse, Transport, UploadRequest } from '../transportTypes';

// Node's own http client rather than fetch: under Jest the app runtime's preset replaces the global fetch,
// and fetch keeps a replayable copy of a streamed body, i.e. the whole file, in case of a redirect.

function readResponse(response: IncomingMessage): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('aborted', () =>
      reject(new Error('The connection closed before the whole answer arrived')),
    );
    response.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      resolve({
        status: response.statusCode ?? 0,
        headers: headers as HttpHeaders,
        body: Buffer.concat(chunks),
      });
    });
  });
}

type Body = {
  length: number;
  write(request: ReturnType<typeof httpRequest>, fail: (error: Error) => void): void;
};

/** One request on a connection of its own (closed after the answer), no time limit, no cookies. */
function send(
  method: string,
  url: string,
  headers: OutgoingHttpHeaders,
  body: Body | undefined,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const open = new URL(url).protocol === 'https:' ? httpsRequest : httpRequest;
    const allHeaders = body === undefined ? headers : { ...headers, 'Content-Length': body.length };
    const request = open(url, { method, headers: allHeaders, agent: false }, (response) => {
      readResponse(response).then(resolve, reject);
    });
    request.on('error', reject);
    if (body === undefined) request.end();
    else body.write(request, (error) => request.destroy(error));
  });
}

// Multipart names follow the browsers' form encoding: quotes and line breaks percent-escaped, line breaks
// in values sent as CRLF.
const escapeName = (name: string) =>
  name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
const crlf = (value: string) => value.replace(/\r(?!\n)|(?<!\r)\n/g, '\r\n');

async function uploadBody({
  fields,
  file,
  onProgress,
}: UploadRequest): Promise<{ contentType: string; body: Body }> {
  const size = (await stat(file.path)).size;
  const boundary = `----pixwell${randomBytes(16).toString('hex')}`;
  const head = Buffer.from(
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${crlf(value)}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(file.field)}"; filename="${escapeName(file.filename)}"\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + size + tail.length;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: {
      length,
      write(request, fail) {
        let sent = head.length;
        request.write(head);
        onProgress?.(sent, length);
        // The file goes out in chunks as the connection takes them; it is never held whole in memory.
        const stream =
          size === 0 ? undefined : createReadStream(file.path, { start: 0, end: size - 1 });
        const finish = () => {
          if (sent !== head.length + size) {
            fail(new Error(`${file.path} changed while it was being sent`));
            return;
          }
          request.end(tail);
          onProgress?.(length, length);
        };
        if (stream === undefined) {
          finish();
          return;
        }
        stream.on('data', (chunk: string | Buffer) => {
          sent += chunk.length;
          if (!request.write(chunk)) {
            stream.pause();
            request.once('drain', () => stream.resume());
          }
          onProgress?.(sent, length);
        });
        stream.on('error', fail);
        stream.on('end', finish);
      },
    },
  };
}

/** Node's transport (tests and tools): its http and https clients, the upload streamed from the file. */
export const nodeTransport: Transport = {
  request({ method, url, headers, body }) {
    const bytes = body === undefined ? undefined : Buffer.from(body);
    return send(
      method,
      url,
      headers,
      bytes && { length: bytes.length, write: (request) => request.end(bytes) },
    );
  },

  async upload(upload) {
    const { contentType, body } = await uploadBody(upload);
    return send('POST', upload.url, { 'Content-Type': contentType }, body);
  },
};
