import { pickedImageFromPath } from '../../backend/records';
import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { captureLog } from '../../platform/log/fakeLog';
import { createFakePhotoKeeping } from '../../platform/photoKeeping/fakePhotoKeeping';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { createFakeTabs } from '../../platform/tabOwnership/fakeTabOwnership';
import type { TabOwnership } from '../../platform/tabOwnership/tabOwnershipTypes';
import { openElsewhere } from '../state/openElsewhere';
import type { BackendApi } from '../../backend/backendApi';
import type { SentSubmission } from '../../backend/submissionRun';
import { BackendError } from '../../backend/backendError';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { submitterEmailInput } from '../state/inputs';
import { clearImages, pickedImages, setImageNote } from '../state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from '../state/portraitCells';
import { chooseSchool, codeVerified, selectedSchoolName } from '../state/schoolCells';
import type { AppStore } from '../state/store';
import { currentRun, resumeSubmission, startSubmission } from '../state/submissionControl';
import { submitterEmail } from '../state/submitterCells';
import { chooseTopic, selectedCategory } from '../state/topicCells';
import {
  alreadySent,
  lastSentSubmission,
  submissionFailure,
  uploadFinished,
} from '../state/uploadCells';
import type { PageName } from '../routes';
import { livePages, pagesOf, restoredPages, stackForPage } from './draftPages';
import {
  discardDraft,
  draftKey,
  draftNotice,
  draftOffer,
  draftRetryMaxDelayMs,
  draftWriteDelayMs,
  keepDraft,
  startDraftKeeping,
  takeOverDraft,
} from './draftStore';
import { emptyKeptDraft as emptyDraft } from './keptDraft';
import { en } from '../texts/en';

const notKeptNotice = en['draft.notKept'];
const keptAgainNotice = en['draft.keptAgain'];
const unreadableNotice = en['draft.unreadable'];
const lostNotice = en['draft.lost'];

let log: ReturnType<typeof captureLog>;
const stops: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

const grade = { gradeId: '10', displayValue: 'Grade 10', dropDownOrder: 10 };
const portraits = { categoryId: '', categoryName: 'Portraits', isPortrait: true };

/** Storage shared by the app's runs, as the phone's storage outlives each of them. */
function storage(initial: Record<string, string> = {}, keptPaths: string[] = []) {
  const preferences = fakePreferences(initial);
  const photos = createFakePhotoKeeping(keptPaths);
  return { preferences, photos };
}

type Kept = ReturnType<typeof storage>;

/** The store of one run of the app over the storage (in one tab of a browser, if given). */
function appOver(kept: Kept, backend?: BackendApi, tabOwnership?: TabOwnership): AppStore {
  return createAppStore(
    fakeServices({
      openPreferences: kept.preferences.open,
      photoKeeping: kept.photos.keeping,
      log: log.log,
      ...(backend && { backend }),
      ...(tabOwnership && { tabOwnership }),
    }),
  );
}

/** A run of the app with a submission under way, its draft kept in `kept`. */
async function fillSubmission(kept: Kept, backend?: BackendApi) {
  const store = appOver(kept, backend);
  stops.push(keepDraft(store));
  await fill(store, kept);
  return store;
}

/** The portrait submission of Lia Ng, three photos, the second with a note, on the certification page. */
async function fill(store: AppStore, kept: Kept) {
  chooseSchool({ accountId: 'A1', accountName: 'Lincoln High', city: '', state: '' }, store);
  store.set(codeVerified, true);
  chooseTopic(portraits, store);
  const paths = ['/kept/a.jpg', '/kept/b.png', '/kept/c.jpg'];
  for (const path of paths) await kept.photos.keeping.keep(path);
  store.set(pickedImages, paths.map(pickedImageFromPath));
  setImageNote('/kept/b.png', 'Second row', store);
  store.set(portraitFirstName, 'Lia');
  store.set(portraitLastName, 'Ng');
  store.set(selectedGrade, grade);
  store.set(submitterEmail, 'lia@school.org');
  store.set(livePages, ['Home', 'PhotoTopic', 'ImageSelect', 'Certification']);
}

const written = (kept: Kept) => kept.preferences.operations.filter((op) => op.operation === 'set');

/** A later start of the app over the same storage, as the app root starts it: restored, then kept. */
async function nextStart(kept: Kept, backend?: BackendApi): Promise<AppStore> {
  const store = appOver(kept, backend);
  stops.push(await startDraftKeeping(store));
  // The unused kept copies go while the first page shows.
  await jest.advanceTimersByTimeAsync(0);
  return store;
}

const withoutNotes = (sent: SentSubmission): SentSubmission => ({
  ...sent,
  photos: sent.photos.map((photo) => ({ ...photo, note: '' })),
});

/** A kept draft with photos at these paths, picked as the app picks them unless `override` says otherwise. */
function withPhotos(paths: string[], override: object = {}): string {
  const photos = paths.map((path) => ({
    ...pickedImageFromPath(path),
    imageId: null,
    ...override,
  }));
  return JSON.stringify({ ...emptyDraft, pages: ['Home', 'ImageSelect'], photos });
}

/** A backend whose uploads wait for the test to answer them, in order. */
function waitingBackend() {
  const uploads: {
    path: string;
    answer: (id: string) => void;
    refuse: (error: Error) => void;
  }[] = [];
  const submissions: unknown[] = [];
  /** Once set, each submission waits for `answerSubmission`. */
  let holdSubmissions = false;
  let heldSubmission: (() => void) | null = null;
  const { api } = fakeBackendApi({
    // Cut off as the transport cuts an upload off.
    uploadImage: (path, _image, _accountId, _progress, signal) =>
      new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new TypeError('Network request aborted')));
        uploads.push({
          path,
          answer: (id) => resolve(JSON.stringify({ imageid: id })),
          refuse: reject,
        });
      }),
    postSubmission: (submission) => {
      submissions.push(submission);
      const answer = { status: 200, text: '{}' };
      if (!holdSubmissions) return Promise.resolve(answer);
      return new Promise((resolve) => {
        heldSubmission = () => resolve(answer);
      });
    },
  });
  /** Answers each upload as it comes, with these ids. */
  const answer = async (...ids: string[]) => {
    for (const id of ids) {
      await jest.advanceTimersByTimeAsync(0);
      uploads.at(-1)!.answer(id);
    }
    await jest.advanceTimersByTimeAsync(0);
  };
  const holdSubmission = () => {
    holdSubmissions = true;
  };
  const answerSubmission = () => heldSubmission?.();
  return { api, uploads, submissions, answer, holdSubmission, answerSubmission };
}

describe('the kept draft', () => {
  test('is written a moment after changes, never at once, and a later start gets all of it back', async () => {
    const kept = storage();
    await fillSubmission(kept);
    expect(written(kept)).toEqual([]);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(written(kept)).toHaveLength(1);

    const store = await nextStart(kept);
    expect(store.get(selectedSchoolName)).toBe('Lincoln High');
    expect(store.get(codeVerified)).toBe(true);
    expect(store.get(selectedCategory)).toEqual(portraits);
    expect(store.get(pickedImages)).toEqual([
      { path: '/kept/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', note: '' },
      { path: '/kept/b.png', name: 'b.png', mimeType: 'image/png', note: 'Second row' },
      { path: '/kept/c.jpg', name: 'c.jpg', mimeType: 'image/jpeg', note: '' },
    ]);
    expect(store.get(portraitFirstName)).toBe('Lia');
    expect(store.get(selectedGrade)).toEqual(grade);
    expect(store.get(submitterEmail)).toBe('lia@school.org');
    expect(store.get(submitterEmailInput).text).toBe('lia@school.org');
    expect(store.get(restoredPages)).toEqual([
      'Home',
      'PhotoTopic',
      'ImageSelect',
      'Certification',
    ]);
    expect(store.get(draftOffer)).toEqual({ photoCount: 3 });
    expect(store.get(draftNotice)).toBeNull();
  });

  test('a saved note alone is enough to write it again', async () => {
    const kept = storage();
    const store = await fillSubmission(kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    setImageNote('/kept/c.jpg', 'Coach', store);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect((await nextStart(kept)).get(pickedImages).map((image) => image.note)).toEqual([
      '',
      'Second row',
      'Coach',
    ]);
  });

  test('a photo whose file is gone is left out and named; the rest comes back', async () => {
    const kept = storage();
    await fillSubmission(kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    kept.photos.lose('/kept/b.png');

    const store = await nextStart(kept);
    expect(store.get(pickedImages).map((image) => image.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(store.get(draftNotice)).toBe('Photo b.png could no longer be read and was left out.');
    expect(store.get(draftOffer)).toEqual({ photoCount: 2 });
    expect(log.lines).toContain('Kept photos lost: b.png');
  });

  test.each([
    { what: 'text that is not JSON', text: '{"version": 1, "pages": [' },
    { what: 'a form it does not know', text: JSON.stringify({ version: 7, photos: 'all' }) },
    { what: 'a photo without a path', text: JSON.stringify({ version: 1, photos: [{}] }) },
    {
      what: 'a sent submission without paths',
      text: JSON.stringify({ ...emptyDraft, sent: { accountId: 'A1', photos: [{ note: '' }] } }),
    },
    // Drafts that hold what the app never lets the user enter.
    {
      what: 'more photos than a submission holds',
      text: withPhotos(Array.from({ length: 42 }, (_, index) => `/kept/p${index}.jpg`)),
    },
    { what: 'the same photo twice', text: withPhotos(['/kept/a.jpg', '/kept/a.jpg']) },
    {
      what: "a photo whose name and type are not its path's",
      text: withPhotos(['/kept/a.jpg'], { name: 'passwd', mimeType: 'text/html' }),
    },
    {
      what: 'a photo typed as a page',
      text: withPhotos(['/kept/a.jpg'], { name: 'a.html', mimeType: 'text/html' }),
    },
    { what: 'a photo path that leads upwards', text: withPhotos(['/kept/../../etc/passwd']) },
    {
      what: 'a school unlocked without a school',
      text: JSON.stringify({
        ...emptyDraft,
        school: { accountId: '', accountName: '', codeVerified: true },
      }),
    },
    {
      what: 'a topic of the school marked for portraits',
      text: JSON.stringify({
        ...emptyDraft,
        category: { categoryId: 'T-7', categoryName: 'Sports', isPortrait: true },
      }),
    },
  ])('$what is discarded with a log line, and the app starts afresh', async ({ text }) => {
    const kept = storage({ [draftKey]: text }, ['/kept/a.jpg']);
    const store = await nextStart(kept);
    expect(
      log.lines.filter((line) => line.startsWith('Submission draft discarded: ')),
    ).toHaveLength(1);
    expect(kept.preferences.values.has(draftKey)).toBe(false);
    expect(store.get(pickedImages)).toEqual([]);
    expect(store.get(draftOffer)).toBeNull();
    // Nothing uses the kept copies any more.
    expect([...kept.photos.kept]).toEqual([]);
  });

  test("a photo that went under the type its bytes are, not its file name's, is still read", async () => {
    const heic = { path: '/cache/1f3a.jpeg', name: '1f3a.heic', mimeType: 'image/heic', note: '' };
    const text = JSON.stringify({ ...emptyDraft, photos: [{ ...heic, imageId: null }] });
    const store = await nextStart(storage({ [draftKey]: text }, [heic.path]));
    expect(store.get(pickedImages)).toEqual([heic]);
  });

  test('a draft kept before the sent submission was is still read, with nothing sent', async () => {
    const { sent: _sent, finished: _finished, ...older } = emptyDraft;
    const photo = { path: '/kept/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', note: '' };
    const kept = storage(
      { [draftKey]: JSON.stringify({ ...older, photos: [{ ...photo, imageId: null }] }) },
      ['/kept/a.jpg'],
    );
    const store = await nextStart(kept);
    expect(store.get(pickedImages)).toEqual([photo]);
    expect(store.get(draftOffer)).toEqual({ photoCount: 1 });
    expect(store.get(lastSentSubmission)).toBeNull();
  });

  test('storage that fails to read never stops start-up; what it holds is never written over in that run, and the user is told', async () => {
    const kept = storage({ [draftKey]: '{"kept": "from the last run"}' }, ['/kept/a.jpg']);
    kept.preferences.failing.add('get');
    const store = appOver(kept);
    stops.push(await startDraftKeeping(store));
    expect(log.lines).toContain('Submission draft not restored: get failed');
    expect(store.get(draftOffer)).toBeNull();
    expect(store.get(draftNotice)).toBe(unreadableNotice);

    chooseSchool({ accountId: 'B2', accountName: 'Other High', city: '', state: '' }, store);
    store.set(livePages, ['Home', 'SelectSchool']);
    await jest.advanceTimersByTimeAsync(10 * draftWriteDelayMs);
    expect(written(kept)).toEqual([]);
    expect(kept.preferences.values.get(draftKey)).toBe('{"kept": "from the last run"}');
    expect([...kept.photos.kept]).toEqual(['/kept/a.jpg']);
  });

  test('photos of a pick the system cut short join the kept submission at the next start, which says so', async () => {
    const kept = storage();
    await fillSubmission(kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const { picker, pending } = createFakePicker();
    pending.push(
      { path: '/cache/ImagePicker/z.jpeg', mimeType: 'image/heic' },
      { path: '/cache/ImagePicker/e.jpg' },
      { path: '/cache/ImagePicker/d.jpg' },
    );
    const store = createAppStore(
      fakeServices({
        openPreferences: kept.preferences.open,
        photoKeeping: kept.photos.keeping,
        picker,
        log: log.log,
      }),
    );
    stops.push(await startDraftKeeping(store));
    expect(store.get(pickedImages).map((image) => image.name)).toEqual([
      'a.jpg',
      'b.png',
      'c.jpg',
      'd.jpg',
      'e.jpg',
    ]);
    expect(store.get(draftNotice)).toBe(
      '2 photos you picked before Pixwell was closed were added to your submission. 1 photo you picked before Pixwell was closed did not fit: a submission holds at most 5 photos.',
    );
    expect(store.get(draftOffer)).toEqual({ photoCount: 5 });
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect((await nextStart(kept)).get(pickedImages)).toHaveLength(5);
  });

  test('"Discard" lets go of the photos and the details, and nothing is offered again', async () => {
    const kept = storage();
    await fillSubmission(kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const store = await nextStart(kept);

    await discardDraft(store);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(store.get(pickedImages)).toEqual([]);
    expect(store.get(selectedSchoolName)).toBe('');
    expect([...kept.photos.kept]).toEqual([]);
    const again = await nextStart(kept);
    expect(again.get(draftOffer)).toBeNull();
    expect(again.get(submitterEmail)).toBe('');
  });
});

describe('an upload and the kept draft', () => {
  async function uploading(kept: Kept) {
    const backend = waitingBackend();
    const store = await fillSubmission(kept, backend.api);
    startSubmission(store);
    return { store, backend };
  }

  test('a restart during photo 2 resumes from the kept image ids: photo 1 is not sent again', async () => {
    const kept = storage();
    const first = await uploading(kept);
    await first.backend.answer('id-a');
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(first.backend.uploads.map((upload) => upload.path)).toEqual([
      '/kept/a.jpg',
      '/kept/b.png',
    ]);

    // The app stops here, with photo 2 on its way.
    const backend = waitingBackend();
    const store = await nextStart(kept, backend.api);
    expect(store.get(submissionFailure)?.kind).toBe('interrupted');
    expect(store.get(currentRun)).not.toBeNull();

    resumeSubmission(store);
    await backend.answer('id-b', 'id-c');
    expect(backend.uploads.map((upload) => upload.path)).toEqual(['/kept/b.png', '/kept/c.jpg']);
    expect(backend.submissions).toEqual([
      expect.objectContaining({
        imageCount: 3,
        images: ['id-a', 'id-b', 'id-c'].map((imageId) => expect.objectContaining({ imageId })),
      }),
    ]);
    expect(store.get(uploadFinished)).toBe(true);
  });

  test('a photo the server refused as too large is still named so after a restart', async () => {
    const kept = storage();
    const first = await uploading(kept);
    await first.backend.answer('id-a');
    first.backend.uploads.at(-1)!.refuse(new BackendError('status', 'too large', { status: 413 }));
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(first.store.get(submissionFailure)?.kind).toBe('tooLarge');

    const store = await nextStart(kept);
    expect(store.get(submissionFailure)).toMatchObject({
      kind: 'tooLarge',
      photo: { index: 1, path: '/kept/b.png' },
    });
  });

  test('after a restart, a new "Upload" of the same submission does not send photo 1 again either', async () => {
    const kept = storage();
    const first = await uploading(kept);
    await first.backend.answer('id-a');
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);

    const backend = waitingBackend();
    const store = await nextStart(kept, backend.api);
    startSubmission(store);
    await backend.answer('id-b', 'id-c');
    expect(backend.uploads.map((upload) => upload.path)).toEqual(['/kept/b.png', '/kept/c.jpg']);
    expect(backend.submissions).toEqual([
      expect.objectContaining({
        images: ['id-a', 'id-b', 'id-c'].map((imageId) => expect.objectContaining({ imageId })),
      }),
    ]);
  });

  test('a finished submission whose last write fails is not offered or sent again at the next start', async () => {
    const kept = storage();
    const { store, backend } = await uploading(kept);
    store.set(livePages, ['Home', 'PhotoTopic', 'ImageSelect', 'Certification', 'Upload']);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    // The draft that says the submission is being sent has landed; then the storage fills up.
    expect(JSON.parse(kept.preferences.values.get(draftKey)!)).toMatchObject({ uploading: true });
    kept.preferences.failing.add('set');
    await backend.answer('id-a', 'id-b', 'id-c');
    expect(store.get(uploadFinished)).toBe(true);
    expect(backend.submissions).toHaveLength(1);

    const next = await nextStart(kept, backend.api);
    expect(next.get(draftOffer)).toBeNull();
    expect(next.get(currentRun)).toBeNull();
    resumeSubmission(next);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(backend.submissions).toHaveLength(1);
  });

  /** A run of the app whose submission went through, on its finished upload page. */
  async function finished(kept: Kept) {
    const { store, backend } = await uploading(kept);
    store.set(livePages, ['Home', 'PhotoTopic', 'ImageSelect', 'Certification', 'Upload']);
    await backend.answer('id-a', 'id-b', 'id-c');
    expect(store.get(uploadFinished)).toBe(true);
    return store;
  }

  /** A later start at the address of `page`, as a reload there (or a start on the first page) opens it. */
  async function startOn(kept: Kept, page: PageName) {
    const store = await nextStart(kept);
    const opened = pagesOf(stackForPage(page, store)?.stack ?? { routes: [{ name: 'Home' }] });
    store.set(livePages, opened);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    return store;
  }

  test('a reload on the finished upload page shows it again, and Back then "Upload" still asks', async () => {
    const kept = storage();
    const before = await finished(kept);
    const sent = before.get(lastSentSubmission);
    expect(sent?.photos.map((photo) => photo.path)).toEqual([
      '/kept/a.jpg',
      '/kept/b.png',
      '/kept/c.jpg',
    ]);

    // Twice: a restored finished submission is written back as finished.
    for (const reload of [1, 2]) {
      const store = await startOn(kept, 'Upload');
      expect(store.get(livePages)).toEqual([
        'Home',
        'PhotoTopic',
        'ImageSelect',
        'Certification',
        'Upload',
      ]);
      expect({ reload, offer: store.get(draftOffer) }).toEqual({ reload, offer: null });
      expect(store.get(uploadFinished)).toBe(true);
      expect(store.get(lastSentSubmission)).toEqual(withoutNotes(sent!));
      expect(store.get(pickedImages)).toHaveLength(3);
      expect(alreadySent(store)).toBe(true);
    }
    expect([...kept.photos.kept]).toHaveLength(3);
  });

  test('a finished submission leaves nothing personal in storage, and no unlocked school; the running app keeps it all', async () => {
    const kept = storage();
    const store = await finished(kept);
    const stored = () => kept.preferences.values.get(draftKey)!;
    for (const personal of ['Lia', 'lia@school.org', 'Second row', 'Grade 10']) {
      expect({ personal, kept: stored().includes(personal) }).toEqual({ personal, kept: false });
    }
    expect(JSON.parse(stored())).toMatchObject({ school: { codeVerified: false }, finished: true });
    expect(store.get(submitterEmail)).toBe('lia@school.org');
    expect(store.get(codeVerified)).toBe(true);

    // "Upload More Images" empties the photos: still nothing personal kept, until new photos are picked.
    clearImages(store);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(stored().includes('lia@school.org')).toBe(false);
    store.set(pickedImages, [pickedImageFromPath('/kept/d.jpg')]);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(JSON.parse(stored())).toMatchObject({ sender: { email: 'lia@school.org' } });
  });

  test('a start on the first page after a finished submission lets its photos go', async () => {
    const kept = storage();
    const before = await finished(kept);
    const store = await startOn(kept, 'Home');
    expect(store.get(draftOffer)).toBeNull();
    expect(store.get(pickedImages)).toEqual([]);
    expect([...kept.photos.kept]).toEqual([]);
    // The question still comes if the same files are picked again; the school stays, locked, and nothing
    // personal of the finished submission was kept.
    expect(store.get(lastSentSubmission)).toEqual(withoutNotes(before.get(lastSentSubmission)!));
    expect(store.get(selectedSchoolName)).toBe('Lincoln High');
    expect(store.get(codeVerified)).toBe(false);
    expect(store.get(submitterEmail)).toBe('');
    const again = await nextStart(kept);
    expect(again.get(pickedImages)).toEqual([]);
    expect(again.get(draftOffer)).toBeNull();
  });

  test('photos changed after the end are a submission in progress again, offered after a restart', async () => {
    const kept = storage();
    const store = await finished(kept);
    setImageNote('/kept/a.jpg', 'Front row', store);
    store.set(pickedImages, [...store.get(pickedImages)]);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const next = await nextStart(kept);
    expect(next.get(draftOffer)).toEqual({ photoCount: 3 });
    expect(next.get(uploadFinished)).toBe(false);
    expect(alreadySent(next)).toBe(false);
  });
});

describe('storage that refuses writes', () => {
  test('a failed write is tried again, a while longer each time and never longer than the bound, until it lands; the user is told once, and when it works again', async () => {
    const kept = storage();
    kept.preferences.failing.add('set');
    const store = await fillSubmission(kept);
    const notices: (string | null)[] = [];
    stops.push(store.sub(draftNotice, () => notices.push(store.get(draftNotice))));

    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(written(kept)).toHaveLength(1);
    expect(notices).toEqual([notKeptNotice]);
    // Typing on while it fails: still one notice.
    store.set(submitterEmail, 'lia@lincoln.org');
    const tries = (ms: number) =>
      jest.advanceTimersByTimeAsync(ms).then(() => written(kept).length);
    const afterMinute = await tries(60_000);
    expect(afterMinute).toBeGreaterThan(3);
    // The waits have reached their bound: about one try per bound from here on.
    const later = (await tries(10 * draftRetryMaxDelayMs)) - afterMinute;
    expect(later).toBeGreaterThanOrEqual(9);
    expect(later).toBeLessThanOrEqual(11);
    expect(notices).toEqual([notKeptNotice]);

    kept.preferences.failing.delete('set');
    await jest.advanceTimersByTimeAsync(draftRetryMaxDelayMs);
    expect(notices).toEqual([notKeptNotice, keptAgainNotice]);
    expect((await nextStart(kept)).get(submitterEmail)).toBe('lia@lincoln.org');
  });

  test('a change undone while the writes fail leaves the storage holding the submission: the user is told it is kept again', async () => {
    const kept = storage();
    const store = await fillSubmission(kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const notices: (string | null)[] = [];
    stops.push(store.sub(draftNotice, () => notices.push(store.get(draftNotice))));

    kept.preferences.failing.add('set');
    store.set(submitterEmail, 'typo@school.org');
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(notices).toEqual([notKeptNotice]);
    store.set(submitterEmail, 'lia@school.org');
    await jest.advanceTimersByTimeAsync(draftRetryMaxDelayMs);
    expect(notices).toEqual([notKeptNotice, keptAgainNotice]);
    // Nothing is left to write: no more tries.
    const tries = written(kept).length;
    await jest.advanceTimersByTimeAsync(10 * draftRetryMaxDelayMs);
    expect(written(kept)).toHaveLength(tries);
  });
});

describe('two tabs of one browser', () => {
  test('the second tab leaves the submission alone until it takes it over; the first then neither keeps, sends nor lets go of it', async () => {
    const kept = storage();
    const tabs = createFakeTabs();
    const first = appOver(kept, undefined, tabs.tab());
    stops.push(await startDraftKeeping(first));
    chooseSchool({ accountId: 'A1', accountName: 'Lincoln High', city: '', state: '' }, first);
    const paths = ['/kept/a.jpg', '/kept/b.png'];
    for (const path of paths) await kept.photos.keeping.keep(path);
    first.set(pickedImages, paths.map(pickedImageFromPath));
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const firstDraft = kept.preferences.values.get(draftKey);

    const second = appOver(kept, undefined, tabs.tab());
    stops.push(await startDraftKeeping(second));
    expect(second.get(openElsewhere)).toBe(true);
    expect(second.get(draftOffer)).toBeNull();
    expect(second.get(pickedImages)).toEqual([]);
    second.set(submitterEmail, 'other@school.org');
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(kept.preferences.values.get(draftKey)).toBe(firstDraft);

    await takeOverDraft(second);
    await jest.advanceTimersByTimeAsync(0);
    expect(second.get(openElsewhere)).toBe(false);
    expect(second.get(draftOffer)).toEqual({ photoCount: 2 });
    expect(first.get(openElsewhere)).toBe(true);
    expect(first.get(draftNotice)).toBe(lostNotice);

    // What the first tab does now stays in it: nothing written, no photo let go of, nothing sent.
    clearImages(first);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect([...kept.photos.kept].sort()).toEqual(paths);
    expect(JSON.parse(kept.preferences.values.get(draftKey)!).photos).toHaveLength(2);
    expect(startSubmission(first)).toBe(false);
  });
});

describe('a take-over while the first tab is sending', () => {
  /** Two tabs over one storage: the first holds the submission, filled in, and has pressed "Upload". */
  async function sendingTab(kept: Kept) {
    const tabs = createFakeTabs();
    const backend = waitingBackend();
    const first = appOver(kept, backend.api, tabs.tab());
    stops.push(await startDraftKeeping(first));
    await fill(first, kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    startSubmission(first);
    const secondBackend = waitingBackend();
    const second = appOver(kept, secondBackend.api, tabs.tab());
    stops.push(await startDraftKeeping(second));
    return { first, backend, second, secondBackend };
  }

  test('cuts off the upload under way: the first tab sends nothing more, the second resumes without sending photo 1 again', async () => {
    const kept = storage();
    const { first, backend, second, secondBackend } = await sendingTab(kept);
    // Photo 1's id has not been written yet when the second tab takes over, during photo 2.
    await backend.answer('id-a');
    await takeOverDraft(second);
    expect(first.get(submissionFailure)?.kind).toBe('calledOff');
    expect(first.get(openElsewhere)).toBe(true);
    // A late answer for photo 2 starts nothing more in the first tab.
    backend.uploads.at(-1)!.answer('late');
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    expect(backend.uploads.map((upload) => upload.path)).toEqual(['/kept/a.jpg', '/kept/b.png']);
    expect(backend.submissions).toEqual([]);
    expect(startSubmission(first)).toBe(false);

    expect(second.get(submissionFailure)?.kind).toBe('interrupted');
    expect(second.get(draftOffer)).toEqual({ photoCount: 3 });
    resumeSubmission(second);
    await secondBackend.answer('id-b', 'id-c');
    expect(secondBackend.uploads.map((upload) => upload.path)).toEqual([
      '/kept/b.png',
      '/kept/c.jpg',
    ]);
    expect(secondBackend.submissions).toEqual([
      expect.objectContaining({
        images: ['id-a', 'id-b', 'id-c'].map((imageId) => expect.objectContaining({ imageId })),
      }),
    ]);
  });

  test.each([
    ['after the submission went through', false],
    ['while the submission is on its way', true],
  ])(
    'the second tab knows the submission was sent when it takes over %s',
    async (_when, meanwhile) => {
      const kept = storage();
      const { first, backend, second } = await sendingTab(kept);
      backend.holdSubmission();
      await backend.answer('id-a', 'id-b', 'id-c');
      expect(backend.submissions).toHaveLength(1);
      let takenOver = false;
      if (meanwhile) {
        // A submission on its way is let finish, and the second tab waits for it to be answered.
        void takeOverDraft(second).then(() => (takenOver = true));
        await jest.advanceTimersByTimeAsync(0);
        expect(takenOver).toBe(false);
      }
      backend.answerSubmission();
      await jest.advanceTimersByTimeAsync(0);
      expect(first.get(uploadFinished)).toBe(true);
      if (!meanwhile) await takeOverDraft(second);
      await jest.advanceTimersByTimeAsync(0);

      expect(second.get(draftOffer)).toBeNull();
      expect(second.get(uploadFinished)).toBe(true);
      expect(alreadySent(second)).toBe(true);
      expect(backend.submissions).toHaveLength(1);
    },
  );

  test('what the first tab typed a moment before is what the second tab takes over', async () => {
    const kept = storage();
    const tabs = createFakeTabs();
    const first = appOver(kept, undefined, tabs.tab());
    stops.push(await startDraftKeeping(first));
    await fill(first, kept);
    await jest.advanceTimersByTimeAsync(draftWriteDelayMs);
    const second = appOver(kept, undefined, tabs.tab());
    stops.push(await startDraftKeeping(second));

    first.set(submitterEmail, 'lia.ng@school.org');
    setImageNote('/kept/c.jpg', 'Last row', first);
    await takeOverDraft(second);
    expect(second.get(submitterEmail)).toBe('lia.ng@school.org');
    expect(second.get(pickedImages).map((image) => image.note)).toEqual([
      '',
      'Second row',
      'Last row',
    ]);
  });
});
