/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { backendPaths } from './paths';
import { withLocalBackend } from './testing';
import { postUpload } from './uploadForm';

/**
 * 256 KiB (262144 bytes), small enough to send a file of exactly this size and one a byte larger.
 */
const maxUploadBytes = 256 * 1024;
/**
 * The tests below expect exact file lists and totals, so each relies on starting with no uploads
 * stored.
 */
const backend = withLocalBackend({ maxUploadBytes });

/**
 * A function, so that `dataDir` is read when a test runs and not while the module loads.
 */
const uploadDir = () => path.join(backend.dataDir, 'uploads');
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. The anchors
 * rule out an added extension or path.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('image upload', () => {
  // Unique names, so that a file some other program left at the same place cannot fool the check.
  const tag = randomBytes(6).toString('hex');
  // The first column only completes the test title; the second is sent as the client's filename.
  it.each([
    ['a plain name', `IMG_${tag}.JPG`],
    ['a path that climbs out', `../../escape-${tag}.jpg`],
    ['an absolute path', `/tmp/absolute-${tag}.jpg`],
    ['a non-ASCII name', `Élève été ${tag}.jpg`],
  ])('stores the bytes unchanged under a server-chosen name for %s', async (_name, filename) => {
    // Random bytes are almost certain to include invalid UTF-8, so a server that passed them
    // through text would change them.
    const bytes = randomBytes(100_000);
    const res = await postUpload(backend.url, { filename, bytes });

    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const { imageid } = res.json<{ imageid: string }>();
    expect(imageid).toMatch(uuid);
    expect(Object.keys(res.json<object>())).toEqual(['imageid']);

    // Exactly one file, named by the bare id: no temporary file or second copy is left beside it.
    expect(backend.uploadFiles()).toEqual([imageid]);
    expect(readFileSync(path.join(uploadDir(), imageid)).equals(bytes)).toBe(true);
    // `path.resolve` ignores the base for an absolute name, and from the upload folder "../../"
    // leads to the parent of the data folder, so these are the places a name used as a path would
    // reach.
    for (const base of [uploadDir(), backend.dataDir, process.cwd()]) {
      expect(existsSync(path.resolve(base, filename))).toBe(false);
    }

    // The client's filename is kept in the record exactly as sent, although it plays no part in
    // the stored path. The content type differs from the `mimeType` field: both are recorded,
    // neither overrides the other. The fields are compared as ordered pairs.
    const { uploads } = await backend.dev.uploads();
    expect(uploads).toEqual([
      expect.objectContaining({
        imageId: imageid,
        clientFilename: filename,
        contentType: 'application/octet-stream',
        size: bytes.length,
        sha256: sha256(bytes),
        storedPath: path.join(uploadDir(), imageid),
        fields: [
          ['mimeType', 'image/jpeg'],
          ['accountId', '1001'],
          ['code', ''],
          ['name', filename],
        ],
      }),
    ]);
  });

  // Three uploads cross two names with two contents: a.jpg arrives with different bytes, and the
  // first bytes arrive again as b.jpg. Each map must therefore count 2 and 1 by its own key.
  it('counts uploads per client filename and per content', async () => {
    const a = randomBytes(10);
    const b = randomBytes(10);
    await postUpload(backend.url, { filename: 'a.jpg', bytes: a });
    await postUpload(backend.url, { filename: 'a.jpg', bytes: b });
    await postUpload(backend.url, { filename: 'b.jpg', bytes: a });

    const counts = await backend.dev.uploads();
    expect(counts.total).toBe(3);
    expect(counts.byFilename).toEqual({ 'a.jpg': 2, 'b.jpg': 1 });
    expect(counts.bySha256).toEqual({ [sha256(a)]: 2, [sha256(b)]: 1 });
  });

  it('takes a file of exactly the limit and refuses one byte more with 413, keeping nothing', async () => {
    // The multipart framing makes the whole request larger than the limit, so a 200 here shows
    // that the limit counts the file's bytes alone.
    const atLimit = await postUpload(backend.url, {
      filename: 'limit.jpg',
      bytes: randomBytes(maxUploadBytes),
    });
    expect(atLimit.status).toBe(200);

    const over = await postUpload(backend.url, {
      filename: 'big.jpg',
      bytes: randomBytes(maxUploadBytes + 1),
    });
    expect(over.status).toBe(413);
    expect(over.json()).toEqual({ error: expect.any(String) });
    // Only the first upload remains, so nothing received of the refused file stays on disk or in
    // the counts.
    expect(backend.uploadFiles()).toEqual([atLimit.json<{ imageid: string }>().imageid]);
    expect((await backend.dev.uploads()).byFilename).toEqual({ 'limit.jpg': 1 });
  });

  // The first case leaves out `code` alone. An empty `code` is accepted in the tests above, so it
  // is the field's absence that is refused.
  it.each([
    [
      'a missing text field',
      {
        fields: [
          ['mimeType', 'image/jpeg'],
          ['accountId', '1001'],
          ['name', 'a.jpg'],
        ],
      },
    ],
    ['no file part', { noFile: true }],
    ['a body that is not multipart', { notMultipart: true }],
  ] as const)('refuses %s with 400 and keeps nothing', async (_name, variant) => {
    let res;
    // Each variant has its own key, and testing for it also narrows the type, so `fields` is known
    // to exist in the last branch.
    if ('notMultipart' in variant) {
      res = await backend.request(backendPaths.recv, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
    } else if ('noFile' in variant) {
      // Written by hand to be well-formed multipart: one text field, then the closing boundary,
      // with no file between them.
      res = await backend.request(backendPaths.recv, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data; name="mimeType"\r\n\r\nimage/jpeg\r\n--xyz--\r\n',
      });
    } else {
      // The mapping builds new pairs because `as const` made those in the table readonly.
      res = await postUpload(backend.url, {
        filename: 'a.jpg',
        bytes: randomBytes(10),
        fields: variant.fields.map(([k, v]) => [k, v]),
      });
    }
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // This also covers the case where a complete file was sent and only a text field was missing.
    expect(backend.uploadFiles()).toEqual([]);
    expect((await backend.dev.uploads()).total).toBe(0);
  });
});
