/*
 * Drives whole submissions through the app in a browser and then asks the backend what it stored.
 * One group of tests covers success and compares the record and photo bytes exactly; the other
 * injects faults, checks the message shown, and counts how often photos are sent after "Try
 * again". photosPicked brings a fresh app to the photo page, certifyAndUpload finishes the walk,
 * and checkStored compares the result. Faults are set before the upload begins, because the
 * requests they target start there.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { StoredSubmission } from '../tools/backend/store';
import {
  certify,
  chooseTopic,
  fillPortrait,
  photosDone,
  pickPhotos,
  type Sender,
  unlockSchool,
  upload,
  waitForStatus,
  writeNote,
} from './flow';
import { openApp, type App } from './harness';
import { photo, sha256, type Photo } from './photos';
import { lincoln } from './locators';

/**
 * Typed into the certification form and expected back in the stored record, so both sides of the
 * comparison come from this one object.
 */
const sender: Sender = { firstName: 'Ana', lastName: 'Souza', email: 'ana.souza@mail.school.org' };

/** A fresh app and backend, Lincoln High School unlocked, the topic chosen and the photos picked. */
async function photosPicked(t: TestContext, topic: string, photos: readonly Photo[]): Promise<App> {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, topic);
  await pickPhotos(app.page, photos);
  return app;
}

async function certifyAndUpload(app: App) {
  await certify(app.page, sender);
  await upload(app.page);
}

const uploadStatus = (app: App) => app.page.getByTestId('upload-status').innerText();

/**
 * The one stored submission, checked key by key and byte by byte: the record as the app lays it out, and
 * each photo stored exactly as picked and sent as a plain octet stream.
 */
async function checkStored(
  app: App,
  photos: readonly Photo[],
  entry: (imageId: string, index: number) => Record<string, unknown>,
) {
  // The length check comes first: a second submission, such as one from a repeated send, fails
  // here before any content is compared.
  const stored: StoredSubmission[] = await app.dev.submissions();
  assert.equal(stored.length, 1);
  const [submission] = stored as [StoredSubmission];
  // The ids are read from the stored record because the test cannot know them beforehand. Their
  // order is still tested: entry builds each expected image by position, and the loop below
  // matches the same position to a photo's hash.
  const imageIds = submission.images.map((image) => image.imageId);
  const expected = {
    firstName: sender.firstName,
    lastName: sender.lastName,
    email: sender.email,
    accountId: '1001',
    imageCount: photos.length,
    source: 'app',
    yearId: 2023,
    images: imageIds.map(entry),
  };
  // The exact text, so key order and compactness count too.
  assert.equal(submission.rawBody, JSON.stringify(expected));
  assert.deepEqual(submission.submission, expected);

  const uploads = (await app.dev.uploads()).uploads;
  // As many uploads as photos means that none was sent twice on the way.
  assert.equal(uploads.length, photos.length);
  for (const [index, picked] of photos.entries()) {
    const image = submission.images[index];
    // An image entry can be marked as missing its file; ruling that out first lets the lines below
    // read its hash and size.
    assert.ok(image && !('missing' in image), `photo ${index + 1} is stored`);
    assert.equal(image.sha256, sha256(picked.buffer), `${picked.name} arrives byte for byte`);
    assert.equal(image.size, picked.buffer.length);
    assert.equal(image.clientFilename, picked.name);
    assert.equal(image.contentType, 'application/octet-stream');
    // Matched by id and not by position, so the order in which the uploads arrived does not
    // matter.
    const upload = uploads.find((u) => u.imageId === image.imageId);
    // The fields are a list of pairs, so their order and any repeated field count as well as their
    // values.
    assert.deepEqual(upload?.fields, [
      ['mimeType', picked.mimeType],
      ['accountId', '1001'],
      ['code', ''],
      ['name', picked.name],
    ]);
  }
}

// Chosen out of name order: the app adds them sorted by name.
const chosen = [photo('team.png'), photo('court.png'), photo('gym.png')];
/**
 * The indexes follow the picking order above: team is 0, court 1 and gym 2. Sorted by name they
 * become court, gym, team, the order in which the record must list them.
 */
const [court, gym, team] = [chosen[1]!, chosen[2]!, chosen[0]!];
const inNameOrder = [court, gym, team];

test('a portrait submission from the first page to "3 Images Uploaded", stored exactly', async (t) => {
  const app = await photosPicked(t, 'Portraits', chosen);
  const { page } = app;
  await page.getByText('Remaining: 2').waitFor();
  await writeNote(page, 1, 'Warm-up, second row');

  await photosDone(page);
  await fillPortrait(page, { firstName: 'Lia', lastName: "O'Neil", grade: 'Grade 10' });

  await certifyAndUpload(app);
  await waitForStatus(page, '3 Images Uploaded', app.logs);
  await page.getByText('Upload More Images').waitFor();

  // The note was written on tile 1, which after sorting is gym.png, so the second image alone
  // carries it. The grade picked as "Grade 10" is stored as the id "10".
  await checkStored(app, inNameOrder, (imageId, index) => ({
    imageId,
    isPortrait: true,
    studentFirstName: 'Lia',
    studentLastName: "O'Neil",
    studentGradeId: '10',
    categoryId: '',
    imageNote: index === 1 ? 'Warm-up, second row' : '',
  }));
});

test('an ordinary topic goes straight to the certification and sends no portrait keys', async (t) => {
  const app = await photosPicked(t, 'Sports', chosen);
  const { page } = app;
  await writeNote(page, 0, 'Finals — ünïcödé ✓');

  await photosDone(page);
  // No portrait form is filled in between: the certification's first field must appear straight
  // after the photo page.
  await page.getByTestId('cert-first').waitFor();
  await certifyAndUpload(app);
  await waitForStatus(page, '3 Images Uploaded', app.logs);

  await checkStored(app, inNameOrder, (imageId, index) => ({
    imageId,
    isPortrait: false,
    categoryId: '1001-t-sport',
    imageNote: index === 0 ? 'Finals — ünïcödé ✓' : '',
  }));
});

test('a connection reset in the middle of photo 2 is shown; "Try again" sends photo 1 only once', async (t) => {
  // Large enough that the reset cuts the second upload's body well before its end.
  const big = [photo('a.png', 300), photo('b.png', 300), photo('c.png', 300)];
  const app = await photosPicked(t, 'Sports', big);
  const { page } = app;
  // The faults apply in order: the delay of zero is spent on photo 1 and lets it through, so the
  // reset falls on photo 2. A 300 px square of noise is about 3 × 300 × 300 = 270,000 bytes, so
  // the connection drops after roughly 135,000.
  await app.dev.setFaults([
    { endpoint: 'recv', mode: 'delay', delayMs: 0 },
    // Twice: a browser sends a request once more by itself when a kept-alive connection drops under it.
    {
      endpoint: 'recv',
      mode: 'reset',
      afterBytes: Math.floor(big[1]!.buffer.length / 2),
      count: 2,
    },
  ]);
  await photosDone(page);
  await certifyAndUpload(app);

  await waitForStatus(
    page,
    'Photo 2 of 3 could not be sent: there is no connection to the server.',
    app.logs,
  );
  await page.getByText('Your photos and notes are kept.', { exact: false }).waitFor();
  // With photo 2 unsent, no record may have reached the backend.
  assert.equal((await app.dev.submissions()).length, 0);

  await page.getByTestId('try-again').click();
  await waitForStatus(page, '3 Images Uploaded', app.logs);
  // Counted by content over both attempts: sending photo 1 again would give [2, 1, 1].
  const counts = await app.dev.uploads();
  assert.deepEqual(
    big.map((p) => counts.bySha256[sha256(p.buffer)]),
    [1, 1, 1],
    'each photo is stored once',
  );
  assert.equal((await app.dev.submissions()).length, 1);

  // Pages below the front one stay in the document with their own Back controls; the last match
  // belongs to the page in front.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('upload-button').waitFor();
});

// The uploads figure is the total over both attempts. After a 500 the photo's first upload is
// reused, giving 1; after a 400 it is sent again, giving 1 + 1 = 2.
for (const { status, uploads, why } of [
  { status: 500, uploads: 1, why: 'a server in trouble: the record again, not the photo' },
  {
    status: 400,
    uploads: 2,
    why: 'a record refused: the photo again, for an id the backend knows',
  },
]) {
  test(`a submission refused with ${status} is shown as a failure, never as uploaded; trying again sends ${why}`, async (t) => {
    const app = await photosPicked(t, 'Sports', [photo('only.png')]);
    const { page } = app;
    await app.dev.setFaults({ endpoint: 'submit', mode: 'status', status });
    await photosDone(page);
    await certifyAndUpload(app);

    const refused = `The server refused the submission (error ${status}).`;
    await waitForStatus(page, refused, app.logs);
    // A success message that came late would replace the refusal, so the status is read again
    // after half a second.
    await page.waitForTimeout(500);
    assert.equal(await uploadStatus(app), refused);
    assert.equal(await page.getByText(/Uploaded/).count(), 0);

    // Removes whatever is left of the fault, so the second attempt meets a working backend.
    await app.dev.clearFaults();
    await page.getByTestId('try-again').click();
    await waitForStatus(page, '1 Image Uploaded', app.logs);
    assert.equal((await app.dev.uploads()).total, uploads);
  });
}
