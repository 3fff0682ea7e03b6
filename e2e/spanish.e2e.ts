import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { type Texts, textsOf } from '../src/app/texts/catalogue';
import { en } from '../src/app/texts/en';
import { es } from '../src/app/texts/es';
import type { StoredSubmission } from '../tools/backend/store';
import { auditScreen, auditScreens } from './axe';
import {
  certify,
  fillPortrait,
  photosDone,
  pickPhotos,
  upload,
  waitForStatus,
  writeNote,
} from './flow';
import { openApp, type App } from './harness';
import { lincoln, shown } from './locators';
import { photo } from './photos';

const english = textsOf('en', en);
const spanish = textsOf('es', es);

/**
 * The English texts that a Spanish page must not show: every text of the catalogue without placeholders
 * whose Spanish differs ("Error" reads the same in both).
 */
const englishOnly: readonly string[] = (Object.keys(en) as (keyof typeof en)[]).flatMap((key) => {
  const text: unknown = en[key];
  return typeof text === 'string' && !text.includes('{') && es[key] !== text ? [text] : [];
});

/**
 * What the front page shows and tells: the texts of the elements drawn, their accessible names and
 * placeholders, and the browser tab's title.
 */
async function pageWords(page: Page): Promise<string[]> {
  const words = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const node of element.childNodes)
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
          found.push(node.textContent.trim());
      for (const name of ['aria-label', 'placeholder', 'title'])
        if (element.getAttribute(name)) found.push(element.getAttribute(name)!);
    }
    return found;
  });
  return [...words, await page.title()];
}

/** Fails when the front page shows or tells any English text of the app's own. */
async function noEnglish(page: Page, where: string): Promise<void> {
  const words = await pageWords(page);
  const left = words.filter((word) => englishOnly.includes(word));
  assert.deepEqual(left, [], `${where} shows English: ${left.join(' | ')}`);
}

/** Waits until the front page's title reads `title`. */
async function titled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="page-title"]')].some(
        (element) => element.checkVisibility() && element.textContent === wanted,
      ),
    title,
    { timeout: 5000 },
  );
}

/** One screen of the walk: its title, then the accessibility checks and, in Spanish, no English left. */
async function screen(page: Page, t: Texts, title: string, where: string): Promise<void> {
  await titled(page, title);
  await auditScreen(page, `${where} (${t === spanish ? 'Spanish' : 'English'})`);
  if (t === spanish) await noEnglish(page, where);
}

const photos = [photo('court.png'), photo('gym.png')];

/**
 * The whole flow in the language of `t`, wrong code, error dialog and all, each page checked by what it
 * says; ends on the finished upload page.
 */
async function walk(page: Page, t: Texts, logs: string[]): Promise<void> {
  await page.goto('/');
  await shown(page.getByText(t('home.start'), { exact: true })).waitFor();
  await screen(page, t, 'Pixwell', 'the first home page');
  await shown(page.getByTestId('home-card')).click();
  await shown(page.getByTestId(`school-row-${lincoln.accountId}`)).waitFor();
  await screen(page, t, t('schools.title'), 'the school list');
  await page.getByRole('textbox', { name: t('schools.filter'), exact: true }).fill('linc');
  await shown(page.getByTestId(`school-row-${lincoln.accountId}`)).click();

  await screen(page, t, t('code.title'), 'the access code page');
  await page.getByPlaceholder(t('code.placeholder')).fill('not the code');
  await page.getByTestId('code-enter').click();
  await shown(page.getByText(t('code.rejected'), { exact: true })).waitFor();
  await screen(page, t, t('code.title'), 'the access code page with its snack bar');
  await page.getByTestId('code-input').fill(lincoln.accessCode);
  await page.getByTestId('code-enter').click();
  await shown(page.getByText(t('home.selectPhotos'), { exact: true })).waitFor();
  await screen(page, t, 'Pixwell', 'the unlocked home page');

  await shown(page.getByTestId('home-card')).click();
  const portraits = page
    .getByTestId('topic-list')
    .getByText(t('topics.portraits'), { exact: true });
  await portraits.waitFor();
  await screen(page, t, t('topics.title'), 'the topic list');
  await portraits.click();
  await shown(page.getByText(t('images.remaining', { count: 5 }), { exact: true })).waitFor();
  await screen(page, t, t('topics.portraits'), 'the empty image selection');
  await pickPhotos(page, photos);
  await shown(page.getByText(t('images.remaining', { count: 3 }), { exact: true })).waitFor();
  await screen(page, t, t('topics.portraits'), 'the image selection with photos');
  await page.getByTestId('notes-1').click();
  await screen(page, t, t('details.title'), 'the notes page');
  await page.getByTestId('save-notes').click();
  await page.getByTestId('notes-input').waitFor({ state: 'detached' });
  await writeNote(page, 1, 'Calentamiento, segunda fila');

  await photosDone(page);
  await screen(page, t, t('portrait.title'), 'the portrait form');
  await page.getByTestId('continue').click();
  const error = page.getByRole('dialog', { name: t('shell.errorTitle') });
  await error.getByText(t('check.firstName'), { exact: true }).waitFor();
  await screen(page, t, t('portrait.title'), 'the error dialog');
  await error.getByRole('button', { name: t('shell.ok'), exact: true }).click();
  await error.waitFor({ state: 'detached' });
  await fillPortrait(page, { firstName: 'Lía', lastName: 'Ortega', grade: 'Grade 10' });

  await certify(page, { firstName: 'Ana', lastName: 'Souza', email: 'ana.souza@mail.school.org' });
  await shown(page.getByText(t('certification.statement'), { exact: true })).waitFor();
  await screen(page, t, t('certification.title'), 'the certification page');
  await upload(page);
  await waitForStatus(page, t('upload.uploaded', { count: 2 }), logs);
  await shown(page.getByText(t('upload.more'), { exact: true })).waitFor();
  await screen(page, t, t('certification.title'), 'the finished upload page');
}

/** A second browser window on the same app and backend, in `locale`, audited like the first. */
async function windowIn(
  app: App,
  locale: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale,
    baseURL: app.appUrl,
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  auditScreens(page);
  return { page, context };
}

/** A stored submission with its image ids, which every upload draws anew, taken out. */
function withoutIds(submission: StoredSubmission) {
  const ids = submission.images.map((image) => image.imageId);
  let body = submission.rawBody;
  ids.forEach((id, index) => (body = body.split(`"${id}"`).join(`"<image ${index}>"`)));
  return {
    body,
    // What the app sent of each photo; where the backend keeps it is the backend's own.
    images: submission.images.map((image) =>
      'missing' in image
        ? image
        : {
            clientFilename: image.clientFilename,
            contentType: image.contentType,
            size: image.size,
            sha256: image.sha256,
          },
    ),
  };
}

test('in Spanish (es-MX) every page reads Spanish, and the backend receives the same bytes as from English', async (t) => {
  const app = await openApp(t);
  const englishWindow = await windowIn(app, 'en-US');
  await walk(englishWindow.page, english, app.logs);
  const spanishWindow = await windowIn(app, 'es-MX');
  await walk(spanishWindow.page, spanish, app.logs);
  assert.equal(await spanishWindow.page.evaluate(() => document.documentElement.lang), 'es');

  const [fromEnglish, fromSpanish] = (await app.dev.submissions()) as [
    StoredSubmission,
    StoredSubmission,
  ];
  assert.ok(fromEnglish && fromSpanish, 'both submissions are stored');
  assert.deepEqual(withoutIds(fromSpanish), withoutIds(fromEnglish));
  const { uploads } = await app.dev.uploads();
  assert.equal(uploads.length, 4);
  const sent = uploads.map(({ fields }) => fields);
  assert.deepEqual(sent.slice(2), sent.slice(0, 2));
});
