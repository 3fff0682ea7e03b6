import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { shown } from './locators';

export type Box = { x: number; y: number; width: number; height: number };

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** How the front page's title is drawn: its text, whether it is cut, and where it sits. */
export async function drawnTitle(page: Page) {
  const title = shown(page.getByTestId('page-title'));
  await title.waitFor();
  const { text, cut } = await title.evaluate((element) => ({
    text: element.textContent ?? '',
    // The text's own width, unrounded: scrollWidth and clientWidth are whole pixels, and a text a fraction
    // of a pixel wider than its box is already drawn cut, with an ellipsis.
    cut: (() => {
      const whole = element.cloneNode(true) as HTMLElement;
      whole.style.cssText +=
        ';position:fixed;visibility:hidden;width:max-content;max-width:none;overflow:visible';
      document.body.appendChild(whole);
      const natural = whole.getBoundingClientRect().width;
      whole.remove();
      return natural > element.getBoundingClientRect().width + 0.01;
    })(),
  }));
  return {
    text,
    cut,
    box: await box(title),
    bar: await box(shown(page.getByTestId('top-bar'))),
  };
}

/**
 * The front page's title is shown whole and on one line, clear of the Back control, the document title
 * names the page, and the focus has moved to the title.
 */
export async function titleWhole(page: Page, title: string, placed?: 'centred') {
  await page.waitForFunction(
    (wanted) => {
      const active = document.activeElement;
      return active?.getAttribute('data-testid') === 'page-title' && active.textContent === wanted;
    },
    title,
    { timeout: 5000 },
  );
  // The title settles in its place once its bar has been measured.
  await page.waitForTimeout(100);
  const drawn = await drawnTitle(page);
  assert.equal(drawn.text, title);
  assert.equal(drawn.cut, false, `"${title}" is shown whole`);
  assert.ok(drawn.box.height < 2 * 18 * 1.2, `"${title}" stays on one line`);
  const back = shown(page.getByTestId('back-button'));
  if ((await back.count()) > 0) {
    const backBox = await box(back);
    assert.ok(drawn.box.x >= backBox.x + backBox.width, `"${title}" starts after Back`);
  }
  assert.ok(drawn.box.x + drawn.box.width <= drawn.bar.x + drawn.bar.width);
  assert.equal(await page.title(), title === 'Pixwell' ? 'Pixwell' : `${title} – Pixwell`);
  // The focused title draws no focus ring: the page looks as it does without the focus there.
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
    'none',
  );
  if (placed === 'centred') {
    const middle = (b: Box) => b.x + b.width / 2;
    assert.ok(Math.abs(middle(drawn.box) - middle(drawn.bar)) < 1, `"${title}" is centred`);
  }
}
