/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { backendPaths } from './paths';
import { submission, withLocalBackend } from './testing';
import { postUpload } from './uploadForm';

/**
 * Sends submissions over HTTP to a real backend and checks what is stored, what is refused with
 * 400 and what the error says. One server lasts for the whole file and is reset before each test.
 * `withLocalBackend` registers that reset, so it must be called above the `beforeEach` below:
 * hooks run in the order they are defined, and a later reset would erase the two images the tests
 * refer to.
 */
const backend = withLocalBackend();
let ids: string[];

beforeEach(async () => {
  ids = [];
  // Uploaded in turn, so that `ids[0]` is always a.jpg and `ids[1]` b.png.
  for (const filename of ['a.jpg', 'b.png']) {
    const res = await postUpload(backend.url, { filename, bytes: randomBytes(64) });
    ids.push(res.json<{ imageid: string }>().imageid);
  }
});

const submit = (body: unknown) => backend.postJson(backendPaths.submit, body);

/**
 * A null grade is allowed, but the three student keys must be present. The accented names make the
 * stored body depend on correct UTF-8 handling.
 */
const portrait = (imageId: string) => ({
  imageId,
  isPortrait: true,
  studentFirstName: 'Zoë',
  studentLastName: 'Müller',
  studentGradeId: null,
  categoryId: '',
  imageNote: 'front row',
});
/**
 * Carries no student keys, because the strict schema refuses them when `isPortrait` is false.
 */
const topic = (imageId: string) => ({
  imageId,
  isPortrait: false,
  categoryId: '1001-t-sport',
  imageNote: '',
});

describe('submission', () => {
  it('stores a valid submission and lists it with the files of its images', async () => {
    // Turned into text here, since a string is sent as it stands and `rawBody` can then be
    // compared character for character.
    const body = JSON.stringify(submission([portrait(ids[0]!), topic(ids[1]!)]));
    const res = await submit(body);

    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const stored = await backend.dev.submissions();
    expect(stored).toHaveLength(1);
    // The file details come from the upload records, looked up by image id when submissions are
    // listed. The size of 64 is the number of random bytes uploaded above.
    expect(stored[0]).toEqual(
      expect.objectContaining({
        contentType: 'application/json; charset=UTF-8',
        rawBody: body,
        submission: JSON.parse(body),
        images: [
          expect.objectContaining({ imageId: ids[0], clientFilename: 'a.jpg', size: 64 }),
          expect.objectContaining({ imageId: ids[1], clientFilename: 'b.png', size: 64 }),
        ],
      }),
    );
  });

  it('takes a portrait with a grade and a submission without images', async () => {
    expect(
      (await submit(submission([{ ...portrait(ids[0]!), studentGradeId: '12' }]))).status,
    ).toBe(200);
    // An empty list passes because `submission` sets `imageCount` to its length, here 0.
    expect((await submit(submission([]))).status).toBe(200);
    expect(await backend.dev.submissions()).toHaveLength(2);
  });

  // Each case builds its body in a function because this table is evaluated while the file loads,
  // before any upload has produced an id. The cases for duplicate keys edit the JSON text, as an
  // object cannot hold the same key twice.
  it.each<[string, (images: string[]) => unknown]>([
    ['a body that is not JSON', () => 'firstName=Ana'],
    ['an array', (i) => [submission([topic(i[0]!)])]],
    ['an unknown imageId', () => submission([topic('00000000-0000-4000-8000-000000000000')])],
    ['imageCount above the images', (i) => ({ ...submission([topic(i[0]!)]), imageCount: 2 })],
    [
      'imageCount below the images',
      (i) => ({ ...submission([topic(i[0]!), topic(i[1]!)]), imageCount: 1 }),
    ],
    ['imageCount as a string', (i) => ({ ...submission([topic(i[0]!)]), imageCount: '1' })],
    ['yearId not an integer', (i) => ({ ...submission([topic(i[0]!)]), yearId: 2023.5 })],
    [
      'a missing email',
      (i) => {
        const { email: _email, ...rest } = submission([topic(i[0]!)]);
        return rest;
      },
    ],
    ['an unknown key', (i) => ({ ...submission([topic(i[0]!)]), phone: '555' })],
    ['a numeric imageId', () => submission([{ ...topic('x'), imageId: 1234567 }])],
    ['isPortrait as a string', (i) => submission([{ ...topic(i[0]!), isPortrait: 'false' }])],
    ['a numeric grade id', (i) => submission([{ ...portrait(i[0]!), studentGradeId: 12 }])],
    [
      'a portrait without its student keys',
      (i) => submission([{ ...topic(i[0]!), isPortrait: true }]),
    ],
    [
      'student keys on another topic',
      (i) => submission([{ ...portrait(i[0]!), isPortrait: false }]),
    ],
    ['a null note', (i) => submission([{ ...topic(i[0]!), imageNote: null }])],
    // JSON.parse would keep the last of the two and store a record the sender may not have meant.
    [
      'a key given twice',
      (i) =>
        JSON.stringify(submission([topic(i[0]!)])).replace(
          '"email":',
          '"email":"eve@example.org","email":',
        ),
    ],
    [
      'a key given twice after an array-valued key',
      (i) => JSON.stringify(submission([topic(i[0]!)])).replace(/\}$/, ',"yearId":2023}'),
    ],
    [
      'a key of an image given twice, once escaped',
      (i) =>
        JSON.stringify(submission([topic(i[0]!)])).replace(
          '"imageNote":',
          '"imageNote":"a","image\\u004eote":',
        ),
    ],
  ])('refuses %s with 400 and stores nothing', async (_name, build) => {
    const res = await submit(build(ids));
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: expect.any(String) });
    // A refusal must come before anything is written, so the list stays empty even where only one
    // key is wrong.
    expect(await backend.dev.submissions()).toEqual([]);
  });

  it('names what is wrong', async () => {
    const res = await submit(submission([{ ...topic(ids[0]!), imageNote: 7 }]));
    // The path counts images from 0, so this points to the note of the first one.
    expect(res.json<{ error: string }>().error).toContain('images.0.imageNote');
    // "nope" is a string and so passes the shape check; the refusal has to come from looking the
    // id up among the uploads.
    const unknown = await submit(submission([topic('nope')]));
    expect(unknown.json<{ error: string }>().error).toContain('nope');
  });
});
