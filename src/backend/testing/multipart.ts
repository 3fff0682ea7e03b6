// Test support: reads a multipart/form-data body with busboy, as a server would, part by part.
import busboy from 'busboy';
import { createHash } from 'node:crypto';

import type { BodySink } from './recordingServer';

export type ReceivedPart = {
  readonly name: string;
  /** Absent for a text field. */
  readonly filename?: string;
  readonly mimeType: string;
  readonly size: number;
  readonly sha256: string;
  /** The part's bytes; empty when they were not kept. */
  readonly bytes: Buffer;
};

/** A body sink that parses the form; `parts` settles once the body has ended. */
export function multipartReader(contentType: string, options: { keepBytes?: boolean } = {}) {
  const keep = options.keepBytes ?? true;
  const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
  const received: Promise<ReceivedPart>[] = [];
  parser.on('field', (name: string, value: string, info: busboy.FieldInfo) => {
    const bytes = Buffer.from(value, 'utf8');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    received.push(
      Promise.resolve({ name, mimeType: info.mimeType, size: bytes.length, sha256, bytes }),
    );
  });
  parser.on('file', (name: string, stream: NodeJS.ReadableStream, info: busboy.FileInfo) => {
    received.push(
      new Promise((resolve, reject) => {
        const hash = createHash('sha256');
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          hash.update(chunk);
          if (keep) chunks.push(chunk);
        });
        stream.on('error', reject);
        stream.on('end', () =>
          resolve({
            name,
            filename: info.filename,
            mimeType: info.mimeType,
            size,
            sha256: hash.digest('hex'),
            bytes: Buffer.concat(chunks),
          }),
        );
      }),
    );
  });
  const done = new Promise<void>((resolve, reject) => {
    parser.on('close', resolve);
    parser.on('error', reject);
  });
  // Each chunk waits until busboy has passed it on, as a server reading the form would.
  const sink: BodySink = {
    write: (chunk) => new Promise((resolve) => parser.write(chunk, () => resolve())),
    end: () => void parser.end(),
  };
  return { sink, parts: done.then(() => Promise.all(received)) };
}

/** The header lines of each part, straight from the body bytes (names, order and text as sent). */
export function partHeaders(body: Buffer, contentType: string): string[][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(contentType);
  const delimiter = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  return body
    .toString('utf8')
    .split(delimiter)
    .slice(1, -1)
    .map((part) => part.slice(2, part.indexOf('\r\n\r\n')).split('\r\n'));
}

/** The parts of a multipart body already received whole. */
export async function readForm(body: Buffer, contentType: string): Promise<ReceivedPart[]> {
  const reader = multipartReader(contentType);
  await reader.sink.write(body);
  await reader.sink.end();
  return reader.parts;
}
