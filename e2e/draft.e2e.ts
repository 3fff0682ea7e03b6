/*
 * Drives the exported app in a real browser and checks that a started submission survives reloads,
 * restarts, walks through the history, full storage and a second tab, and still reaches the
 * backend exactly once. Most tests build up a submission through the shared flow steps, disturb it
 * at a chosen moment, then go on as a user would. Delays set on the backend's `recv` endpoint, or
 * a held request, keep an upload open long enough to be disturbed. The verdict comes from the
 * backend: the stored submissions, and how often it received the bytes of each photo, counted by
 * SHA-256.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { StoredSubmission } from '../tools/backend/store';
import {
  certify,
  chooseTopic,
  fillPortrait,
  notesPageGone,
  photosDone,
  pickPhotos,
  type Sender,
  unlockSchool,
  upload,
  waitForStatus,
  writeNote,
} from './flow';
import { type App, openApp } from './harness';
import { photo, sha256, type Photo } from './photos';
import { lincoln } from './locators';

const sender: Sender = { firstName: 'Rosa', lastName: 'Parks', email: 'rosa@mail.school.org' };
/**
 * One note per photo by index, enough for the three photos that the largest tests pick. The dash
 * and the check mark are outside ASCII, so the comparison with the raw request body also shows
 * that such characters arrive unchanged.
 */
const notes = ['Front row', 'Back — ✓ row', 'Coach'];

/** Lincoln High unlocked, the topic chosen, the photos picked and each given its note. */
async function photosWithNotes(app: App, topic: string, photos: readonly Photo[]): Promise<void> {
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, topic);
  await pickPhotos(app.page, photos);
  // Two photos take the first two notes. A fourth photo would get none, because `slice` stops at
  // the end of `notes`.
  for (const [index, note] of notes.slice(0, photos.length).entries()) {
    await writeNote(app.page, index, note);
  }
}

/** Sports photos with their notes, the photo page done and the certification filled in by `sender`. */
async function readyToUpload(app: App, photos: readonly Photo[]): Promise<void> {
  await photosWithNotes(app, 'Sports', photos);
  await photosDone(app.page);
  await certify(app.page, sender);
}

const path = (page: Page) => new URL(page.url()).pathname;

/** The Back control of the page in front (the pages beneath keep theirs, hidden). */
const back = (page: Page) => page.getByTestId('back-button').filter({ visible: true }).click();

/** The stored submission, each photo byte for byte in the order picked, with its note. */
async function storedOnce(app: App, photos: readonly Photo[]): Promise<StoredSubmission> {
  const stored: StoredSubmission[] = await app.dev.submissions();
  // The count comes first: a submission sent twice fails here, and the destructuring below can
  // then rely on one element being there.
  assert.equal(stored.length, 1, 'one submission');
  const [submission] = stored as [StoredSubmission];
  // An image the backend does not have becomes the word 'missing', which can equal no hash, so the
  // failure's diff shows which position lacks its photo. `deepEqual` also compares the order.
  // Notes are left to the caller, which gets the submission back.
  assert.deepEqual(
    submission.images.map((image) => ('missing' in image ? 'missing' : image.sha256)),
    photos.map((p) => sha256(p.buffer)),
  );
  return submission;
}

test('a reload on the certification page restores everything, and the submission goes out as without it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png'), photo('c.png')];
  await photosWithNotes(app, 'Portraits', photos);
  await photosDone(page);
  await fillPortrait(page, { firstName: 'Lia', lastName: "O'Neil", grade: 'Grade 10' });
  await certify(page, sender);

  // The reload throws away all that the page held in memory, so the values read below have to come
  // from what was kept on the device.
  await page.reload();
  assert.equal(path(page), '/certification');
  assert.equal(await page.getByTestId('cert-first').inputValue(), sender.firstName);
  assert.equal(await page.getByTestId('cert-last').inputValue(), sender.lastName);
  assert.equal(await page.getByTestId('cert-email').inputValue(), sender.email);

  // The pages beneath are back too, with what was given on them, also by the browser's own Back.
  await page.goBack();
  await page.getByTestId('portrait-first').waitFor();
  assert.equal(path(page), '/portrait');
  assert.equal(await page.getByTestId('portrait-first').inputValue(), 'Lia');
  assert.equal(await page.getByTestId('portrait-last').inputValue(), "O'Neil");
  await page.getByTestId('grade-value').getByText('Grade 10').waitFor();
  await back(page);
  // Three photos are picked and two places are left, so the restored page counts against a limit
  // of five.
  await page.getByText('Remaining: 2').waitFor();
  for (const [index, note] of notes.entries()) {
    await page.getByTestId(`notes-${index}`).click();
    assert.equal(await page.getByTestId('notes-input').inputValue(), note);
    await back(page);
    // Without this wait the next round could click a tile while the notes page is still in front,
    // or read the previous photo's note.
    await notesPageGone(page);
  }

  // A new start on the first page offers the kept submission, and Continue opens the page it was on.
  await app.goto('/');
  await page.getByText('Continue your submission — 3 photos').waitFor();
  await page.getByTestId('draft-continue').click();
  await page.getByTestId('upload-next').waitFor();
  // From here neither `fillPortrait` nor `certify` is called again: the restored portrait and
  // sender details must be enough to get through both pages to the upload.
  await photosDone(page);
  await page.getByTestId('continue').click();
  await upload(page);
  await waitForStatus(page, '3 Images Uploaded', app.logs);

  const submission = await storedOnce(app, photos);
  // The image ids are known only once the photos are uploaded, so they are taken from the stored
  // submission. Everything else in the expected body is written out.
  const imageIds = submission.images.map((image) => image.imageId);
  // Comparing the raw text rather than a parsed object also fixes the order of the keys and the
  // types: `yearId` is a number, while the grade picked as 'Grade 10' goes out as the string '10'.
  assert.equal(
    submission.rawBody,
    JSON.stringify({
      firstName: sender.firstName,
      lastName: sender.lastName,
      email: sender.email,
      accountId: '1001',
      imageCount: 3,
      source: 'app',
      yearId: 2023,
      images: imageIds.map((imageId, index) => ({
        imageId,
        isPortrait: true,
        studentFirstName: 'Lia',
        studentLastName: "O'Neil",
        studentGradeId: '10',
        categoryId: '',
        imageNote: notes[index],
      })),
    }),
  );

  // The finished submission is no longer offered.
  await app.goto('/');
  await page.getByTestId('home-card').waitFor();
  assert.equal(await page.getByTestId('draft-offer').count(), 0);
  // Nor does anything personal of it stay on the device for the next user.
  const stored = await page.evaluate(() => localStorage.getItem('submission_draft') ?? '');
  // The draft is searched as plain text, so a value is found whichever field holds it. A draft
  // that has been removed altogether reads as an empty string and passes too.
  for (const personal of [
    sender.firstName,
    sender.lastName,
    sender.email,
    'Lia',
    "O'Neil",
    ...notes,
  ]) {
    assert.equal(stored.includes(personal), false, `${personal} is kept`);
  }
  assert.equal(stored.includes('"codeVerified":true'), false, 'the school is kept unlocked');
});

test('a reload during the upload of photo 2 asks first; Continue resumes without sending photo 1 again', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png'), photo('c.png')];
  await readyToUpload(app, photos);
  // The two delays are used up in order: photo 1 is answered at once, photo 2 is held for a
  // minute, so the reload surely falls into its upload.
  await app.dev.setFaults([
    { endpoint: 'recv', mode: 'delay', delayMs: 0 },
    { endpoint: 'recv', mode: 'delay', delayMs: 60_000 },
  ]);
  await upload(page);
  await page.getByTestId('upload-progress-text').getByText('Sending photo 2 of 3').waitFor();

  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it. Without `accept` the
  // reload would hang on the browser's question.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  assert.deepEqual(dialogs, ['beforeunload']);
  assert.equal(path(page), '/upload');
  await waitForStatus(page, 'The upload was interrupted before it finished.', app.logs);
  // Lifted before Continue, so that no leftover delay can slow the resumed upload.
  await app.dev.clearFaults();

  await page.getByTestId('try-again').getByText('Continue').click();
  await waitForStatus(page, '3 Images Uploaded', app.logs);
  const submission = await storedOnce(app, photos);
  assert.deepEqual(
    (submission.submission as { images: { imageNote: string }[] }).images.map((i) => i.imageNote),
    notes,
  );
  // Photos 1 and 3 must each have arrived once. Photo 2 is not counted here, since its first
  // request was cut off on the way and may or may not have been received.
  const counts = (await app.dev.uploads()).bySha256;
  assert.equal(counts[sha256(photos[0]!.buffer)], 1, 'photo 1 is not sent again');
  assert.equal(counts[sha256(photos[2]!.buffer)], 1);
});

test("the browser's Back and Forward on the upload page store exactly one submission", async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png')];
  await readyToUpload(app, photos);
  // The first upload answers slowly, so that history is walked while the run is going and after it ended.
  await app.dev.setFaults({ endpoint: 'recv', mode: 'delay', delayMs: 1500 });
  await upload(page);
  await page.getByTestId('upload-status').waitFor();
  for (let pair = 0; pair < 4; pair++) {
    await page.goBack();
    // Each step waits for a control of the page it leads to, so that both pages are really shown
    // in turn. Coming forward opens the upload page again, which must not start a second run.
    await page.getByTestId('upload-button').waitFor();
    await page.goForward();
    await page.getByTestId('upload-status').waitFor();
    assert.equal(path(page), '/upload');
  }
  await waitForStatus(page, '2 Images Uploaded', app.logs);
  await page.goBack();
  await page.goForward();
  await waitForStatus(page, '2 Images Uploaded', app.logs);
  // Time for a wrongly repeated request to arrive; without it the counts could be read too early
  // and pass.
  await page.waitForTimeout(500);

  await storedOnce(app, photos);
  assert.equal((await app.dev.uploads()).total, 2, 'each photo is sent once');
});

test('a note typed and not yet saved survives a reload of its page; Back still drops it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await photosWithNotes(app, 'Sports', [photo('a.png'), photo('b.png')]);
  await page.getByTestId('notes-1').click();
  await page.getByTestId('notes-input').fill('Half-typed');

  await page.reload();
  assert.equal(path(page), '/photos/notes');
  assert.equal(await page.getByTestId('notes-input').inputValue(), 'Half-typed');
  await back(page);
  await notesPageGone(page);
  await page.getByTestId('notes-1').click();
  // Back has dropped 'Half-typed', so the note saved before it shows again.
  assert.equal(await page.getByTestId('notes-input').inputValue(), notes[1]);
});

/** Fills the page's localStorage to the last character, so that any larger write is refused. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let filler = 0;
    // Each size is written until the browser refuses, then halved. With 5,000,000 characters free,
    // one block of 4,194,304 fits, 2,097,152 and 1,048,576 are refused, 524,288 fits, and so on
    // down to 1, after which `Math.floor(0.5)` ends the loop.
    for (let size = 1 << 22; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          // The counter goes up even when the write throws, so no key is used twice. Overwriting a
          // block with a smaller one would free space again.
          localStorage.setItem(`filler-${filler++}`, 'x'.repeat(size));
        } catch {
          break;
        }
      }
    }
  });
}

test('with localStorage full when the submission ends, the user is told, and a reload sends nothing again', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png')];
  await readyToUpload(app, photos);
  // Holds the upload back, so that the storage can be filled before the submission ends.
  await app.dev.setFaults({ endpoint: 'recv', mode: 'delay', delayMs: 2000 });
  await upload(page);
  await page.getByTestId('upload-progress-text').getByText('Sending photo 1 of 2').waitFor();
  // The draft that says the submission is being sent has been written; then the storage fills up.
  await page.waitForFunction(() =>
    localStorage.getItem('submission_draft')?.includes('"uploading":true'),
  );
  await fillLocalStorage(page);
  await waitForStatus(page, '2 Images Uploaded', app.logs);
  await page.getByText("Your changes can't be kept on this device right now").waitFor();

  await page.reload();
  const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
  // The page the flow's steps allow: the draft may be gone with the storage, which leaves no school unlocked.
  await shown('home-card').or(shown('upload-status')).or(shown('school-list')).first().waitFor();
  // Whatever the page offers to go on with is taken, as a user would take it.
  for (const offered of [shown('draft-continue'), shown('try-again')]) {
    // `count` does not wait, so a control that is not offered is passed over instead of running
    // into a timeout.
    if ((await offered.count()) > 0) await offered.click();
  }
  await page.waitForTimeout(1500);
  await storedOnce(app, photos);
});

test('with the photo store full at the pick, the photo shows and the page says at once it cannot be kept', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await app.goto('/');
  await unlockSchool(page, lincoln);
  await chooseTopic(page, 'Sports');
  // The browser's storage for this site holds less than the photo: its copy in IndexedDB is refused.
  const cdp = await app.context.newCDPSession(page);
  // Set before the pick, so that the photo already meets the limit of 65,536 bytes. The DevTools
  // protocol wants a bare origin, hence the parsed URL.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.appUrl).origin,
    quotaSize: 64 * 1024,
  });
  await pickPhotos(page, [photo('big.png', 400)]);
  await page.getByTestId('image-tile-0').waitFor();
  await page
    .getByText(
      "Photo big.png can't be kept on this device. It stays in this submission while Pixwell is open.",
    )
    .waitFor();
});

test('after a restart, one press of Continue resumes a submission interrupted on the upload page', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png')];
  await readyToUpload(app, photos);
  await app.dev.setFaults([
    { endpoint: 'recv', mode: 'delay', delayMs: 0 },
    { endpoint: 'recv', mode: 'delay', delayMs: 60_000 },
  ]);
  await upload(page);
  await page.getByTestId('upload-progress-text').getByText('Sending photo 2 of 2').waitFor();
  // Leaving the page during an upload raises the browser's question, which has to be accepted for
  // the next navigation to go through.
  page.on('dialog', (dialog) => void dialog.accept());
  await app.goto('/');
  await app.dev.clearFaults();

  await page.getByText('Continue your submission — 2 photos').waitFor();
  await page.getByTestId('draft-continue').click();
  await waitForStatus(page, '2 Images Uploaded', app.logs);
  await storedOnce(app, photos);
  assert.equal((await app.dev.uploads()).bySha256[sha256(photos[0]!.buffer)], 1);
});

test('a second tab leaves the first tab’s submission alone until it takes it over, then sends it once', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png')];
  await photosWithNotes(app, 'Sports', photos);
  await page.waitForFunction(() => localStorage.getItem('submission_draft')?.includes('b.png'));

  const second = await app.context.newPage();
  // Pages of one context share localStorage and IndexedDB, as tabs of one browser do. The prefix
  // tells this tab's lines apart in the shared log.
  second.on('console', (message) => app.logs.push(`second tab: ${message.text()}`));
  await second.goto(`${app.appUrl}/`);
  await second.getByText('Your submission is open in another tab.').waitFor();
  assert.equal(await second.getByTestId('draft-offer').count(), 0);

  await second.getByTestId('draft-take-over').click();
  await second.getByText('Continue your submission — 2 photos').waitFor();
  await page.getByText('Your submission is now open in another tab.').waitFor();

  // The first tab lets go of nothing the second now uses.
  await page.getByTestId('remove-0').click();
  // Gives the removal in the first tab time to take effect on anything stored. `storedOnce` then
  // still demands both photos.
  await page.waitForTimeout(1000);

  await second.getByTestId('draft-continue').click();
  await photosDone(second);
  await certify(second, sender);
  await upload(second);
  await waitForStatus(second, '2 Images Uploaded', app.logs);
  await storedOnce(app, photos);
});

test('a second tab taking over during an upload stops the first tab, and sends each photo and the submission once', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const photos = [photo('a.png'), photo('b.png'), photo('c.png')];
  await readyToUpload(app, photos);
  // The upload of photo 2 is held on its way, before the backend has any of it.
  let held: (() => Promise<void>) | null = null;
  let uploadsAfterTakeOver = 0;
  let takenOver = false;
  await page.route('**/pixwell.image/recv', async (route) => {
    // Photo 1 passes while the backend's total is 0. When photo 2 comes the total is 1, so its
    // request is kept pending and only the means to release it is saved. The route belongs to the
    // first tab, so the second tab's uploads are not caught.
    if (held === null && (await app.dev.uploads()).total === 1) {
      held = () => route.continue();
      return;
    }
    await route.continue();
  });
  page.on('request', (request) => {
    if (takenOver && request.url().includes('/pixwell.image/')) uploadsAfterTakeOver += 1;
  });
  await upload(page);
  await page.getByTestId('upload-progress-text').getByText('Sending photo 2 of 3').waitFor();

  const second = await app.context.newPage();
  second.on('console', (message) => app.logs.push(`second tab: ${message.text()}`));
  await second.goto(`${app.appUrl}/`);
  await second.getByTestId('draft-take-over').click();
  await second.getByText('Continue your submission — 3 photos').waitFor();
  // Counting starts only now. The held request was issued earlier and is therefore not counted,
  // only new ones are.
  takenOver = true;
  await waitForStatus(page, 'Your submission is now open in another tab.', app.logs);
  assert.equal(
    await page.getByTestId('try-again').count(),
    0,
    'nothing to try again in the first tab',
  );
  // Let go now, the upload the first tab had on its way would still reach the backend.
  await held!().catch(() => {});
  // Time for the released request to arrive, if the first tab had not cancelled it. It would then
  // show up below as a second copy of photo 2.
  await page.waitForTimeout(1000);

  await second.getByTestId('draft-continue').click();
  await waitForStatus(second, '3 Images Uploaded', app.logs);
  await storedOnce(app, photos);
  const counts = (await app.dev.uploads()).bySha256;
  for (const [index, sent] of photos.entries()) {
    assert.equal(counts[sha256(sent.buffer)], 1, `photo ${index + 1} is sent once`);
  }
  assert.equal(uploadsAfterTakeOver, 0, 'the first tab sends nothing after the take-over');
});
