/*
 * Walks the app from the first home page to the finished upload in a window 195 px wide and checks
 * at each stop that nothing is wider than the window or cut off. The walk runs twice, once per
 * contrast preference, each time with an app of its own. Each stop goes through fits, which waits
 * for the layout, collects the misfits from the page and fails with their list. The steps build on
 * one another: the school is unlocked before a topic is chosen, and the photos are picked before
 * their tiles, notes and forms can be measured.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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
import { openApp } from './harness';
import { byTestId, lincoln } from './locators';
import { photo } from './photos';

/**
 * What of the page in front does not fit a narrow screen: the page wider than the window (it would scroll
 * sideways), text that runs past the right edge, and text cut by its box (an ellipsis or a clip).
 */
async function misfits(page: Page): Promise<string[]> {
  // The script is passed as text and runs inside the page, so it can use nothing from this module.
  // It judges elements without child elements, so a text is reported where it stands and not again
  // for its containers. An empty field is skipped. The half pixel absorbs fractional layout: at
  // 195 px a right edge of 195.4 passes and 195.6 is reported. Form fields are checked for the
  // edge but not for cut text, since they scroll their own content.
  return page.evaluate(`(() => {
    const found = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 0.5)
      found.push('the page is ' + document.documentElement.scrollWidth + ' px wide');
    const shown = (node) => {
      for (let at = node; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || at.getAttribute('aria-hidden') === 'true')
          return false;
      }
      return true;
    };
    for (const node of document.querySelectorAll('div[dir], span, input, textarea')) {
      const text = (node.value ?? node.textContent ?? '').trim();
      if (!text || node.children.length > 0 || !shown(node)) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0) continue;
      const what = '"' + text.slice(0, 40) + '"';
      if (box.left < -0.5 || box.right > width + 0.5) found.push(what + ' runs past the edge');
      if (node.tagName !== 'INPUT' && node.tagName !== 'TEXTAREA' && node.scrollWidth > node.clientWidth + 1)
        found.push(what + ' is cut');
    }
    return found;
  })()`);
}

async function fits(page: Page, where: string, cutAllowed: readonly string[] = []): Promise<void> {
  // Layout settles a frame after a page comes to the front.
  await page.waitForTimeout(300);
  // An exception excuses a cut text but not one past the edge. It must equal the reported text,
  // which stops at 40 characters, so a longer text is listed by its first 40.
  const found = (await misfits(page)).filter(
    (misfit) => !cutAllowed.some((text) => misfit === `"${text}" is cut`),
  );
  // Comparing with an empty list, rather than checking a length, puts the misfits themselves into
  // the failure message.
  assert.deepEqual(found, [], `${where} fits 195 px`);
}

// The longest names of the school list: its rows keep one height, which grows for them at this width.
const longSchoolNames = [
  'École Sainte-Thérèse',
  'Zürich International School',
  'Colégio São Paulo Apóstolo',
  'Riverside Elementary',
  'Oak Ridge Middle School',
];

for (const contrast of ['no-preference', 'more'] as const) {
  test(`at 200 % text (195 px) every page fits its width, contrast ${contrast}`, async (t) => {
    const app = await openApp(t);
    const { page } = app;
    // Doubling the text size of a 390 px wide phone leaves half as many CSS pixels across: 390 / 2
    // = 195.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.emulateMedia({ contrast });
    await app.goto('/');
    await fits(page, 'the first home page');
    await byTestId(app, 'home-card').click();
    await byTestId(app, `school-row-${lincoln.accountId}`).waitFor();
    await fits(page, 'the school list');
    // Rows further down the list, each whole where the filter brings it to the top.
    for (const name of longSchoolNames) {
      await byTestId(app, 'school-filter').fill(name);
      // The name must be in view before measuring, or the rows from the previous filter would be
      // judged instead.
      await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
      await fits(page, `the school list filtered to ${name}`);
    }
    await byTestId(app, 'school-filter').fill('');
    await app.page.goBack();
    await unlockSchool(page, lincoln);
    await fits(page, 'the unlocked home page');
    await byTestId(app, 'home-card').click();
    await byTestId(app, 'topic-list').waitFor();
    await fits(page, 'the topic list');
    // Leaves the topic list for the home page, where chooseTopic starts, as it does right after
    // unlockSchool in the other walks.
    await app.page.goBack();
    await chooseTopic(page, 'Portraits');
    await fits(page, 'the empty photo page');
    // Five photos fill the submission, which brings up the warning awaited next and gives the page
    // its most crowded layout.
    await pickPhotos(
      page,
      ['a', 'b', 'c', 'd', 'e'].map((name) => photo(`${name}.png`)),
    );
    await byTestId(app, 'full-warning').waitFor();
    await fits(page, 'the full photo page');
    const [remove, notes] = await Promise.all(
      ['remove-0', 'notes-0'].map((id) => byTestId(app, id).boundingBox()),
    );
    // The remove button must end at or above the top of the notes button: one at y 100 with height
    // 44 needs the other at 144 or lower. A button that is not visible has no box and fails here
    // too.
    assert.ok(remove && notes && remove.y + remove.height <= notes.y, "a tile's two buttons apart");
    await byTestId(app, 'notes-0').click();
    await byTestId(app, 'notes-input').fill('A note long enough to need a second and a third line');
    await fits(page, 'the notes page');
    await byTestId(app, 'save-notes').click();
    // The notes page has to be gone before the walk goes on, since the next step acts on the photo
    // page beneath it.
    await byTestId(app, 'notes-input').waitFor({ state: 'detached' });
    await photosDone(page);
    await fits(page, 'the portrait form');
    await fillPortrait(page, { firstName: 'Lia', lastName: 'Moreau', grade: 'Grade 10' });
    await certify(page);
    await fits(page, 'the certification');
    await upload(page);
    await waitForStatus(page, '5 Images Uploaded', app.logs);
    await fits(page, 'the finished upload page');
  });
}
