/*
 * Sends push messages through the local backend and checks the dialog the app shows for them: its
 * content and layout, its handling of repeated ids and queued messages, and delivery to an app
 * opened later. Tests of a running app call homeConnected before pushing, so that the message
 * arrives over the event stream. The last test pushes before the app is opened, to have the
 * message held for it. The picture in the first test comes from a small server that lives as long
 * as that test.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';

import { openApp, type App } from './harness';

// A 2×2 red PNG, served over loopback as a message's picture.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DAwMDAwMAAAAT+AQEfHPyaAAAAAElFTkSuQmCC',
  'base64',
);

async function servePicture(t: TestContext): Promise<string> {
  const server = createServer((_req, res) => {
    // The picture's port makes it a different origin from the app's; this header lets the page
    // read the bytes as well as draw them.
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    res.end(png);
  });
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // so the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture.png`;
}

async function homeConnected(app: App) {
  // The local push source delivers only to apps connected to its event stream.
  const connected = app.page.waitForRequest((request) =>
    request.url().includes('/dev/push/events'),
  );
  // The wait for the stream's request is set up before the page loads; set up afterwards, it could
  // miss a request already sent and run into its timeout.
  await app.goto('/');
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
  await connected;
  // The request being sent does not yet mean the backend has registered the stream, so a short
  // pause follows before a test pushes.
  await app.page.waitForTimeout(300);
}

test('a message shows its dialog over the home screen, and "Dismiss" closes it', async (t) => {
  const app = await openApp(t);
  const picture = await servePicture(t);
  await homeConnected(app);
  await app.dev.push({
    title: 'Picture day',
    body: 'Bring your best smile on Friday',
    imageUrl: picture,
    messageId: 'm-1',
  });

  const dialog = app.page.getByTestId('push-dialog');
  await dialog.waitFor();
  assert.equal(await app.page.getByTestId('push-dialog-title').innerText(), 'Picture day');
  assert.equal(
    await app.page.getByTestId('push-dialog-body').innerText(),
    'Bring your best smile on Friday',
  );
  await app.page.getByTestId('push-dialog-image').waitFor();
  // Gives the dialog time to come to rest, so that the boxes measured below belong to one settled
  // layout.
  await app.page.waitForTimeout(400);

  // As drawn: the title centred over the dialog, the picture beside the text, the text twice as wide.
  const [card, title, body, image] = await Promise.all(
    ['push-dialog', 'push-dialog-title', 'push-dialog-body', 'push-dialog-image'].map(
      async (id) => {
        const found = await app.page.getByTestId(id).boundingBox();
        assert.ok(found, `${id} is drawn`);
        return found;
      },
    ),
  );
  // A range around the contents measures the text itself. The element's own box can be wider than
  // its text and would look centred even with the text at one side.
  const titleText = await app.page.getByTestId('push-dialog-title').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, width } = range.getBoundingClientRect();
    return { left, width };
  });
  const middle = (left: number, width: number) => left + width / 2;
  // Middles may differ by less than 2 px: a card at 40, 300 wide, has its middle at 190, and a
  // title at 141, 100 wide, at 191, which passes.
  assert.ok(Math.abs(middle(titleText.left, titleText.width) - middle(card!.x, card!.width)) < 2);
  assert.ok(image!.x >= body!.x + body!.width, 'the picture is beside the text, after it');
  assert.ok(Math.abs(image!.y - body!.y) < 2, 'both start at the top of the row');
  // The ratio may lie between 1.85 and 2.15: 200 px of text beside a 105 px picture gives about
  // 1.90 and passes, beside 110 px about 1.82 and fails.
  assert.ok(
    Math.abs(body!.width / image!.width - 2) < 0.15,
    'the text takes two shares, the picture one',
  );
  assert.ok(title!.y + title!.height <= body!.y, 'the title is above the text');

  await app.page.getByText('Dismiss').click();
  await dialog.waitFor({ state: 'detached' });
});

test('the same id sent twice shows once; two messages show one after the other', async (t) => {
  const app = await openApp(t);
  await homeConnected(app);
  // All three are sent before anything is dismissed, so the repeat and the second message both
  // arrive while the first is still unanswered.
  await app.dev.push({ title: 'First', body: 'one', messageId: 'same' });
  await app.dev.push({ title: 'First again', body: 'one', messageId: 'same' });
  await app.dev.push({ title: 'Second', body: 'two', messageId: 'other' });

  await app.page.getByTestId('push-dialog').waitFor();
  assert.equal(await app.page.getByTestId('push-dialog').count(), 1, 'dialogs are never stacked');
  assert.equal(await app.page.getByTestId('push-dialog-title').innerText(), 'First');
  await app.page.getByText('Dismiss').click();

  await app.page.getByText('Second', { exact: true }).waitFor();
  assert.equal(await app.page.getByTestId('push-dialog').count(), 1);
  await app.page.getByText('Dismiss').click();
  await app.page.getByTestId('push-dialog').waitFor({ state: 'detached' });
  // The log line proves that the repeat reached the app and was dropped; its absence from the page
  // alone would also fit a message that never arrived.
  assert.ok(app.logs.includes('Message ID already handled: [same]'), app.logs.join('\n'));
  assert.equal(await app.page.getByText('First again').count(), 0);
});

test("a message sent while no app is open is shown once, as the next app's first message", async (t) => {
  const app = await openApp(t);
  await app.dev.push({ title: 'While you were away', body: 'kept for you', messageId: 'kept' });
  await app.goto('/');
  await app.page.getByText('While you were away').waitFor();
  await app.page.getByText('Dismiss').click();
  // A reload starts the app anew, so a message still held for delivery would show a second time.
  await app.page.reload();
  await app.page.getByText('Pixwell', { exact: true }).first().waitFor();
  // Absence can't be waited for, so the app gets two seconds in which a repeated delivery could
  // appear.
  await app.page.waitForTimeout(2000);
  assert.equal(await app.page.getByText('While you were away').count(), 0);
});
