import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditScreen } from './axe';
import { openApp, type App } from './harness';
import { back, byTestId, byText, settledCount } from './locators';

async function cardLines(app: App): Promise<string> {
  return (await byTestId(app, 'home-card').innerText()).trim();
}

test('a new user finds the school, unlocks it, picks a topic, and Back walks the stack in reverse', async (t) => {
  const app = await openApp(t);
  await app.goto('/');
  await byText(app, "Submit photos for your school's yearbook").waitFor();
  await byText(app, 'Photo by Lukas Baubkus').waitFor();
  assert.equal(await byTestId(app, 'change_button_key').count(), 0);

  await byTestId(app, 'home-card').click();
  await byText(app, 'Find Your School').waitFor();
  await byTestId(app, 'school-row-1001').waitFor();
  await byTestId(app, 'school-filter').fill('LINCOLN');
  // The rows around the view take the filter's result a frame or more after the rows in it.
  assert.equal(await settledCount(byTestId(app, /^school-row-/), 1), 1);
  assert.match(
    await byTestId(app, 'school-row-1001').innerText(),
    /Lincoln High School\s+Springfield,  IL/,
  );

  await byTestId(app, 'school-row-1001').click();
  await byText(app, 'Enter Access Code').waitFor();
  await byText(app, 'Contact your school to get the code.').waitFor();
  await byTestId(app, 'code-input').fill('oak');
  await byText(app, 'Enter').click();
  await byText(app, 'Access Code Not Recognized').waitFor();
  await auditScreen(app.page, 'the code page with its rejection');
  assert.equal(await byTestId(app, 'code-input').inputValue(), 'oak');

  await byTestId(app, 'code-input').fill('maple');
  await byTestId(app, 'code-input').press('Enter');
  await byText(app, 'Select Photos').waitFor();
  assert.match(await cardLines(app), /^Lincoln High School\s+Select Photos/);
  await byTestId(app, 'change_button_key').waitFor();

  // In a browser, choosing a file needs no permission: the check finds access at once.
  await byTestId(app, 'home-card').click();
  await byText(app, 'Pick A Photo Topic').waitFor();
  await byTestId(app, 'topic-row-0').getByText('Portraits', { exact: true }).waitFor();
  assert.ok(app.logs.includes('Permission sdk version: none'));
  assert.ok(app.logs.includes('Values: granted'));

  await byTestId(app, 'topic-row-1').click();
  await byTestId(app, 'pick-library').waitFor();
  assert.ok(
    app.logs.includes(
      'Topic: [Category{categoryId: [1001-t-yb], categoryName: [Yearbook Candids], isPortrait: [false]}]',
    ),
  );

  // Back: topics, the second home page, the code page with its accepted code, the filtered list, and the
  // first home page, which by now shows the unlocked school as well. A home page has no Back control of its
  // own; the browser's Back stands for the system's back gesture there.
  await back(app);
  await byText(app, 'Pick A Photo Topic').waitFor();
  await back(app);
  await byText(app, 'Select Photos').waitFor();
  await app.page.goBack();
  await byText(app, 'Enter Access Code').waitFor();
  assert.equal(await byTestId(app, 'code-input').inputValue(), 'maple');
  await back(app);
  await byText(app, 'Find Your School').waitFor();
  assert.equal(await byTestId(app, 'school-filter').inputValue(), 'LINCOLN');
  await back(app);
  await byText(app, 'Select Photos').waitFor();
  assert.equal(await byTestId(app, 'back-button').count(), 0);
});

test('a school list that fails to load says so and loads on "Try again"', async (t) => {
  const app = await openApp(t);
  await app.dev.setFaults({ endpoint: 'accounts', mode: 'status', status: 500 });
  await app.goto('/');
  await byTestId(app, 'home-card').click();
  await byText(app, 'The schools could not be loaded.').waitFor();
  await auditScreen(app.page, 'the school list that failed to load');
  await byText(app, 'Try again').click();
  await byTestId(app, 'school-row-1001').waitFor();
  assert.equal(await byText(app, 'The schools could not be loaded.').count(), 0);
});

test('a code check with no answer says the code could not be checked, and stays', async (t) => {
  const app = await openApp(t);
  // More than one: the browser sends a request again once when its connection was reset.
  await app.dev.setFaults({ endpoint: 'verify', mode: 'reset', count: 5 });
  await app.goto('/');
  await byTestId(app, 'home-card').click();
  await byTestId(app, 'school-row-1002').click();
  await byTestId(app, 'code-input').fill('soleil');
  await byText(app, 'Enter').click();
  await byText(app, 'Could not check the code. Please try again.').waitFor();
  await auditScreen(app.page, 'the code page without a server');
  assert.equal(await byText(app, 'Access Code Not Recognized').count(), 0);
  assert.equal(await byText(app, 'Enter Access Code').count(), 1);

  // The same code once the server answers again.
  await app.dev.clearFaults();
  await byText(app, 'Enter').click();
  await byText(app, 'Select Photos').waitFor();
  assert.match(await cardLines(app), /^École Sainte-Thérèse/);
});
