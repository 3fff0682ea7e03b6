import type { Locator } from 'playwright-core';

import type { App } from './harness';

/** What the user sees of a locator: the pages below the front one stay in the document, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const byTestId = (app: App, id: string | RegExp) => shown(app.page.getByTestId(id));
export const byText = (app: App, text: string) => shown(app.page.getByText(text, { exact: true }));
/**
 * Waits until `locator` matches `count` elements, or `timeoutMs` has passed: a list takes a filter's result
 * in the rows in view first and in the rows around them a frame or more later.
 */
export async function settledCount(
  locator: Locator,
  count: number,
  timeoutMs = 5000,
): Promise<number> {
  const end = Date.now() + timeoutMs;
  let now = await locator.count();
  while (now !== count && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await locator.count();
  }
  return now;
}

/** The front page's Back control. */
export const back = (app: App) => byTestId(app, 'back-button').click();

/** The sample school most walks unlock, with its access code. */
export const lincoln = { accountId: '1001', accessCode: 'maple' };
