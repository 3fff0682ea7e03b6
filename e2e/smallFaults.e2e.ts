/*
 * Runs two browser tests against the app, each on an instance of its own from `openApp`. The first
 * checks that a reload clears the school filter, both on the list and under the code page. The
 * second follows the upload flow up to certification and checks that a malformed email is kept as
 * typed but not submitted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { certify, chooseTopic, photosDone, pickPhotos, unlockSchool } from './flow';
import { openApp } from './harness';
import { byTestId, byText, lincoln } from './locators';
import { photo } from './photos';

test('a reload opens the school list afresh: the filter typed before is gone, and so is its narrowing', async (t) => {
  const app = await openApp(t);
  await app.goto('/selectschool');
  const filter = byTestId(app, 'school-filter');
  await filter.fill('zürich');
  // Row 1001 must go first: its return after the reload then shows that the narrowing has ended.
  await byTestId(app, 'school-row-1001').waitFor({ state: 'detached' });
  await app.page.reload();
  await byTestId(app, 'school-row-1001').waitFor();
  assert.equal(await byTestId(app, 'school-filter').inputValue(), '');

  // The same under the code page: a reload there, then Back to the list.
  await byTestId(app, 'school-filter').fill('zürich');
  await byTestId(app, 'school-row-1003').click();
  await byText(app, 'Enter Access Code').waitFor();
  await app.page.reload();
  await byText(app, 'Enter Access Code').waitFor();
  await app.page.goBack();
  await byTestId(app, 'school-row-1001').waitFor();
  assert.equal(await byTestId(app, 'school-filter').inputValue(), '');
});

test('the email field keeps what is typed, blanks too, and asks for the email keyboard', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Sports');
  await pickPhotos(app.page, [photo('a.png')]);
  await photosDone(app.page);
  await certify(app.page, { firstName: 'Ada', lastName: 'Lovelace', email: ' a@example.com' });
  const email = byTestId(app, 'cert-email');
  assert.equal(await email.inputValue(), ' a@example.com');
  assert.deepEqual(
    await email.evaluate((node) => [node.getAttribute('type'), node.getAttribute('inputmode')]),
    ['text', 'email'],
  );
  await byText(app, 'Invalid email').waitFor();
  await byTestId(app, 'upload-button').click();
  await byText(app, 'Please enter a valid email').waitFor();
  // Counted only after the refusal shows, so the tap has been handled.
  assert.equal((await app.dev.submissions()).length, 0);
});
