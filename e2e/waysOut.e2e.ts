import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  certify,
  chooseTopic,
  photosDone,
  pickPhotos,
  unlockSchool,
  upload,
  waitForStatus,
} from './flow';
import { auditScreen } from './axe';
import { openApp, type App } from './harness';
import { photo } from './photos';
import { byTestId, byText, lincoln } from './locators';

/** Where the middle of what the locator shows lies on the page. */
async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the page in front takes taps: a page ignores them for a moment after it comes to the front. */
async function settled(app: App): Promise<void> {
  await app.page.getByTestId('page-settling').waitFor({ state: 'detached' });
}

/** The requests the page sends to a path ending in `suffix`, counted from now. */
function requestsTo(page: Page, suffix: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(suffix)) seen.count += 1;
  });
  return seen;
}

test('a topic list that failed says so; unlocking the school again loads it, and so does "Try again"', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await app.dev.setFaults({ endpoint: 'categories', mode: 'status', status: 500, count: 2 });

  await byTestId(app, 'home-card').click();
  await byText(app, 'Failed to fetch categories').waitFor();

  // The same school unlocked again: its topics are asked for again, not the old failure shown.
  await byTestId(app, 'back-button').click();
  await app.page.goBack();
  await byText(app, 'Enter Access Code').waitFor();
  await byText(app, 'Enter').click();
  await byText(app, 'Select Photos').waitFor();
  await byTestId(app, 'home-card').click();
  // Still down: the second fault answers.
  await byText(app, 'Failed to fetch categories').waitFor();
  assert.deepEqual(await app.dev.setFaults([]), []);

  await byText(app, 'Try again').click();
  await byText(app, 'Yearbook Candids').waitFor();
  assert.equal(await byText(app, 'Failed to fetch categories').count(), 0);
});

test('a grade list that failed says so, and "Try again" makes portraits possible', async (t) => {
  const app = await openApp(t);
  await app.dev.setFaults({ endpoint: 'grades', mode: 'status', status: 500 });
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Portraits');
  await pickPhotos(app.page, [photo('face.png')]);
  await photosDone(app.page);

  await byText(app, 'The grades could not be loaded.').waitFor();
  await auditScreen(app.page, 'the portrait form without grades');
  await byText(app, 'Try again').click();
  await byTestId(app, 'grade-picker').click();
  await app.page.getByRole('menuitem', { name: 'Grade 7', exact: true }).click();
  await byTestId(app, 'grade-value').getByText('Grade 7').waitFor();
  assert.equal(await byText(app, 'The grades could not be loaded.').count(), 0);
});

test('a server error on the code check says the code could not be checked, not that it is wrong', async (t) => {
  const app = await openApp(t);
  await app.dev.setFaults({ endpoint: 'verify', mode: 'status', status: 500, body: 'true' });
  await app.goto('/');
  await byTestId(app, 'home-card').click();
  await byTestId(app, 'school-row-1001').click();
  await byTestId(app, 'code-input').fill('maple');
  await byText(app, 'Enter').click();
  await byText(app, 'Could not check the code. Please try again.').waitFor();
  await auditScreen(app.page, 'the code page after a server error');
  assert.equal(await byText(app, 'Access Code Not Recognized').count(), 0);

  await byText(app, 'Enter').click();
  await byText(app, 'Select Photos').waitFor();
});

test('a slow code answer that comes after another school was chosen unlocks nothing', async (t) => {
  const app = await openApp(t);
  await app.dev.setFaults({ endpoint: 'verify', mode: 'delay', delayMs: 1500 });
  await app.goto('/');
  await byTestId(app, 'home-card').click();
  await byTestId(app, 'school-row-1001').click();
  await byTestId(app, 'code-input').fill('maple');
  await byText(app, 'Enter').click();
  await byTestId(app, 'back-button').click();
  await byTestId(app, 'school-row-1002').click();
  await byText(app, 'Enter Access Code').waitFor();

  // The answer's code page is no longer in front: it acts on nothing.
  const ignored = 'Access code answer for 1001 ignored: its code page is no longer in front';
  await app.page.waitForEvent('console', {
    predicate: (message) => message.text() === ignored,
    timeout: 10_000,
  });
  // Still on the code page of the second school, nothing unlocked.
  assert.equal(await byText(app, 'Enter Access Code').count(), 1);
  assert.equal(await byTestId(app, 'code-input').inputValue(), '');
  assert.equal(await byText(app, 'Select Photos').count(), 0);
  await byTestId(app, 'back-button').click();
  await byText(app, 'Find Your School').waitFor();
  await byTestId(app, 'back-button').click();
  await byTestId(app, 'back-button').waitFor({ state: 'detached' });
  // The first home page: still locked, offering only to find a school.
  await byTestId(app, 'home-card').getByText("Submit photos for your school's yearbook").waitFor();
  assert.equal(await byText(app, 'Select Photos').count(), 0);
  assert.equal(await byTestId(app, 'change_button_key').count(), 0);
});

test('a double tap opens one page and presses nothing on it', async (t) => {
  const app = await openApp(t);
  const verifies = requestsTo(app.page, '/access/verify');
  await app.goto('/');
  await byTestId(app, 'home-card').click();

  // Where "Enter" lies on the code page, found on a visit of its own.
  await byTestId(app, 'school-row-1001').click();
  const enter = await middleOf(byTestId(app, 'code-enter'));
  await byTestId(app, 'back-button').click();
  await byTestId(app, 'code-input').waitFor({ state: 'detached' });

  // A school row under that place, tapped twice in quick succession (once the list is ready for taps).
  await byTestId(app, 'school-row-1001').waitFor();
  await settled(app);
  await app.page.mouse.dblclick(enter.x, enter.y);
  await byText(app, 'Enter Access Code').waitFor();
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.getByTestId('code-input').count(), 1);
  assert.equal(await byText(app, 'Access Code Not Recognized').count(), 0);
  assert.equal(verifies.count, 0);

  // "upload file" tapped twice: the portrait page opens, and its "Continue" is not pressed.
  await byTestId(app, 'back-button').click();
  await byTestId(app, 'school-row-1001').click();
  await byTestId(app, 'code-input').fill('maple');
  await byText(app, 'Enter').click();
  await byText(app, 'Select Photos').waitFor();
  await chooseTopic(app.page, 'Portraits');
  await pickPhotos(app.page, [photo('face.png')]);
  const next = await middleOf(byTestId(app, 'upload-next'));
  await settled(app);
  await app.page.mouse.dblclick(next.x, next.y);
  await byText(app, 'Submit Portraits').waitFor();
  await app.page.waitForTimeout(500);
  assert.equal(await byTestId(app, 'error-dialog').count(), 0);
  assert.equal(await byText(app, 'Certification').count(), 0);
});

test('after a finished submission: the same photos are not sent again without asking, and the count stays', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Yearbook Candids');
  await pickPhotos(app.page, [photo('a.png'), photo('b.png')]);

  // A note keeps no line break, typed or pasted.
  await byTestId(app, 'notes-0').click();
  const notes = byTestId(app, 'notes-input');
  await notes.pressSequentially('by the');
  await notes.press('Shift+Enter');
  await notes.pressSequentially('lake');
  assert.equal(await notes.inputValue(), 'by the lake');
  await byTestId(app, 'save-notes').click();
  await notes.waitFor({ state: 'detached' });

  await photosDone(app.page);
  await certify(app.page);
  // A typo inside a name is mended where it is, the cursor staying put.
  const first = byTestId(app, 'cert-first');
  await first.fill('Aa');
  await first.press('Home');
  await first.press('ArrowRight');
  await first.pressSequentially('d');
  await first.pressSequentially('x');
  assert.equal(await first.inputValue(), 'Adxa');
  await first.fill('Ada');

  await upload(app.page);
  await waitForStatus(app.page, '2 Images Uploaded', app.logs);
  assert.equal((await app.dev.submissions()).length, 1);
  // Back, then "Upload" for the same photos: asked first, and Cancel sends nothing.
  const ask = 'These photos were already sent. Send them again?';
  await byTestId(app, 'back-button').click();
  await byTestId(app, 'upload-button').click();
  await byText(app, ask).waitFor();
  await app.page.getByRole('dialog', { name: 'Photos already sent' }).waitFor();
  await auditScreen(app.page, 'the send-again dialog');
  await byText(app, 'Cancel').click();
  await byText(app, ask).waitFor({ state: 'detached' });
  assert.equal(await byText(app, 'Certification').count(), 1);
  assert.equal(await byTestId(app, 'upload-status').count(), 0);
  assert.equal((await app.dev.uploads()).total, 2);
  assert.equal((await app.dev.submissions()).length, 1);

  // "Send again" sends them.
  await byTestId(app, 'upload-button').click();
  await byText(app, 'Send again').click();
  await waitForStatus(app.page, '2 Images Uploaded', app.logs);
  assert.equal((await app.dev.submissions()).length, 2);

  // "Upload More Images" empties the photos; Back still shows what this page sent.
  await byText(app, 'Upload More Images').click();
  await byText(app, 'Select Photos').waitFor();
  await app.page.goBack();
  await waitForStatus(app.page, '2 Images Uploaded', app.logs);
});
