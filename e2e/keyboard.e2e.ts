import assert from 'node:assert/strict';
import { test } from 'node:test';

import { certify, chooseTopic, photosDone, pickPhotos, unlockSchool } from './flow';
import { openApp } from './harness';
import { byTestId, lincoln } from './locators';
import { photo } from './photos';

/**
 * A phone browser's on-screen keyboard: it shrinks the visual viewport and leaves the layout viewport as it
 * was. Chromium on a desktop has no such keyboard, so the page gets a visual viewport whose bottom a test
 * can cover, announcing each change with "resize" as the browser does.
 */
// Written as text: the test runner's compiler would add helpers to a function that the page does not have.
const phoneKeyboard = `
  const viewport = new EventTarget();
  let covered = 0;
  Object.defineProperties(viewport, {
    width: { get: () => window.innerWidth },
    height: { get: () => window.innerHeight - covered },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => window.scrollY },
    pageLeft: { get: () => window.scrollX },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  window.showKeyboard = (px) => {
    covered = px;
    viewport.dispatchEvent(new Event('resize'));
  };
`;

test('with the on-screen keyboard open, the focused field and the page end above it', async (t) => {
  const app = await openApp(t);
  const height = 740;
  const keyboard = 480;
  await app.page.setViewportSize({ width: 390, height });
  await app.page.addInitScript({ content: phoneKeyboard });
  await app.goto('/');
  await unlockSchool(app.page, lincoln);
  await chooseTopic(app.page, 'Sports');
  await pickPhotos(app.page, [photo('a.png')]);
  await photosDone(app.page);
  await certify(app.page);

  const email = byTestId(app, 'cert-email');
  const upload = byTestId(app, 'upload-button');
  await email.focus();
  await app.page.evaluate(
    (px) => (window as unknown as { showKeyboard(px: number): void }).showKeyboard(px),
    keyboard,
  );
  const above = height - keyboard;
  // The page lays itself out in the room left, and the focused field is brought into it.
  await app.page.waitForFunction((limit) => {
    const field = document.activeElement?.getBoundingClientRect();
    return field !== undefined && field.bottom <= limit && field.top >= 0;
  }, above);
  await upload.scrollIntoViewIfNeeded();
  const button = await upload.boundingBox();
  assert.ok(button && button.y + button.height <= above, `the Upload button ends at ${button?.y}`);
});
