/*
 * These browser tests leave the straight path through the app: typed addresses, Back and Forward
 * around an edited field, a closed tab, odd files and an oversized photo. Each test opens its own
 * app and backend with `openApp`, then walks with the shared steps, which must run in page order
 * because each starts where the one before it ended. The outcome is read from the page, and in
 * nearly all tests also from the backend, so a submission that slipped through shows up even when
 * the screen looks right.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  certify,
  chooseTopic,
  fillPortrait,
  photosDone,
  pickPhotos,
  unlockSchool,
  upload,
  waitForStatus,
} from './flow';
import { type App, openApp } from './harness';
import { back, byTestId, byText, lincoln } from './locators';
import { photo } from './photos';

/**
 * The second school, chosen after Lincoln is unlocked, so that a submission begun under one school
 * meets another that is still locked.
 */
const ecole = { accountId: '1002', accessCode: 'soleil' };

/** What the backend stored: photos received and submissions. */
async function stored(app: App): Promise<{ uploads: number; submissions: number }> {
  // Photos and submissions are counted apart because photos are sent on their own: a run that
  // fails midway can leave uploads without a submission.
  const [uploads, submissions] = await Promise.all([app.dev.uploads(), app.dev.submissions()]);
  return { uploads: uploads.total, submissions: submissions.length };
}

/** Lincoln High unlocked, the topic chosen and one photo picked; ends on the image selection. */
async function onePhotoUnder(app: App, topic: string): Promise<void> {
  // `openApp` leaves the page blank, and `unlockSchool` expects the first home page, so the
  // address has to be opened first.
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, topic);
  await pickPhotos(app.page, [photo('a.png')]);
}

/**
 * Only the path, so that comparisons don't depend on the origin the build is served from.
 */
const pathOf = (app: App) => new URL(app.page.url()).pathname;

/** The error dialog in front, with its message. */
async function errorSays(app: App, message: string): Promise<void> {
  // The wait is the assertion: it rejects when no dialog with exactly this message shows up in
  // time.
  await app.page
    .getByRole('dialog', { name: 'Error' })
    .getByText(message, { exact: true })
    .waitFor();
}

/**
 * Back to the page before, `field` emptied there, Forward: that page is shown again instead, its error
 * dialog saying `message`, and `ahead` (the control of the page Forward would have shown) is not there.
 */
async function emptiedBehind(
  app: App,
  field: string,
  { message, path, ahead }: { message: string; path: string; ahead: string },
): Promise<void> {
  // The browser's own history, not the app's Back control: Forward needs the entry of the page
  // that was left to be still ahead.
  await app.page.goBack();
  await byTestId(app, field).fill('');
  await app.page.goForward();
  // The dialog has to come first. The path and the count below are read at once, without waiting,
  // and could otherwise describe the page before the app had reacted.
  await errorSays(app, message);
  assert.equal(pathOf(app), path);
  assert.equal(await byTestId(app, ahead).count(), 0);
  // Closes the dialog so that the caller can go on with the form beneath it.
  await byTestId(app, 'error-dialog-ok').click();
}

test("typed addresses never reach the photos of a school that is not unlocked, nor a locked school's topics", async (t) => {
  const app = await openApp(t);
  await onePhotoUnder(app, 'Sports');

  // Back to the home page, "Change", École chosen and no code given.
  await back(app);
  // Two steps back from the image selection: the topic list, then the home page with its "Change"
  // button.
  await back(app);
  await byTestId(app, 'change_button_key').click();
  await byTestId(app, `school-row-${ecole.accountId}`).click();
  await byText(app, 'Enter Access Code').waitFor();

  for (const path of ['/certification', '/photos', '/portrait', '/upload', '/phototopic']) {
    await app.goto(path);
    await byTestId(app, 'code-input').waitFor();
    // The address follows once the pages under it are open again.
    await app.page.waitForURL('**/entercode', { timeout: 5000 });
    // `count` doesn't wait, so it is only meaningful now that the code page is up and the address
    // has settled.
    assert.equal(await byTestId(app, 'topic-list').count(), 0);
  }

  // Unlocked now, but Sports is Lincoln's topic: École's topic list opens, not the photos.
  await byTestId(app, 'code-input').fill(ecole.accessCode);
  await byTestId(app, 'code-enter').click();
  await byText(app, 'Select Photos').waitFor();
  await app.goto('/certification');
  // École's own topic is awaited first; counting "Sports" on a list not yet drawn would give 0
  // whatever the list held.
  await byTestId(app, 'topic-list').getByText('Vie scolaire', { exact: true }).waitFor();
  assert.equal(await byText(app, 'Sports').count(), 0);
  await app.page.waitForURL('**/phototopic', { timeout: 5000 });
  assert.deepEqual(await stored(app), { uploads: 0, submissions: 0 });
});

test('a failed upload is tried again only while the submission passes the checks "Upload" makes', async (t) => {
  const app = await openApp(t);
  await onePhotoUnder(app, 'Sports');
  await photosDone(app.page);
  await certify(app.page);
  await app.dev.setFaults([{ endpoint: 'recv', mode: 'status', status: 500 }]);
  await upload(app.page);
  await waitForStatus(
    app.page,
    'Photo 1 of 1 could not be sent: the server did not confirm that it received it.',
    app.logs,
  );
  // With the fault gone, a retry is no longer stopped by it, so the checks below test the app's
  // own refusal.
  await app.dev.clearFaults();

  // Back to the certification, the email cleared, Forward: the certification says what is wrong.
  await emptiedBehind(app, 'cert-email', {
    message: 'Please enter a valid email',
    path: '/certification',
    ahead: 'try-again',
  });

  // Home, "Change", École with no code given: the failed run's page is not reached by its address.
  await byTestId(app, 'cert-email').fill('parent@example.com');
  // Three steps: image selection, topic list, home page. The email was made valid again first, so
  // that the locked school is what keeps `/upload` closed.
  for (let page = 0; page < 3; page++) await back(app);
  await byTestId(app, 'change_button_key').click();
  await byTestId(app, `school-row-${ecole.accountId}`).click();
  await byText(app, 'Enter Access Code').waitFor();
  await app.goto('/upload');
  await byTestId(app, 'code-input').waitFor();
  await app.page.waitForURL('**/entercode', { timeout: 5000 });
  assert.equal(await byTestId(app, 'try-again').count(), 0);
  // Only submissions are counted: the backend keeps a photo even when it answers its upload with
  // status 500, so uploads need not be 0.
  assert.equal((await app.dev.submissions()).length, 0);
});

test('a portrait without its subject is never sent: not after Back, an edit and Forward', async (t) => {
  const app = await openApp(t);
  await onePhotoUnder(app, 'Portraits');
  await photosDone(app.page);
  await fillPortrait(app.page, { firstName: 'Lia', lastName: 'Ng', grade: 'Grade 7' });
  await certify(app.page);

  // Back to the form, the last name cleared, Forward: the form again, saying what is missing.
  await emptiedBehind(app, 'portrait-last', {
    message: 'Please enter a valid last name',
    path: '/portrait',
    ahead: 'upload-button',
  });

  // "Upload" itself checks the subject too, and opens the form with its message.
  await byTestId(app, 'portrait-last').fill('Ng');
  await byTestId(app, 'continue').click();
  await byTestId(app, 'cert-first').waitFor();
  await app.page.goBack();
  await byTestId(app, 'portrait-first').fill('');
  await app.page.goForward();
  await errorSays(app, 'Please enter a valid first name');
  // Read before the completed run below, which does store a photo and a submission.
  assert.deepEqual(await stored(app), { uploads: 0, submissions: 0 });

  await byTestId(app, 'error-dialog-ok').click();
  await byTestId(app, 'portrait-first').fill('Lia');
  await byTestId(app, 'continue').click();
  await byTestId(app, 'cert-first').waitFor();
  await upload(app.page);
  await waitForStatus(app.page, '1 Image Uploaded', app.logs);
  const [sent] = await app.dev.submissions();
  const entries = (sent?.submission as { images: Record<string, unknown>[] }).images;
  assert.deepEqual(
    entries.map((entry) => [entry.studentFirstName, entry.studentLastName]),
    [['Lia', 'Ng']],
  );
});

test('a kept portrait with only its first name, opened at the certification in a new tab: the portrait form says what is missing', async (t) => {
  const app = await openApp(t);
  await onePhotoUnder(app, 'Portraits');
  await photosDone(app.page);
  await byTestId(app, 'portrait-first').fill('Lia');
  // The draft must be in storage before the tab closes, or the new tab might find no first name.
  // While the key is missing the expression is undefined, and the wait goes on.
  await app.page.waitForFunction(() =>
    localStorage.getItem('submission_draft')?.includes('"firstName":"Lia"'),
  );
  // The tab that held the submission is gone; a new one opens the address.
  await app.page.close();
  // A page of the same context shares its local storage, which is how the draft gets across.
  // `app.goto` still drives the closed page, so `tab` is used directly from here on.
  const tab = await app.context.newPage();
  await tab.goto(`${app.appUrl}/certification`);
  await tab
    .getByRole('dialog', { name: 'Error' })
    .getByText('Please enter a valid last name', { exact: true })
    .waitFor();
  assert.equal(new URL(tab.url()).pathname, '/portrait');
  assert.equal(await tab.getByTestId('upload-button').count(), 0);
  assert.deepEqual(await stored(app), { uploads: 0, submissions: 0 });
});

test('no empty submission: after "Upload More Images", Back to the certification opens the photo page', async (t) => {
  const app = await openApp(t);
  await onePhotoUnder(app, 'Sports');
  await photosDone(app.page);
  await certify(app.page);
  await upload(app.page);
  await waitForStatus(app.page, '1 Image Uploaded', app.logs);
  await byText(app, 'Upload More Images').click();
  await byText(app, 'Select Photos').waitFor();

  // The first Back shows the finished run again; the second heads for the certification and ends
  // on `/photos`.
  await app.page.goBack();
  await waitForStatus(app.page, '1 Image Uploaded', app.logs);
  await app.page.goBack();
  await byTestId(app, 'pick-library').waitFor();
  assert.equal(pathOf(app), '/photos');
  assert.equal(await byTestId(app, 'upload-button').count(), 0);
  // Still one of each: going back through the finished run sent nothing again.
  assert.deepEqual(await stored(app), { uploads: 1, submissions: 1 });
});

test('a pick with files that are no photos adds the photos and names the others, each with why', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Sports');
  const png = photo('x.png').buffer;
  // `pickPhotos` doesn't fit here: for four files it waits for `image-tile-3`, but only two are
  // accepted, so the last tile is `image-tile-1`. The listener is set up before the click so that
  // the chooser's event can't be missed.
  const chooser = app.page.waitForEvent('filechooser');
  await byTestId(app, 'pick-library').click();
  await (
    await chooser
  ).setFiles([
    { name: 'UPPER.JPG', mimeType: 'image/jpeg', buffer: png },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
    { name: 'IMG_0042', mimeType: '', buffer: png },
    { name: 'blank.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
  ]);
  await byTestId(app, 'image-tile-1').waitFor();
  const bar = byTestId(app, 'pick-snackbar');
  await bar.getByText('notes.txt: This file is not a photo.', { exact: false }).waitFor();
  assert.match(await bar.innerText(), /blank\.png: This file is empty\./);
  // The names cover a capital extension and a file with neither extension nor type. The expected
  // order isn't that of the pick: UPPER.JPG was handed over first but stands second.
  assert.deepEqual(
    await app.page
      .getByTestId(/^image-tile-/)
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label'))),
    ['Photo 1 of 2, IMG_0042', 'Photo 2 of 2, UPPER.JPG'],
  );
});

test('a photo too large for the server is named and can be removed; the rest goes', async (t) => {
  // The limit in bytes has to lie between the two photos picked below: `a.png` must fit under it
  // and `big.png` must not.
  const app = await openApp(t, { backend: { maxUploadBytes: 40_000 } });
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Sports');
  await pickPhotos(app.page, [photo('a.png', 60), photo('big.png', 200)]);
  await photosDone(app.page);
  await certify(app.page);
  await upload(app.page);
  await waitForStatus(
    app.page,
    "Photo 2 of 2, big.png, is too large for the school's server.",
    app.logs,
  );
  // Removing the photo also resumes the run: the success status follows without another press of
  // "Upload", and counts one image instead of two.
  await byText(app, 'Remove this photo').click();
  await waitForStatus(app.page, '1 Image Uploaded', app.logs);
  assert.deepEqual(await stored(app), { uploads: 1, submissions: 1 });
});
