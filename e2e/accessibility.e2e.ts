import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadSeed } from '../tools/backend/seed';
import { auditScreen } from './axe';
import { certify, chooseTopic, fillPortrait, photosDone, pickPhotos, unlockSchool } from './flow';
import { openApp, type App } from './harness';
import { photo } from './photos';
import { back, lincoln, shown } from './locators';
import { box, drawnTitle, titleWhole } from './titles';

const longTopic =
  'Our school year in pictures: every club, team, trip and festival from September to June';

/** The seed's schools, Lincoln High School with one topic whose name can never fit a phone's bar. */
function seedWithLongTopic() {
  const seed = loadSeed();
  return {
    ...seed,
    schools: seed.schools.map((school) =>
      school.accountId === lincoln.accountId
        ? {
            ...school,
            topics: [...school.topics, { categoryId: '1001-t-long', categoryName: longTopic }],
          }
        : school,
    ),
  };
}

/** A 390 px phone whose owner asked for more contrast, so that axe checks the colours as well. */
async function narrowPhone(
  t: Parameters<typeof openApp>[0],
  contrast: 'more' | 'no-preference' = 'more',
): Promise<App> {
  const app = await openApp(t, { backend: { seed: seedWithLongTopic() } });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.emulateMedia({ contrast });
  return app;
}

test('at 390 px every page shows its title whole, names the browser tab and takes the focus', async (t) => {
  const app = await narrowPhone(t);
  const { page } = app;
  await app.goto('/');
  await titleWhole(page, 'Pixwell', 'centred');
  // Controls are named by what they show, without the private characters of their glyphs.
  const card = page.getByRole('button', {
    name: "Submit photos for your school's yearbook",
    exact: true,
  });
  await card.click();
  await titleWhole(page, 'Find Your School');
  await page
    .getByRole('button', { name: 'Lincoln High School Springfield, IL', exact: true })
    .waitFor();
  await page.getByTestId(`school-row-${lincoln.accountId}`).click();
  await titleWhole(page, 'Enter Access Code');
  await page.getByTestId('code-input').fill(lincoln.accessCode);
  await page.getByTestId('code-enter').click();
  await shown(page.getByTestId('change_button_key')).waitFor();
  await titleWhole(page, 'Pixwell');

  for (const topic of ['Yearbook Candids', 'Clubs & Activities']) {
    await shown(page.getByTestId('home-card')).click();
    await titleWhole(page, 'Pick A Photo Topic');
    await page.getByRole('button', { name: topic, exact: true }).click();
    await titleWhole(page, topic);
    await back(app);
    await titleWhole(page, 'Pick A Photo Topic');
    await back(app);
  }

  await chooseTopic(page, 'Portraits');
  await titleWhole(page, 'Portraits', 'centred');
  await pickPhotos(page, [photo('a.png')]);
  await page.getByTestId('notes-0').click();
  await titleWhole(page, 'Photo Page Details');
  await page.getByTestId('save-notes').click();
  await page.getByTestId('notes-input').waitFor({ state: 'detached' });
  await photosDone(page);
  await titleWhole(page, 'Submit Portraits', 'centred');
  // The browser offers the sender's own details on the certification only, never for the portrait's subject.
  const autofill = (testId: string) => page.getByTestId(testId).getAttribute('autocomplete');
  assert.deepEqual(
    [await autofill('portrait-first'), await autofill('portrait-last')],
    ['off', 'off'],
  );
  await fillPortrait(page, { firstName: 'Lia', lastName: 'Moreau', grade: 'Grade 10' });
  await titleWhole(page, 'Certification');
  assert.deepEqual(
    [await autofill('cert-first'), await autofill('cert-last'), await autofill('cert-email')],
    ['given-name', 'family-name', 'email'],
  );
  for (const name of ['First Name', 'Last Name', 'Email'])
    await page.getByRole('textbox', { name, exact: true }).waitFor();
  await certify(page);
  await app.dev.setFaults({ endpoint: 'recv', mode: 'delay', delayMs: 1500 });
  await page.getByTestId('upload-button').click();
  await titleWhole(page, 'Certification');

  // The progress bar tells its value; the status line is one live region from the start to the outcome.
  const bar = page.getByRole('progressbar', { name: 'Bytes of this photo sent' });
  await bar.waitFor();
  assert.match((await bar.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
  // The photo's bytes are all out while the answer is held back: the bar says so, and its fill is full.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="upload-progress-bar"]')
        ?.getAttribute('aria-valuenow') === '100',
    undefined,
    { timeout: 5000 },
  );
  assert.equal(
    await bar.evaluate((element) => (element.firstElementChild as HTMLElement).style.transform),
    'scaleX(1)',
  );
  await auditScreen(page, 'the upload page while uploading');
  const region = await page.getByTestId('upload-status-region').elementHandle();
  assert.equal(await region?.getAttribute('aria-live'), 'polite');
  await page.getByTestId('upload-status').getByText('1 Image Uploaded').waitFor();
  assert.equal(await region?.evaluate((element) => element.isConnected), true);
  assert.equal(await region?.evaluate((element) => element.textContent), '1 Image Uploaded');
  await auditScreen(page, 'the upload page when done');

  await app.goto('/imageselect');
  await titleWhole(page, '[Topic Selected]');
  await app.goto('/no/such/page');
  await titleWhole(page, 'Page not found');
  // The build leaves out the UI kit's own icon font: no page may draw one of its icons.
  assert.deepEqual(
    app.logs.filter((line) => line.includes('Tried to use the icon')),
    [],
  );
});

test('a title too long for any room is cut with an ellipsis on one line, between Back and the count', async (t) => {
  const app = await narrowPhone(t, 'no-preference');
  const { page } = app;
  await app.goto('/');
  await unlockSchool(page, lincoln);
  await chooseTopic(page, longTopic);

  const drawn = await drawnTitle(page);
  assert.equal(drawn.text, longTopic);
  assert.equal(drawn.cut, true);
  assert.ok(drawn.box.height < 2 * 18 * 1.2, 'one line');
  const backBox = await box(shown(page.getByTestId('back-button')));
  const remaining = await box(page.getByTestId('remaining'));
  assert.ok(drawn.box.x >= backBox.x + backBox.width);
  assert.ok(drawn.box.x + drawn.box.width <= remaining.x);
  // "Back" keeps its one line beside it.
  const backLabel = shown(page.getByTestId('back-button')).getByText('Back', { exact: true });
  assert.ok((await box(backLabel)).height < 2 * 18 * 1.2);

  // The designed accent, until the person asks for more contrast; then at once a darker one, and the
  // keyboard focus becomes a thick black ring: 4:1 on the darker accent, 21:1 on white.
  const barColour = () =>
    shown(page.getByTestId('top-bar')).evaluate((bar) => getComputedStyle(bar).backgroundColor);
  assert.equal(await barColour(), 'rgb(245, 149, 33)');
  await page.emulateMedia({ contrast: 'more' });
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="top-bar"]')].some(
      (bar) => getComputedStyle(bar).backgroundColor === 'rgb(179, 79, 0)')`,
    undefined,
    { timeout: 5000 },
  );
  await auditScreen(page, 'the image selection in more contrast');
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  assert.equal(ring, 'solid 3px rgb(0, 0, 0)');
});

/**
 * The open dialog, found by its role and its title as its name, holds the focus, keeps it through Tab and
 * Shift+Tab, and on Escape closes and gives the focus back to `opener`, the control that had it before.
 */
async function behavesAsModal(
  page: Page,
  dialog: { name: string; text: string; where: string; opener: string },
) {
  const found = page.getByRole('dialog', { name: dialog.name });
  await found.getByText(dialog.text).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await auditScreen(page, dialog.where);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(
      await found.evaluate((element) => element.contains(document.activeElement)),
      `after ${key} the focus is still in ${dialog.where}`,
    );
  }
  await page.keyboard.press('Escape');
  await found.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (opener) => document.activeElement?.getAttribute('data-testid') === opener,
    dialog.opener,
    { timeout: 5000 },
  );
}

test('the error dialog is modal: named, focus inside and kept there, Escape closes it and gives the focus back', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await app.goto('/');
  await unlockSchool(page, lincoln);
  await chooseTopic(page, 'Sports');
  await pickPhotos(page, [photo('a.png')]);
  await photosDone(page);
  await page.getByTestId('upload-button').focus();
  await page.keyboard.press('Enter');
  await behavesAsModal(page, {
    name: 'Error',
    text: 'Please enter a valid first name',
    where: 'the error dialog',
    opener: 'upload-button',
  });
  // Nothing else happened: the form is still there, and "Upload" works again.
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Error' }).waitFor();
});

test('a push message is a modal dialog named by its title; Escape dismisses it and gives the focus back', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const connected = page.waitForRequest((request) => request.url().includes('/dev/push/events'));
  await app.goto('/');
  await connected;
  await page.waitForTimeout(300);
  await page.getByTestId('home-card').focus();
  await app.dev.push({ title: 'Picture day', body: 'Bring your best smile', messageId: 'a11y' });
  await behavesAsModal(page, {
    name: 'Picture day',
    text: 'Bring your best smile',
    where: 'the push message dialog',
    opener: 'home-card',
  });
});

test('a topic list that fails to load passes the accessibility checks too', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await app.dev.setFaults({ endpoint: 'categories', mode: 'status', status: 500 });
  await shown(app.page.getByTestId('home-card')).click();
  await app.page.getByText('Failed to fetch categories', { exact: true }).waitFor();
  await auditScreen(app.page, 'the topic list that failed to load');
});

test('at 200 % text (a 390 px phone zoomed to 195 px) the whole flow can still be done', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await page.setViewportSize({ width: 195, height: 422 });
  await app.goto('/');
  await unlockSchool(page, lincoln);
  await chooseTopic(page, 'Portraits');
  await pickPhotos(page, [photo('a.png')]);
  await photosDone(page);
  await fillPortrait(page, { firstName: 'Lia', lastName: 'Moreau', grade: 'Grade 10' });
  await certify(page);
  await page.getByTestId('upload-button').click();
  await page.getByTestId('upload-status').getByText('1 Image Uploaded').waitFor();
  // Every control of the last page is on the screen and can be reached.
  const more = await box(page.getByTestId('upload-more'));
  assert.ok(more.x >= 0 && more.x + more.width <= 195);
});
