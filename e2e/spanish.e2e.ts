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
  chooseTopic,
  fillPortrait,
  photosDone,
  pickPhotos,
  unlockSchool,
  upload,
  waitForStatus,
  writeNote,
} from './flow';
import { openApp, type App } from './harness';
import { lincoln, shown } from './locators';
import { photo } from './photos';
import { titleWhole } from './titles';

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

/**
 * What a walk checks on each screen besides its words: `page` is the screen's page just opened (its title
 * has the focus), otherwise a state of a page already seen (a snack bar, a dialog, photos added).
 */
type ScreenCheck = (
  page: Page,
  screen: { title: string; where: string; opened: boolean },
) => Promise<void>;

/** One screen of the walk: its title, then the accessibility checks and, in Spanish, no English left. */
async function screen(
  page: Page,
  t: Texts,
  check: ScreenCheck | undefined,
  title: string,
  where: string,
  opened = true,
): Promise<void> {
  await titled(page, title);
  await auditScreen(page, `${where} (${t === spanish ? 'Spanish' : 'English'})`);
  if (t === spanish) await noEnglish(page, where);
  await check?.(page, { title, where, opened });
}

/** Waits until the element of `testId` and all around it are fully shown, past their fade-in. */
async function fadedIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const found = [...document.querySelectorAll('[data-testid="${testId}"]')].find((e) => e.checkVisibility());
      for (let node = found; node; node = node.parentElement)
        if (getComputedStyle(node).opacity !== '1') return false;
      return found !== undefined;
    })()`,
    undefined,
    { timeout: 5000 },
  );
}

const photos = [photo('court.png'), photo('gym.png')];

/**
 * The whole flow in the language of `t`, wrong code, error dialog and all, each page checked by what it
 * says; ends on the finished upload page.
 */
async function walk(page: Page, t: Texts, logs: string[], check?: ScreenCheck): Promise<void> {
  await page.goto('/');
  await shown(page.getByText(t('home.start'), { exact: true })).waitFor();
  await screen(page, t, check, 'Pixwell', 'the first home page');
  await shown(page.getByTestId('home-card')).click();
  await shown(page.getByTestId(`school-row-${lincoln.accountId}`)).waitFor();
  await screen(page, t, check, t('schools.title'), 'the school list');
  await page.getByRole('textbox', { name: t('schools.filter'), exact: true }).fill('linc');
  await shown(page.getByTestId(`school-row-${lincoln.accountId}`)).click();

  await screen(page, t, check, t('code.title'), 'the access code page');
  await page.getByPlaceholder(t('code.placeholder')).fill('not the code');
  await page.getByTestId('code-enter').click();
  await shown(page.getByText(t('code.rejected'), { exact: true })).waitFor();
  await fadedIn(page, 'code-snackbar');
  await screen(page, t, check, t('code.title'), 'the access code page with its snack bar', false);
  await page.getByTestId('code-input').fill(lincoln.accessCode);
  await page.getByTestId('code-enter').click();
  await shown(page.getByText(t('home.selectPhotos'), { exact: true })).waitFor();
  await screen(page, t, check, 'Pixwell', 'the unlocked home page');

  await shown(page.getByTestId('home-card')).click();
  const portraits = page
    .getByTestId('topic-list')
    .getByText(t('topics.portraits'), { exact: true });
  await portraits.waitFor();
  await screen(page, t, check, t('topics.title'), 'the topic list');
  await portraits.click();
  await shown(page.getByText(t('images.remaining', { count: 5 }), { exact: true })).waitFor();
  await screen(page, t, check, t('topics.portraits'), 'the empty image selection');
  await pickPhotos(page, photos);
  await shown(page.getByText(t('images.remaining', { count: 3 }), { exact: true })).waitFor();
  await screen(page, t, check, t('topics.portraits'), 'the image selection with photos', false);
  await page.getByTestId('notes-1').click();
  await screen(page, t, check, t('details.title'), 'the notes page');
  await page.getByTestId('save-notes').click();
  await page.getByTestId('notes-input').waitFor({ state: 'detached' });
  await writeNote(page, 1, 'Calentamiento, segunda fila');

  await photosDone(page);
  await screen(page, t, check, t('portrait.title'), 'the portrait form');
  await page.getByTestId('continue').click();
  const error = page.getByRole('dialog', { name: t('shell.errorTitle') });
  await error.getByText(t('check.firstName'), { exact: true }).waitFor();
  await screen(page, t, check, t('portrait.title'), 'the error dialog', false);
  await error.getByRole('button', { name: t('shell.ok'), exact: true }).click();
  await error.waitFor({ state: 'detached' });
  await fillPortrait(page, { firstName: 'Lía', lastName: 'Ortega', grade: 'Grade 10' });

  await shown(page.getByText(t('certification.statement'), { exact: true })).waitFor();
  await screen(page, t, check, t('certification.title'), 'the certification page');
  await certify(page, { firstName: 'Ana', lastName: 'Souza', email: 'ana.souza@mail.school.org' });
  await upload(page);
  await waitForStatus(page, t('upload.uploaded', { count: 2 }), logs);
  await shown(page.getByText(t('upload.more'), { exact: true })).waitFor();
  await screen(page, t, check, t('certification.title'), 'the finished upload page', false);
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

/**
 * What of the front page does not fit a narrow window: whether the page scrolls sideways, and each control
 * or text drawn past its edges or cut short, named by its nearest test id or role.
 */
async function overflows(page: Page): Promise<string[]> {
  // A text, so that the test runner's compiler adds no helper of its own to what runs in the page.
  return page.evaluate(`(() => {
    const width = document.documentElement.clientWidth;
    const found = [];
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    const nameOf = (element) =>
      element.closest('[data-testid]')?.getAttribute('data-testid') ??
      element.getAttribute('role') ??
      element.tagName;
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const control = element.matches('[role="button"], button, input, textarea, [role="progressbar"]');
      const text = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      if (!control && !text) continue;
      const drawn = element.getBoundingClientRect();
      if (drawn.width === 0 || drawn.height === 0) {
        if (text) found.push(nameOf(element) + ' is not drawn');
        continue;
      }
      if (drawn.left < -1 || drawn.right > width + 1) found.push(nameOf(element) + ' runs past the edge');
      else if (text && element.scrollWidth > element.clientWidth + 1) found.push(nameOf(element) + ' is cut');
    }
    return [...new Set(found)];
  })()`);
}

test('in Spanish at 390 px, in more contrast, every page shows its title whole, names the tab and passes axe with its colours', async (t) => {
  const app = await openApp(t);
  const { page: spanishPage } = await windowIn(app, 'es-MX');
  await spanishPage.setViewportSize({ width: 390, height: 844 });
  await spanishPage.emulateMedia({ contrast: 'more' });
  await walk(spanishPage, spanish, app.logs, async (page, { title, opened }) => {
    if (opened) await titleWhole(page, title);
    assert.deepEqual(await overflows(page), []);
  });
});

test('at 200 % text (195 px) every Spanish page fits its width as the English one does', async (t) => {
  const app = await openApp(t);
  const found = { english: new Map<string, string[]>(), spanish: new Map<string, string[]>() };
  for (const [language, texts, locale] of [
    ['english', english, 'en-US'],
    ['spanish', spanish, 'es-MX'],
  ] as const) {
    const { page } = await windowIn(app, locale);
    await page.setViewportSize({ width: 195, height: 422 });
    await walk(page, texts, app.logs, async (shownPage, { where }) => {
      found[language].set(where, await overflows(shownPage));
    });
  }
  // Whatever English does not fit yet is the layout's; the longer Spanish texts put no other element in
  // trouble (one that English does not draw at all may be cut in Spanish).
  const named = (findings: readonly string[]) => findings.map((finding) => finding.split(' ')[0]);
  for (const [where, spanishFound] of found.spanish) {
    const englishNames = named(found.english.get(where) ?? []);
    const more = spanishFound.filter((finding) => !englishNames.includes(named([finding])[0]!));
    assert.deepEqual(more, [], `${where} at 195 px, in Spanish only`);
  }
});

test('in Spanish the failure view, a push message, and the pages outside the flow read Spanish too', async (t) => {
  const app = await openApp(t);
  const { page } = await windowIn(app, 'es-MX');
  const connected = page.waitForRequest((request) => request.url().includes('/dev/push/events'));
  await page.goto('/');
  await connected;
  await page.waitForTimeout(300);
  // The message's own words are the sender's; only the dialog around them is the app's.
  await app.dev.push({ title: 'Día de fotos', body: 'El viernes a las 9', messageId: 'es-1' });
  const dialog = page.getByRole('dialog', { name: 'Día de fotos' });
  await dialog.getByText('El viernes a las 9').waitFor();
  await auditScreen(page, 'the push message dialog (Spanish)');
  await noEnglish(page, 'the push message dialog');
  await dialog.getByRole('button', { name: spanish('home.messageDismiss'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  await unlockSchool(page, lincoln, { selectPhotos: spanish('home.selectPhotos') });
  await chooseTopic(page, 'Sports');
  await pickPhotos(page, [photo('only.png')]);
  await app.dev.setFaults({ endpoint: 'submit', mode: 'status', status: 500 });
  await photosDone(page);
  await certify(page);
  await upload(page);
  await waitForStatus(page, spanish('failure.refused', { status: 500 }), app.logs);
  await noEnglish(page, 'the failure view');

  for (const [path, title] of [
    ['/no/such/page', spanish('notFound.title')],
    ['/imageselect', spanish('placeholder.title')],
  ]) {
    await page.goto(path!);
    await screen(page, spanish, undefined, title!, `the page of ${path}`);
  }
});
