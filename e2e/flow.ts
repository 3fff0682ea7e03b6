import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { auditScreen } from './axe';

/**
 * The steps of a walk through the app in the browser, from the first page to the upload's outcome, for the
 * browser tests and the benchmarks alike. Each step starts on the page the one before it ends on.
 */

/** Who sends the photos, as typed on the certification page. */
export type Sender = { firstName: string; lastName: string; email: string };

export const defaultSender: Sender = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
};

/** A school as the school list shows it, and the code that unlocks it. */
export type SchoolToUnlock = { accountId: string; accessCode: string };

/** Photos to pick: files on disk, or names with their bytes. */
export type PhotoFiles =
  | readonly string[]
  | readonly { readonly name: string; readonly mimeType: string; readonly buffer: Buffer }[];

/** The portrait page's form: the student's name and the grade as its menu shows it. */
export type Portrait = { firstName: string; lastName: string; grade: string };

/** From the first page: the school list, the school's row, its access code; ends on the unlocked home page. */
export async function unlockSchool(
  page: Page,
  school: SchoolToUnlock,
  /** The unlocked card's words in the app's language. */
  { selectPhotos = 'Select Photos' } = {},
): Promise<void> {
  await auditScreen(page, 'the first home page');
  await page.getByTestId('home-card').click();
  await page.getByTestId(`school-row-${school.accountId}`).waitFor();
  await auditScreen(page, 'the school list');
  await page.getByTestId(`school-row-${school.accountId}`).click();
  await page.getByTestId('code-input').waitFor();
  await auditScreen(page, 'the access code page');
  await page.getByTestId('code-input').fill(school.accessCode);
  await page.getByTestId('code-enter').click();
  await page.getByText(selectPhotos, { exact: true }).last().waitFor();
  await auditScreen(page, 'the unlocked home page');
}

/** From the unlocked home page: the photo topics, then the named topic; ends on the image selection. */
export async function chooseTopic(page: Page, topicName: string): Promise<void> {
  await page.getByTestId('home-card').last().click();
  await page.getByTestId('topic-list').getByText(topicName, { exact: true }).waitFor();
  await auditScreen(page, 'the topic list');
  await page.getByTestId('topic-list').getByText(topicName, { exact: true }).click();
  await page.getByTestId('pick-library').waitFor();
  await auditScreen(page, 'the empty image selection');
}

/** Picks the files through the browser's file chooser; resolves once the grid shows them all. */
export async function pickPhotos(page: Page, files: PhotoFiles): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-library').click();
  await (await chooser).setFiles(files);
  await page.getByTestId(`image-tile-${files.length - 1}`).waitFor();
  await auditScreen(page, 'the image selection with photos');
}

/** Writes the note of the photo at `index` of the grid and saves it; ends on the image selection. */
export async function writeNote(page: Page, index: number, note: string): Promise<void> {
  await page.getByTestId(`notes-${index}`).click();
  await page.getByTestId('notes-input').waitFor();
  await auditScreen(page, 'the notes page');
  await page.getByTestId('notes-input').fill(note);
  await page.getByTestId('save-notes').click();
  await notesPageGone(page);
}

/**
 * Waits until the notes page has left the document: while it slides away the image selection already shows,
 * and a notes field found then would be the closing page's, not the next one's.
 */
export async function notesPageGone(page: Page): Promise<void> {
  await page.getByTestId('notes-input').waitFor({ state: 'detached' });
  await page.getByTestId('pick-library').waitFor();
}

/** "Next" on the image selection: the portrait form for the portrait topic, the certification for others. */
export async function photosDone(page: Page): Promise<void> {
  await page.getByTestId('upload-next').click();
}

/** Fills in the portrait form, grade chosen from its menu, and goes on to the certification. */
export async function fillPortrait(page: Page, portrait: Portrait): Promise<void> {
  await page.getByTestId('portrait-first').waitFor();
  await auditScreen(page, 'the portrait form');
  await page.getByTestId('portrait-first').fill(portrait.firstName);
  await page.getByTestId('portrait-last').fill(portrait.lastName);
  await page.getByTestId('grade-picker').click();
  const item = page.getByRole('menuitem', { name: portrait.grade, exact: true });
  await item.waitFor();
  // The menu fades in; its colours are what they are only once it is fully shown. (A text, so that the
  // test runner's compiler adds no helper of its own to what runs in the page.)
  await page.waitForFunction(
    `(() => {
      for (let node = document.querySelector('[role="menuitem"]'); node; node = node.parentElement)
        if (getComputedStyle(node).opacity !== '1') return false;
      return true;
    })()`,
    undefined,
    { timeout: 5000 },
  );
  await auditScreen(page, 'the grade menu');
  await page.getByRole('menuitem', { name: portrait.grade, exact: true }).click();
  await page.getByTestId('grade-value').getByText(portrait.grade).waitFor();
  await page.getByTestId('continue').click();
}

/** Fills in the sender on the certification page; "Upload" is left to the caller. */
export async function certify(page: Page, sender: Sender = defaultSender): Promise<void> {
  await page.getByTestId('cert-first').waitFor();
  await auditScreen(page, 'the certification page');
  await page.getByTestId('cert-first').fill(sender.firstName);
  await page.getByTestId('cert-last').fill(sender.lastName);
  await page.getByTestId('cert-email').fill(sender.email);
}

/** Presses "Upload" on the certification page. */
export async function upload(page: Page): Promise<void> {
  await page.getByTestId('upload-button').click();
}

/**
 * Waits for the upload screen's status to read `text` exactly. When it does not, fails saying what the
 * screen shows instead, with the app's debug log (`logs`) for the why.
 */
export async function waitForStatus(
  page: Page,
  text: string,
  logs: readonly string[] = [],
  timeout = 15_000,
): Promise<void> {
  const status = page.getByTestId('upload-status');
  try {
    await status.getByText(text, { exact: true }).waitFor({ timeout });
  } catch (error) {
    const shown = await status.innerText({ timeout: 1000 }).catch(() => '(no status)');
    assert.equal(shown, text, logs.join('\n'));
    throw error;
  }
  await auditScreen(page, `the upload page showing "${text}"`);
}
