import busboy from 'busboy';
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { type Readable, Transform } from 'node:stream';

import { declaredLength, HttpError } from './http';
import { type Quota, storageFailure, syncToDisk } from './storage';
import { ResetWhileArriving, type Store, type StoredUpload } from './store';

const textFields = ['mimeType', 'accountId', 'code', 'name'] as const;

export type UploadLimits = {
  /** Largest accepted file, in bytes. */
  maxFileBytes: number;
  /** Most text fields a form may carry. */
  maxFields: number;
  /** Longest text field value, in bytes. */
  maxFieldBytes: number;
};

export const defaultFieldLimits = { maxFields: 16, maxFieldBytes: 64 * 1024 } as const;

/** The largest whole form: its largest file, its fields, and room for part heads and boundaries. */
export function formByteLimit(limits: UploadLimits): number {
  return limits.maxFileBytes + limits.maxFields * (limits.maxFieldBytes + 1024) + 64 * 1024;
}

const what = 'the upload';

/**
 * Destroys a file's write stream and waits until its file is shut. A stream whose file is still
 * opening opens it first: a removal before then would be undone by that open.
 */
function shut(out: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (out.closed) {
      resolve();
      return;
    }
    out.once('close', () => resolve());
    out.destroy();
  });
}

/**
 * Receives one multipart image upload: the file is streamed to disk under a fresh UUID while its
 * sha256 is computed, so no upload is ever held in memory and the client's filename never becomes
 * a path. A form that breaks a rule is refused as soon as that shows (413 for a file, field or body
 * past its limit, 400 for a form that is not the upload form, 507 when the data folder is full, 5xx
 * when the file cannot be written or recorded), the rest of the body left unread; a refused upload
 * leaves no file and no record behind.
 */
export async function receiveUpload(
  req: IncomingMessage,
  store: Store,
  quota: Quota,
  limits: UploadLimits,
): Promise<StoredUpload> {
  const bodyLimit = formByteLimit(limits);
  if ((declaredLength(req) ?? 0) > bodyLimit) {
    throw new HttpError(413, `Request body larger than ${bodyLimit} bytes`);
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // The filename is recorded exactly as sent (UTF-8, path segments and all), never used as a path.
      preservePath: true,
      defParamCharset: 'utf8',
      // busboy reports a limit only once it is passed, so each is one above what is accepted.
      limits: {
        fileSize: limits.maxFileBytes + 1,
        files: 1,
        fields: limits.maxFields + 1,
        fieldSize: limits.maxFieldBytes + 1,
        parts: limits.maxFields + 2,
      },
    });
  } catch {
    throw new HttpError(400, 'Expected a multipart/form-data body');
  }

  const fields: [string, string][] = [];
  const generation = store.currentGeneration();
  const imageId = randomUUID();
  const finalPath = store.pathFor(imageId);
  const partPath = `${finalPath}.part`;
  let file:
    | {
        stream: Readable;
        out: WriteStream;
        written: Promise<void>;
        filename: string;
        contentType: string;
      }
    | undefined;
  let size = 0;
  let bodyBytes = 0;
  const hash = createHash('sha256');

  let fail: (error: HttpError) => void = () => undefined;
  const parsed = new Promise<void>((resolve, reject) => {
    fail = reject;
    parser.on('close', resolve);
  });
  const refuse = (status: number, message: string) => fail(new HttpError(status, message));

  parser.on('error', (error: Error) => refuse(400, `Malformed multipart body: ${error.message}`));
  parser.on('partsLimit', () => refuse(413, `More than ${limits.maxFields + 2} parts`));
  parser.on('filesLimit', () => refuse(400, 'Only one file part is accepted'));
  parser.on('field', (name, value, info) => {
    if (name === 'file') return refuse(400, 'The file part "file" has no filename');
    if (
      info.nameTruncated ||
      info.valueTruncated ||
      Buffer.byteLength(value) > limits.maxFieldBytes
    ) {
      return refuse(413, `Field "${name}" is longer than ${limits.maxFieldBytes} bytes`);
    }
    if (fields.length >= limits.maxFields) {
      return refuse(
        413,
        `Field "${name}" is one too many: at most ${limits.maxFields} are accepted`,
      );
    }
    fields.push([name, value]);
  });
  parser.on('file', (name, stream, info) => {
    if (name !== 'file' || file || !info.filename) {
      stream.resume();
      if (name !== 'file') return refuse(400, `Unexpected file part "${name}"`);
      if (file) return refuse(400, 'Only one file part is accepted');
      return refuse(400, 'The file part "file" has no filename');
    }
    stream.on('limit', () => refuse(413, `File larger than ${limits.maxFileBytes} bytes`));
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        try {
          quota.reserve(chunk.length, what);
        } catch (error) {
          done(error as Error);
          return;
        }
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    const out = createWriteStream(partPath);
    const written = new Promise<void>((resolve, reject) => {
      for (const step of [stream, measure, out] as NodeJS.EventEmitter[]) step.on('error', reject);
      out.on('close', () =>
        out.writableFinished ? resolve() : reject(new Error('The upload file was closed early')),
      );
    });
    // Handled at once: a write that fails while the form is still arriving refuses the upload then.
    written.catch((error: unknown) => fail(storageFailure(error, what)));
    stream.pipe(measure).pipe(out);
    file = { stream, out, written, filename: info.filename, contentType: info.mimeType };
  });

  const countBody = (chunk: Buffer) => {
    bodyBytes += chunk.length;
    if (bodyBytes > bodyLimit) refuse(413, `Request body larger than ${bodyLimit} bytes`);
  };
  const cutOff = () => {
    if (!req.complete) refuse(400, 'The upload was cut off');
  };
  req.on('data', countBody);
  req.on('error', cutOff);
  req.on('close', cutOff);
  req.pipe(parser);

  const discard = async (storedAt: string) => {
    // A file that cannot be removed now (its folder gone or broken) goes at the next start.
    await rm(storedAt, { force: true }).catch(() => undefined);
    quota.release(size);
  };

  try {
    await parsed;
    await file?.written;
  } catch (error) {
    req.unpipe(parser);
    req.off('data', countBody);
    parser.destroy();
    if (file) {
      file.stream.unpipe();
      file.stream.resume();
      // The file must be shut before it is removed, or a late open could bring it back.
      await shut(file.out);
    }
    await discard(partPath);
    throw error instanceof HttpError ? error : storageFailure(error, what);
  } finally {
    req.off('error', cutOff);
    req.off('close', cutOff);
  }

  if (!file) throw new HttpError(400, 'Missing file part "file"');
  const missing = textFields.find((name) => !fields.some(([n]) => n === name));
  if (missing) {
    await discard(partPath);
    throw new HttpError(400, `Missing field "${missing}"`);
  }

  // On disk before it is recorded and answered: after an OS crash an acknowledged photo is whole, and
  // so is its name in the folder.
  let storedAt = partPath;
  try {
    await syncToDisk(partPath);
    await rename(partPath, finalPath);
    storedAt = finalPath;
    await syncToDisk(store.uploadDir);
  } catch (error) {
    await discard(storedAt);
    throw storageFailure(error, what);
  }
  const upload = {
    imageId,
    clientFilename: file.filename,
    contentType: file.contentType,
    size,
    sha256: hash.digest('hex'),
    fields,
  };
  try {
    await store.addUpload(upload, generation);
  } catch (error) {
    await discard(finalPath);
    if (error instanceof ResetWhileArriving) {
      throw new HttpError(503, `${error.message}: send it again`);
    }
    throw storageFailure(error, what);
  }
  return { ...upload, storedPath: finalPath, receivedAt: new Date().toISOString() };
}
