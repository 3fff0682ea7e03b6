import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { StoredSubmission } from '../tools/backend/store';
import { openApp, type App } from './harness';
import { photo, sha256, type Photo } from './photos';

const sender = { firstName: 'Ana', lastName: 'Souza', email: 'ana.souza@mail.school.org' };

/** From the first page to the topic list of Lincoln High School, unlocked with its code. */
async function unlockLincoln(app: App) {
  const { page } = app;
  await app.goto('/');
  await page.getByTestId('home-card').click();
  await page.getByTestId('school-row-1001').click();
  await page.getByTestId('code-input').fill('maple');
  await page.getByTestId('code-enter').click();
  await page.getByText('Select Photos').last().waitFor();
  await page.getByTestId('home-card').last().click();
  await page.getByTestId('topic-list').waitFor();
}

async function chooseTopic(app: App, name: string) {
  await app.page.getByTestId('topic-list').getByText(name, { exact: true }).click();
  await app.page.getByTestId('pick-library').waitFor();
}

/** Picks the photos in the browser's file chooser and waits for their tiles. */
async function pickFromLibrary(app: App, photos: readonly Photo[]) {
  const { page } = app;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-library').click();
  await (await chooser).setFiles(photos.map((p) => ({ ...p })));
  await page.getByTestId(`image-tile-${photos.length - 1}`).waitFor();
}

/** A fresh app and backend, Lincoln High School unlocked, the topic chosen and the photos picked. */
async function photosPicked(t: TestContext, topic: string, photos: readonly Photo[]): Promise<App> {
  const app = await openApp(t);
  await unlockLincoln(app);
  await chooseTopic(app, topic);
  await pickFromLibrary(app, photos);
  return app;
}

async function writeNote(app: App, index: number, note: string) {
  const { page } = app;
  await page.getByTestId(`notes-${index}`).click();
  await page.getByTestId('notes-input').fill(note);
  await page.getByTestId('save-notes').click();
  await page.getByTestId('pick-library').waitFor();
}

async function certifyAndUpload(app: App) {
  const { page } = app;
  await page.getByTestId('cert-first').fill(sender.firstName);
  await page.getByTestId('cert-last').fill(sender.lastName);
  await page.getByTestId('cert-email').fill(sender.email);
  await page.getByTestId('upload-button').click();
}

const uploadStatus = (app: App) => app.page.getByTestId('upload-status').innerText();

async function waitForStatus(app: App, text: string) {
  const status = app.page.getByTestId('upload-status');
  try {
    await status.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  } catch (error) {
    // Says what the screen shows instead, with the app's log for the why.
    const shown = await status.innerText({ timeout: 1000 }).catch(() => '(no status)');
    assert.equal(shown, text, app.logs.join('\n'));
    throw error;
  }
}

/**
 * The one stored submission, checked key by key and byte by byte: the record as the app lays it out, and
 * each photo stored exactly as picked and sent as a plain octet stream.
 */
async function checkStored(
  app: App,
  photos: readonly Photo[],
  entry: (imageId: string, index: number) => Record<string, unknown>,
) {
  const stored: StoredSubmission[] = await app.dev.submissions();
  assert.equal(stored.length, 1);
  const [submission] = stored as [StoredSubmission];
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
  assert.equal(uploads.length, photos.length);
  for (const [index, picked] of photos.entries()) {
    const image = submission.images[index];
    assert.ok(image && !('missing' in image), `photo ${index + 1} is stored`);
    assert.equal(image.sha256, sha256(picked.buffer), `${picked.name} arrives byte for byte`);
    assert.equal(image.size, picked.buffer.length);
    assert.equal(image.clientFilename, picked.name);
    assert.equal(image.contentType, 'application/octet-stream');
    const upload = uploads.find((u) => u.imageId === image.imageId);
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
const [court, gym, team] = [chosen[1]!, chosen[2]!, chosen[0]!];
const inNameOrder = [court, gym, team];

test('a portrait submission from the first page to "3 Images Uploaded", stored exactly', async (t) => {
  const app = await photosPicked(t, 'Portraits', chosen);
  const { page } = app;
  await page.getByText('Remaining: 2').waitFor();
  await writeNote(app, 1, 'Warm-up, second row');

  await page.getByTestId('upload-next').click();
  await page.getByTestId('portrait-first').fill('Lia');
  await page.getByTestId('portrait-last').fill("O'Neil");
  await page.getByTestId('grade-picker').click();
  await page.getByRole('menuitem', { name: 'Grade 10', exact: true }).click();
  await page.getByTestId('grade-value').getByText('Grade 10').waitFor();
  await page.getByTestId('continue').click();

  await certifyAndUpload(app);
  await waitForStatus(app, '3 Images Uploaded');
  await page.getByText('Upload More Images').waitFor();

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
  await writeNote(app, 0, 'Finals — ünïcödé ✓');

  await page.getByTestId('upload-next').click();
  await page.getByTestId('cert-first').waitFor();
  await certifyAndUpload(app);
  await waitForStatus(app, '3 Images Uploaded');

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
  await page.getByTestId('upload-next').click();
  await certifyAndUpload(app);

  await waitForStatus(app, 'Photo 2 of 3 could not be sent: there is no connection to the server.');
  await page.getByText('Your photos and notes are kept.', { exact: false }).waitFor();
  assert.equal((await app.dev.submissions()).length, 0);

  await page.getByTestId('try-again').click();
  await waitForStatus(app, '3 Images Uploaded');
  const counts = await app.dev.uploads();
  assert.deepEqual(
    big.map((p) => counts.bySha256[sha256(p.buffer)]),
    [1, 1, 1],
    'each photo is stored once',
  );
  assert.equal((await app.dev.submissions()).length, 1);

  await page.getByTestId('back-button').last().click();
  await page.getByTestId('upload-button').waitFor();
});

test('a refused submission is shown as a failure, never as uploaded', async (t) => {
  const app = await photosPicked(t, 'Sports', [photo('only.png')]);
  const { page } = app;
  await app.dev.setFaults({ endpoint: 'submit', mode: 'status', status: 500 });
  await page.getByTestId('upload-next').click();
  await certifyAndUpload(app);

  await waitForStatus(app, 'The server refused the submission (error 500).');
  await page.waitForTimeout(500);
  assert.equal(await uploadStatus(app), 'The server refused the submission (error 500).');
  assert.equal(await page.getByText(/Uploaded/).count(), 0);

  // Trying again sends the record again, not the photo.
  await page.getByTestId('try-again').click();
  await waitForStatus(app, '1 Image Uploaded');
  assert.equal((await app.dev.uploads()).total, 1);
});
