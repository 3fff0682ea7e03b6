/*
 * Checks how the app starts and moves between pages, by address and by Back, with each test
 * opening an app of its own. Arrival is recognised by text on the page, and where the address
 * matters its path is compared too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app opens on the home screen titled "Pixwell", with no Back control', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
  assert.equal(await app.page.title(), 'Pixwell');
  // The count covers the whole document, hidden elements included, so the control must not exist
  // at all.
  assert.equal(await app.page.getByTestId('back-button').count(), 0);
});

test('deep links open their pages and Back returns', async (t) => {
  const app = await openApp(t);
  // The topics of a school not yet unlocked are not shown: the school list opens in their place.
  await app.goto('/phototopic');
  await app.page.getByText('Find Your School').waitFor();
  // The address must change along with the page, so that it names the list actually shown.
  assert.equal(new URL(app.page.url()).pathname, '/selectschool');

  await app.goto('/imageselect');
  await app.page.getByText('[Topic Selected]').waitFor();
  await app.page.getByText('photo list page').waitFor();
  // The address was loaded directly, with no home page opened before it in this test, yet Back
  // must lead to the home page.
  await app.page.getByTestId('back-button').click();
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
});

test('an unknown path shows "page not found" with a way back to the first page', async (t) => {
  const app = await openApp(t);
  await app.goto('/no/such/page');
  await app.page.getByText('Page not found').waitFor();
  await app.page.getByText('Go to the first page').click();
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
});

test('the browser Back walks the page stack in reverse', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await app.page.getByTestId('home-card').click();
  await app.page.getByText('Find Your School').waitFor();
  await app.page.goBack();
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
  // The path is checked as well as the text, so page and address have to go back together.
  assert.equal(new URL(app.page.url()).pathname, '/');
});
