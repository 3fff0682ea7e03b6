/*
 * Tests the upload flow from the press of the upload button on the certification page to the
 * finished or failed view, against a backend whose answers the test controls. `openUpload` fills a
 * store, renders the page, presses the button and hands back the recorded calls along with the
 * means to settle them. A test then settles the waiting uploads one at a time through
 * `answerUpload` and reads the status line after each step. The arrays `uploads` and `submitted`
 * grow with every backend call, so their contents show what was sent, sent again or not sent at
 * all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickedImages } from '../app/state/pickedImages';
import { selectedGrade } from '../app/state/portraitCells';
import { submitterEmail, submitterFirstName, submitterLastName } from '../app/state/submitterCells';
import { uploadFinished } from '../app/state/uploadCells';
import type { BackendApi } from '../backend/backendApi';
import { BackendError } from '../backend/backendError';
import { deferred } from '../backend/testing/fakeBackendApi';
import { photoStore, sports } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

// Quiets the run's log lines.

type Upload = {
  path: string;
  progress: (sent: number, total: number) => void;
  answer: ReturnType<typeof deferred<string>>;
};

/**
 * A submission of these photos, certified and ready; each upload waits in `uploads` until the test answers
 * it, and the submission is answered with `submitStatus`.
 */
async function openUpload(paths: string[], options: { finishedBefore?: boolean } = {}) {
  // Gets an entry per call of `uploadImage`, retries included, so its length counts attempts and
  // not photos.
  const uploads: Upload[] = [];
  const submitted: number[] = [];
  // An object, not a plain number, so that a test can still change the status after `openUpload`
  // has returned; `postSubmission` reads it when it is called.
  const submitStatus = { value: 200 };
  const answers: Partial<BackendApi> = {
    uploadImage: (path, _image, _accountId, onProgress) => {
      const answer = deferred<string>();
      uploads.push({ path, progress: (s, t) => onProgress?.(s, t), answer });
      return answer.promise;
    },
    postSubmission: async () => {
      submitted.push(submitStatus.value);
      return { status: submitStatus.value, text: '{}' };
    },
  };
  const { store, services } = photoStore(paths, { category: sports, answers });
  store.set(submitterFirstName, 'Ann');
  store.set(submitterLastName, 'Lee');
  store.set(submitterEmail, 'ann@school.org');
  store.set(uploadFinished, options.finishedBefore ?? false);
  // Writes the notes into the image objects themselves, giving "note 0", "note 1" and so on, which
  // later show whether the photos came through a failure unchanged.
  store.get(pickedImages).forEach((image, index) => (image.note = `note ${index}`));

  // The store has to be filled before this point, since the press below starts the run with
  // whatever it holds.
  await renderPage('Certification', { store, services });
  await fireEvent.press(screen.getByTestId('upload-button'));
  await screen.findByTestId('upload-status');

  // A zero timeout fires after the promise callbacks already waiting, so the run can take its next
  // step; `act` has the resulting state changes rendered before the test reads the screen.
  const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  await flush();
  /** Answers the oldest open upload with an image id, or fails it. */
  const answerUpload = async (outcome: string | Error) => {
    // The `settled` mark is not part of `Upload`; it is added when an upload is answered, so the
    // first entry without it is the oldest still open.
    const open = uploads.find((upload) => !('settled' in upload));
    // Fails the test at once when the run has not asked for another upload, for example after it
    // has stopped at a failure.
    if (!open) throw new Error('no upload is waiting');
    Object.assign(open, { settled: true });
    if (outcome instanceof Error) open.answer.reject(outcome);
    else open.answer.resolve(JSON.stringify({ imageid: outcome }));
    // Without this wait the next photo's upload might not be in `uploads` yet when the test calls
    // `answerUpload` again.
    await flush();
  };
  return { store, uploads, submitted, submitStatus, answerUpload, flush };
}

/**
 * A function, so that each check looks the element up afresh instead of holding one from an
 * earlier view.
 */
const status = () => screen.getByTestId('upload-status');

describe('upload screen', () => {
  test.each([
    { paths: ['/p/1.jpg'], uploading: 'Uploading: 1 Image', done: '1 Image Uploaded' },
    {
      paths: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg', '/p/5.jpg'],
      uploading: 'Uploading: 5 Images',
      done: '5 Images Uploaded',
    },
  ])('$uploading, then $done, also after an earlier finished submission', async (entry) => {
    // The finished flag is already true before the press, so the "Uploading" check below proves
    // that a new run does not show the earlier outcome.
    const { answerUpload, submitted } = await openUpload(entry.paths, { finishedBefore: true });
    expect(status()).toHaveTextContent(entry.uploading, { exact: true });
    // One after another, as each answer lets the run start the upload that the next pass settles.
    for (const [index] of entry.paths.entries()) await answerUpload(`id-${index}`);
    expect(status()).toHaveTextContent(entry.done, { exact: true });
    expect(submitted).toEqual([200]);
    expect(screen.getByText('Upload More Images')).toBeOnTheScreen();
  });

  test('under the spinner: which photo of how many, and how much of it, told politely', async () => {
    const { uploads, answerUpload } = await openUpload(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg']);
    await answerUpload('id-a');
    // The second entry exists because the first photo was answered above; 50 of 200 sent makes the
    // 25 expected of the bar.
    await act(async () => uploads[1]!.progress(50, 200));

    const line = screen.getByTestId('upload-progress-text');
    expect(line).toHaveTextContent('Sending photo 2 of 3');
    expect(line.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    // Progress reaches the screen with the next frame.
    await waitFor(() =>
      expect(screen.getByTestId('upload-progress-bar')).toHaveAccessibilityValue({ now: 25 }),
    );
  });

  test('a photo that could not be sent: said in words, photos kept, "Try again" sends only the rest', async () => {
    const { store, uploads, answerUpload } = await openUpload(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg']);
    const before = store.get(pickedImages);
    await answerUpload('id-a');
    await answerUpload(new Error('Network request failed'));

    expect(status()).toHaveTextContent(
      'Photo 2 of 3 could not be sent: there is no connection to the server.',
    );
    expect(screen.queryByText(/Uploaded/)).toBeNull();
    // `toBe` asks for the very same array, so even an equal copy put in its place would fail here.
    expect(store.get(pickedImages)).toBe(before);
    expect(before.map((image) => image.note)).toEqual(['note 0', 'note 1', 'note 2']);

    await fireEvent.press(screen.getByTestId('try-again'));
    await answerUpload('id-b');
    await answerUpload('id-c');
    expect(status()).toHaveTextContent('3 Images Uploaded');
    // The second photo appears twice, for its failed attempt and the retry, and the first once, as
    // its id was kept.
    expect(uploads.map((upload) => upload.path)).toEqual([
      '/p/a.jpg',
      '/p/b.jpg',
      '/p/b.jpg',
      '/p/c.jpg',
    ]);
  });

  test('a photo too large for the server is named; removing it sends the rest, and no photo left opens the photo page', async () => {
    // Status 413 is HTTP's answer for a request body that is too large.
    const tooLarge = () => new BackendError('status', 'too large', { status: 413 });
    const { store, uploads, answerUpload, submitted } = await openUpload([
      '/p/a.jpg',
      '/p/big.jpg',
    ]);
    await answerUpload('id-a');
    await answerUpload(tooLarge());
    expect(status()).toHaveTextContent(
      "Photo 2 of 2, big.jpg, is too large for the school's server.",
    );
    expect(screen.queryByTestId('try-again')).toBeNull();
    await fireEvent.press(screen.getByTestId('remove-too-large'));
    expect(await screen.findByText('1 Image Uploaded')).toBeOnTheScreen();
    expect(store.get(pickedImages).map((image) => image.path)).toEqual(['/p/a.jpg']);
    // Two uploads, the sent photo and the refused one: after the removal nothing is left to
    // upload, so the run goes straight to its one submission.
    expect([uploads.length, submitted]).toEqual([2, [200]]);
  });

  test('the only photo too large: removing it opens the photo page, and nothing is sent', async () => {
    const { answerUpload, submitted } = await openUpload(['/p/big.jpg']);
    await answerUpload(new BackendError('status', 'too large', { status: 413 }));
    await fireEvent.press(screen.getByTestId('remove-too-large'));
    expect(await screen.findByTestId('pick-library')).toBeOnTheScreen();
    expect(submitted).toEqual([]);
  });

  test('a refused submission is a failure, never "Uploaded"; Back returns to the certification', async () => {
    const { submitStatus, answerUpload, submitted, flush } = await openUpload(['/p/a.jpg']);
    // Must be set before the last photo is answered, because that answer leads directly to the
    // submission.
    submitStatus.value = 500;
    await answerUpload('id-a');

    expect(status()).toHaveTextContent('The server refused the submission (error 500).');
    expect(screen.queryByText(/Uploaded/)).toBeNull();
    expect(screen.getByTestId('try-again')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByRole('header', { name: 'Certification' })).toBeOnTheScreen();
    expect(screen.getByTestId('upload-button')).toBeOnTheScreen();
    await flush();
    // Still a single entry after the flush: going back did not submit again.
    expect(submitted).toEqual([500]);
  });

  test('"Upload More Images" empties the photos, opens the home screen and keeps the rest', async () => {
    const { store, answerUpload } = await openUpload(['/p/a.jpg']);
    store.set(selectedGrade, { gradeId: '9', displayValue: 'Grade 9', dropDownOrder: 9 });
    await answerUpload('id-a');
    await fireEvent.press(screen.getByText('Upload More Images'));

    expect(store.get(pickedImages)).toEqual([]);
    expect(store.get(submitterEmail)).toBe('ann@school.org');
    expect(store.get(selectedGrade)?.gradeId).toBe('9');
    expect(screen.queryByTestId('upload-status')).toBeNull();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });
});

describe('after a finished submission', () => {
  test('under the home page of "Upload More Images" it still says how many were sent', async () => {
    const { store, answerUpload } = await openUpload(['/p/a.jpg', '/p/b.jpg']);
    await answerUpload('id-a');
    await answerUpload('id-b');
    await fireEvent.press(screen.getByText('Upload More Images'));
    // With the list now empty, the "2" expected below cannot come from counting the picked photos.
    expect(store.get(pickedImages)).toEqual([]);
    // The page lies below the new home page, which Back would bring to the front.
    expect(screen.getByTestId('upload-status', { includeHiddenElements: true })).toHaveTextContent(
      '2 Images Uploaded',
      { exact: true },
    );
  });

  test('"Upload" again for the same photos asks first; Cancel sends nothing, "Send again" sends', async () => {
    const { answerUpload, submitted, uploads, flush } = await openUpload(['/p/a.jpg']);
    await answerUpload('id-a');
    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(await screen.findByTestId('upload-button'));
    const dialog = screen.getByTestId('send-again-dialog');
    expect(
      within(dialog).getByText('These photos were already sent. Send them again?'),
    ).toBeOnTheScreen();

    await fireEvent.press(within(dialog).getByText('Cancel'));
    await flush();
    expect(screen.getByRole('header', { name: 'Certification' })).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-status')).toBeNull();
    expect([uploads.length, submitted]).toEqual([1, [200]]);

    await fireEvent.press(screen.getByTestId('upload-button'));
    await fireEvent.press(within(screen.getByTestId('send-again-dialog')).getByText('Send again'));
    await flush();
    // The repeated run uploads the photo anew instead of reusing the id from the first one.
    await answerUpload('id-a2');
    expect(status()).toHaveTextContent('1 Image Uploaded');
    expect([uploads.length, submitted]).toEqual([2, [200, 200]]);
  });

  test('changed photos go without asking', async () => {
    const { store, answerUpload, uploads, flush } = await openUpload(['/p/a.jpg']);
    await answerUpload('id-a');
    await fireEvent.press(screen.getByTestId('back-button'));
    // Changed in place, with no `store.set`: the array and the image object stay the same, and the
    // note's text alone differs from what was sent.
    store.get(pickedImages)[0]!.note = 'a better note';
    await fireEvent.press(await screen.findByTestId('upload-button'));
    await flush();
    expect(screen.queryByTestId('send-again-dialog')).toBeNull();
    // The second upload is left unanswered; that it began without a dialog is all this test needs.
    expect(uploads).toHaveLength(2);
  });
});
