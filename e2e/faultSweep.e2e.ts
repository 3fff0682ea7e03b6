import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import type { FaultInput } from '../tools/backend/faults';
import type { StoredSubmission } from '../tools/backend/store';
import {
  certify,
  chooseTopic,
  notesPageGone,
  photosDone,
  pickPhotos,
  unlockSchool,
  upload,
  waitForStatus,
  writeNote,
} from './flow';
import { type App, openApp } from './harness';
import { photo, sha256 } from './photos';
import { back, lincoln } from './locators';

type FaultRow = {
  name: string;
  /** The backend's faults, queued before "Upload" is pressed. */
  faults?: FaultInput[];
  /** Any other setting up of the fault, before "Upload" is pressed. */
  arrange?(app: App): Promise<void>;
  /** What the upload screen says then. */
  shows: string;
  /** Takes the fault away again before "Try again"; the default clears the backend's fault queue. */
  clear?(app: App): Promise<void>;
  /**
   * The photo (from 0) whose spoiled upload the backend nonetheless kept: its answer gave the app no image
   * id, so "Try again" has to send it once more. Every other photo goes exactly once.
   */
  keptSpoiled?: number;
  /** Submissions the backend stores in all: one more when it kept one that it answered with an error. */
  submissions?: number;
};

const photos = [1, 2, 3, 4, 5].map((n) => photo(`photo-${n}.png`, 40));
const notes: Record<number, string> = { 1: 'Second row, left', 3: 'Après le match ✓' };

/** The uploads of the photos before `index` go through untouched. */
const passFirst = (index: number): FaultInput[] =>
  index === 0 ? [] : [{ endpoint: 'recv', mode: 'delay', delayMs: 0, count: index }];

const noConnection = (index: number) =>
  `Photo ${index + 1} of 5 could not be sent: there is no connection to the server.`;
const notConfirmed = (index: number) =>
  `Photo ${index + 1} of 5 could not be sent: the server did not confirm that it received it.`;

function resetDuring(index: number): FaultRow {
  return {
    name: `connection reset during photo ${index + 1}`,
    faults: [
      ...passFirst(index),
      // Twice: a browser sends a request once more by itself when a kept-alive connection drops under it.
      {
        endpoint: 'recv',
        mode: 'reset',
        afterBytes: Math.floor(photos[index]!.buffer.length / 2),
        count: 2,
      },
    ],
    shows: noConnection(index),
  };
}

/** Lets the uploads before `index` through, then stops the backend under the next one. */
function stopBackendAt(index: number): FaultRow {
  let route: ((r: Route) => Promise<void>) | null = null;
  const recv = (app: App) => `${app.backend.url}/pixwell.image/recv`;
  return {
    name: `the backend stopped before photo ${index + 1}`,
    async arrange(app) {
      let posts = 0;
      route = async (r) => {
        if (r.request().method() === 'POST' && posts++ === index) await app.backend.stop();
        await r.continue();
      };
      await app.page.route(recv(app), route);
    },
    shows: noConnection(index),
    async clear(app) {
      if (route) await app.page.unroute(recv(app), route);
      await app.backend.start();
    },
  };
}

const faults: FaultRow[] = [
  resetDuring(0),
  resetDuring(2),
  resetDuring(4),
  {
    name: 'status 500 on the upload of photo 2',
    faults: [...passFirst(1), { endpoint: 'recv', mode: 'status', status: 500 }],
    shows: notConfirmed(1),
    keptSpoiled: 1,
  },
  {
    name: 'an upload answer that is not JSON (photo 4)',
    faults: [...passFirst(3), { endpoint: 'recv', mode: 'notJson' }],
    shows: notConfirmed(3),
    keptSpoiled: 3,
  },
  {
    name: 'a numeric "imageid" (photo 1)',
    faults: [{ endpoint: 'recv', mode: 'numericImageId' }],
    shows: notConfirmed(0),
    keptSpoiled: 0,
  },
  {
    name: 'status 500 on the submission',
    faults: [{ endpoint: 'submit', mode: 'status', status: 500 }],
    shows: 'The server refused the submission (error 500).',
    submissions: 2,
  },
  stopBackendAt(2),
];

/** Everything up to the certification page with the five photos picked and two of them annotated. */
async function readyToUpload(app: App): Promise<void> {
  const { page } = app;
  await app.goto('/');
  await unlockSchool(page, lincoln);
  await chooseTopic(page, 'Sports');
  await pickPhotos(page, photos);
  for (const [index, note] of Object.entries(notes)) await writeNote(page, Number(index), note);
  await photosDone(page);
  await certify(page);
}

/** The Back control of the page in front (the pages beneath keep theirs, hidden). */

/** Back to the image selection: the five photos in their places, each note as it was written. */
async function photosAndNotesKept(app: App): Promise<void> {
  const { page } = app;
  await back(app);
  await page.getByTestId('cert-first').waitFor();
  await back(app);
  await page.getByText('Remaining: 0').waitFor();
  for (const [index, picked] of photos.entries()) {
    const tile = page.getByTestId(`image-tile-${index}`);
    assert.match((await tile.getAttribute('aria-label')) ?? '', new RegExp(`, ${picked.name}$`));
    await page.getByTestId(`notes-${index}`).click();
    assert.equal(await page.getByTestId('notes-input').inputValue(), notes[index] ?? '');
    await back(app);
    await notesPageGone(page);
  }
}

for (const fault of faults) {
  test(`under ${fault.name}: the failure in plain words, then "Try again" completes the submission`, async (t) => {
    const app = await openApp(t);
    await readyToUpload(app);
    if (fault.faults) await app.dev.setFaults(fault.faults);
    await fault.arrange?.(app);
    await upload(app.page);

    await waitForStatus(app.page, fault.shows, app.logs);
    assert.equal(await app.page.getByText(/Uploaded/).count(), 0, 'nothing claims an upload');
    await app.page.getByTestId('try-again').waitFor();

    await (fault.clear ?? (() => app.dev.clearFaults()))(app);
    await app.page.getByTestId('try-again').click();
    await waitForStatus(app.page, '5 Images Uploaded', app.logs);

    const stored: StoredSubmission[] = await app.dev.submissions();
    assert.equal(stored.length, fault.submissions ?? 1);
    const last = stored[stored.length - 1]!;
    assert.deepEqual(
      last.images.map((image) => ('missing' in image ? 'missing' : image.sha256)),
      photos.map((p) => sha256(p.buffer)),
      'every photo is in the submission, in order',
    );
    const sent = last.submission as { imageCount: number; images: { imageNote: string }[] };
    assert.equal(sent.imageCount, 5);
    assert.deepEqual(
      sent.images.map((image) => image.imageNote),
      photos.map((_, index) => notes[index] ?? ''),
    );

    const counts = await app.dev.uploads();
    assert.deepEqual(
      photos.map((p) => counts.bySha256[sha256(p.buffer)] ?? 0),
      photos.map((_, index) => (index === fault.keptSpoiled ? 2 : 1)),
      'no photo that reached the backend with a usable answer is sent again',
    );

    // Nothing between the failure and here puts photos or notes back, so what is there now was kept.
    await photosAndNotesKept(app);
  });
}
