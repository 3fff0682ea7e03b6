import busboy from 'busboy';
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError } from './http';
import type { Store, StoredUpload } from './store';

const textFields = ['mimeType', 'accountId', 'code', 'name'] as const;

/**
 * Receives one multipart image upload: the file is streamed to disk under a fresh UUID while its
 * sha256 is computed, so no upload is ever held in memory and the client's filename never becomes
 * a path. Fails with 413 when the file is larger than `maxBytes`, 400 when the form is not the
 * upload form; a failed upload leaves no file behind.
 */
export async function receiveUpload(
  req: IncomingMessage,
  store: Store,
  maxBytes: number,
): Promise<StoredUpload> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // The filename is recorded exactly as sent (UTF-8, path segments and all), never used as a path.
      preservePath: true,
      defParamCharset: 'utf8',
      // busboy reports its limit when the file reaches it, so one byte more marks a file too large.
      limits: { fileSize: maxBytes + 1, files: 1, fields: 16, fieldSize: 64 * 1024 },
    });
  } catch {
    throw new HttpError(400, 'Expected a multipart/form-data body');
  }

  const fields: [string, string][] = [];
  const imageId = randomUUID();
  const finalPath = store.pathFor(imageId);
  const partPath = `${finalPath}.part`;
  let file:
    { stream: Readable; writing: Promise<void>; filename: string; contentType: string } | undefined;
  let size = 0;
  let tooLarge = false;
  let formError: string | undefined;
  const hash = createHash('sha256');

  parser.on('field', (name, value) => fields.push([name, value]));
  parser.on('filesLimit', () => (formError = 'Only one file part is accepted'));
  parser.on('file', (name, stream, info) => {
    if (name !== 'file' || file) {
      formError ??= `Unexpected file part "${name}"`;
      stream.resume();
      return;
    }
    stream.on('limit', () => (tooLarge = true));
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    file = {
      stream,
      writing: pipeline(stream, measure, createWriteStream(partPath)),
      filename: info.filename,
      contentType: info.mimeType,
    };
  });

  try {
    await pipeline(req, parser);
    await file?.writing;
  } catch (error) {
    file?.stream.destroy();
    await file?.writing.catch(() => undefined);
    await rm(partPath, { force: true });
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, `Malformed multipart body: ${(error as Error).message}`);
  }

  if (!file || tooLarge || formError) await rm(partPath, { force: true });
  if (tooLarge) throw new HttpError(413, `File larger than ${maxBytes} bytes`);
  if (formError) throw new HttpError(400, formError);
  if (!file) throw new HttpError(400, 'Missing file part "file"');
  const missing = textFields.find((name) => !fields.some(([n]) => n === name));
  if (missing) {
    await rm(partPath, { force: true });
    throw new HttpError(400, `Missing field "${missing}"`);
  }

  await rename(partPath, finalPath);
  const upload = {
    imageId,
    clientFilename: file.filename,
    contentType: file.contentType,
    size,
    sha256: hash.digest('hex'),
    fields,
  };
  store.addUpload(upload);
  return { ...upload, storedPath: finalPath, receivedAt: new Date().toISOString() };
}
