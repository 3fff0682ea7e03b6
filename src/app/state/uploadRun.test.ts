/** @jest-environment node */
import { createStore } from 'jotai/vanilla';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { backendPaths } from '../../../tools/backend/paths';
import { createBackendApi } from '../../backend/backendApi';
import { pickedImageFromPath, type Category } from '../../backend/records';
import type { SubmissionProgress } from '../../backend/submissionRun';
import { nodeTransport as transport } from '../../backend/testing/nodeTransport';
import {
  type RecordedRequest,
  type Reply,
  withRecordingServer,
} from '../../backend/testing/recordingServer';
import { captureLog } from '../../platform/log/fakeLog';
import { appServices } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { pickedImages, removeImage, setImageNote } from './pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from './portraitCells';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';
import { currentRun, startSubmission } from './submissionControl';
import { submitterEmail, submitterFirstName, submitterLastName } from './submitterCells';
import { selectedCategory } from './topicCells';
import {
  lastSentSubmission,
  submissionFailure,
  submissionProgress,
  uploadFinished,
} from './uploadCells';
import { createUploadRun } from './uploadRun';

const { recv: recvPath, submit: submitPath } = backendPaths;
/**
 * An ordinary topic has an id of its own, while the portrait topic has an empty one and is told
 * apart by `isPortrait`.
 */
const topic: Category = { categoryId: 'T9', categoryName: 'Sports', isPortrait: false };
const portraits: Category = { categoryId: '', categoryName: 'Portraits', isPortrait: true };

let dir: string;
/**
 * The arrow function looks `answer` up at each request, so a test can put in another handler after
 * the server was set up. Passing `answer` itself would hand over the variable before it has a
 * value.
 */
const server = withRecordingServer((request) => answer(request));
let logged: ReturnType<typeof captureLog>;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pixwell-run-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A photo file on disk whose bytes name it. */
function photo(name: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, `bytes of ${name}`);
  return file;
}

/**
 * `nth` counts from 1, separately for each path. Returning undefined leaves the request to the
 * usual reply.
 */
type Answer = (request: RecordedRequest, nth: number) => Reply | undefined;

/**
 * A backend that gives every upload the id "id-" and the uploaded file's name, and takes every submission;
 * `special` may answer a request (the nth of its path) otherwise.
 */
function backend(special: Answer = () => undefined) {
  // The counts belong to one call of `backend`, so a handler made anew counts from 1 again,
  // whatever the server answered before.
  const seen = new Map<string, number>();
  return async (request: RecordedRequest): Promise<Reply> => {
    const nth = (seen.get(request.path) ?? 0) + 1;
    seen.set(request.path, nth);
    // The name is recorded before `special` is asked. So `uploaded` lists attempts, including
    // those that end in a reset, and `special` can read the current photo's name as the last
    // element.
    if (request.path === recvPath) uploaded.push(uploadName(request));
    const reply = special(request, nth);
    if (reply) return reply;
    if (request.path === recvPath) {
      return { status: 200, body: JSON.stringify({ imageid: `id-${uploaded.at(-1)}` }) };
    }
    return { status: 200, body: 'ok' };
  };
}

/** A text field of an upload, read straight from the form's text. */
function formField(request: RecordedRequest, field: string): string {
  // In a multipart form the value follows the field's header line and an empty line, and ends at
  // the next line break. A field that is not found gives '?'. `field` goes into the pattern
  // unescaped, so it must hold no characters special to a regular expression.
  return new RegExp(`name="${field}"\r\n\r\n([^\r]*)\r\n`).exec(request.text)?.[1] ?? '?';
}

const uploadName = (request: RecordedRequest) => formField(request, 'name');

/**
 * Both variables are set afresh by `setup`; the handler and the tests share them.
 */
let answer: (request: RecordedRequest) => Promise<Reply>;
let uploaded: string[];

/**
 * Prepares a store that is ready to send, with a non-portrait topic. It must run before a test
 * sets its own `answer`, because it puts the usual backend in place and empties `uploaded`.
 * `cells` runs after the defaults and can therefore override any of them.
 */
async function setup(names: string[], cells: (store: AppStore) => void = () => {}) {
  uploaded = [];
  answer = backend();
  logged = captureLog();
  const store = createStore();
  store.set(
    appServices,
    fakeServices({
      backend: createBackendApi(server.url, transport, logged.log),
      log: logged.log,
    }),
  );
  store.set(
    pickedImages,
    names.map((name) => pickedImageFromPath(photo(name))),
  );
  store.set(selectedSchoolId, 'A1');
  store.set(selectedCategory, topic);
  store.set(submitterFirstName, 'Ann');
  store.set(submitterLastName, 'Lee');
  store.set(submitterEmail, 'ann@example.com');
  cells(store);
  // The requests are read and parsed at each call, so a test calls this after the run to see what
  // was sent.
  const submissions = () =>
    server.requests.filter((r) => r.path === submitPath).map((r) => JSON.parse(r.text));
  return { store, uploads: () => uploaded, submissions, lines: logged.lines };
}

describe('a normal run', () => {
  test('logs each step in order, one request at a time, and ends finished', async () => {
    const { store, submissions, lines } = await setup(['a.jpg', 'b.jpg']);
    // `open` counts the requests being answered at the moment and `mostOpen` keeps its peak. The 5
    // ms wait holds each request open long enough for a second one to overlap it: two uploads sent
    // side by side would give 2.
    let open = 0;
    let mostOpen = 0;
    const plain = backend();
    answer = async (request) => {
      mostOpen = Math.max(mostOpen, ++open);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return plain(request);
    };
    const [a, b] = store.get(pickedImages).map((image) => image.path);
    // The log writes an entry without quotes, so an empty note leaves just the space after its
    // colon.
    const entry = (id: string) =>
      `{imageId: ${id}, isPortrait: false, categoryId: T9, imageNote: }`;

    await expect(createUploadRun(store).start()).resolves.toMatchObject({ finished: true });

    // The whole list is compared, so an additional line, a missing one or a change of order fails
    // here.
    expect(lines).toEqual([
      'BEGINNING THE THING',
      'Amount of image urls: 2',
      `Awaiting ${a}`,
      `Got ${a}`,
      `Data and file sent successfully for ${a}`,
      `Generated [${entry('id-a.jpg')}]`,
      `Awaiting ${b}`,
      `Got ${b}`,
      `Data and file sent successfully for ${b}`,
      `Generated [${entry('id-b.jpg')}]`,
      'Sending final',
      '[sendJsonDataLocally]: {firstName: Ann, lastName: Lee, email: ann@example.com, accountId: A1, ' +
        `imageCount: 2, source: app, yearId: 2023, images: [${entry('id-a.jpg')}, ${entry('id-b.jpg')}]}`,
      'JSON data sent successfully',
      'Sent final',
      'These are the total images 2',
      'THING COMPLETED',
    ]);
    expect(mostOpen).toBe(1);
    expect(server.requests.map((r) => r.path)).toEqual([recvPath, recvPath, submitPath]);
    // The body is compared as text, not parsed, so that the order of the keys and the absence of
    // spaces count as well.
    expect(server.requests[2]?.text).toBe(
      '{"firstName":"Ann","lastName":"Lee","email":"ann@example.com","accountId":"A1","imageCount":2,' +
        '"source":"app","yearId":2023,"images":[' +
        '{"imageId":"id-a.jpg","isPortrait":false,"categoryId":"T9","imageNote":""},' +
        '{"imageId":"id-b.jpg","isPortrait":false,"categoryId":"T9","imageNote":""}]}',
    );
    expect(submissions()).toHaveLength(1);
    expect(store.get(uploadFinished)).toBe(true);
    expect(store.get(submissionFailure)).toBeNull();
  });

  test('an empty list sends a submission of no images and ends finished', async () => {
    // With no photos the loop of uploads has nothing to do, but the submission is still sent, with
    // a count of 0.
    const { store, uploads, submissions, lines } = await setup([]);
    await createUploadRun(store).start();
    expect(lines).toContain('Amount of image urls: 0');
    expect(uploads()).toEqual([]);
    expect(submissions()).toEqual([expect.objectContaining({ imageCount: 0, images: [] })]);
    expect(store.get(uploadFinished)).toBe(true);
  });

  test('uploads three photos in list order, each entry with its own note', async () => {
    // The names are deliberately not in alphabetical order: a run that sorted its photos would
    // send a.jpg first.
    const { store, uploads, submissions } = await setup(['c.jpg', 'a.jpg', 'b.jpg']);
    setImageNote(store.get(pickedImages)[1]!.path, 'by the lake', store);
    const outcome = await createUploadRun(store).start();
    expect(uploads()).toEqual(['c.jpg', 'a.jpg', 'b.jpg']);
    // Remembered with what it sent, so that the same photos are not sent again by a slip.
    const sent = {
      accountId: 'A1',
      photos: store.get(pickedImages).map((image) => ({ path: image.path, note: image.note })),
    };
    // The run's outcome and the cell must tell the same: the school, and each photo's path and
    // note in list order.
    expect(outcome).toEqual({ finished: true, sent });
    expect(store.get(lastSentSubmission)).toEqual(sent);
    expect(sent.photos[1]?.note).toBe('by the lake');
    expect(submissions()[0].images.map((e: { imageId: string; imageNote: string }) => e)).toEqual([
      expect.objectContaining({ imageId: 'id-c.jpg', imageNote: '' }),
      expect.objectContaining({ imageId: 'id-a.jpg', imageNote: 'by the lake' }),
      expect.objectContaining({ imageId: 'id-b.jpg', imageNote: '' }),
    ]);
  });

  test('an upload refused with a status but still carrying an image id goes on', async () => {
    const { store, submissions, lines } = await setup(['a.jpg']);
    // For an upload the id in the body decides, not the status: a 500 that carries a usable id
    // counts as obtained, and the status is merely logged.
    answer = backend((request) =>
      request.path === recvPath ? { status: 500, body: '{"imageid":"kept"}' } : undefined,
    );
    await createUploadRun(store).start();
    // Just the end of the line is compared, with the status in it.
    expect(lines.some((line) => line.endsWith('. Status code: 500'))).toBe(true);
    expect(submissions()[0].images[0].imageId).toBe('kept');
    expect(store.get(uploadFinished)).toBe(true);
  });

  test('a photo removed while the run is going is skipped', async () => {
    const { store, uploads, submissions, lines } = await setup(['a.jpg', 'b.jpg']);
    const b = store.get(pickedImages)[1]!.path;
    // Photo 2 is taken out of the list while photo 1 is being answered. The run has to look each
    // photo up again when its turn comes, or it would still send b.jpg.
    answer = backend((request, nth) => {
      if (request.path === recvPath && nth === 1) removeImage(b, store);
      return undefined;
    });
    await createUploadRun(store).start();
    expect(lines).toContain(`Image not found in state for ${b}`);
    expect(lines).toContain('These are the total images 1');
    expect(uploads()).toEqual(['a.jpg']);
    // The count follows the entries really made: 2 photos at the start, 1 removed, so 1.
    expect(submissions()[0].imageCount).toBe(1);
  });

  test('a photo added while the run is going is not sent, nor counted in the submission', async () => {
    const { store, uploads, submissions, lines } = await setup(['a.jpg', 'b.jpg']);
    // The run keeps to the photos that were there when it started, so c.jpg, added during the
    // first upload, waits for another run.
    answer = backend((request, nth) => {
      if (request.path === recvPath && nth === 1) {
        store.set(pickedImages, [...store.get(pickedImages), pickedImageFromPath(photo('c.jpg'))]);
      }
      return undefined;
    });
    await createUploadRun(store).start();
    expect(uploads()).toEqual(['a.jpg', 'b.jpg']);
    expect(submissions()[0].imageCount).toBe(2);
    // This line counts the list as it stands at the end, 2 photos and the added one, and so
    // differs from the 2 in the submission.
    expect(lines).toContain('These are the total images 3');
  });

  test('addresses each upload to the school chosen when it starts; the submission to the first', async () => {
    const { store, submissions } = await setup(['a.jpg', 'b.jpg']);
    // The school changes while upload 1 is being answered. Upload 2 reads the cell when it starts
    // and gets B2, whereas the submission keeps A1, the school from the start of the run.
    answer = backend((request, nth) => {
      if (request.path === recvPath && nth === 1) store.set(selectedSchoolId, 'B2');
      return undefined;
    });
    await createUploadRun(store).start();
    const uploadsTo = server.requests
      .filter((request) => request.path === recvPath)
      .map((request) => formField(request, 'accountId'));
    expect(uploadsTo).toEqual(['A1', 'B2']);
    expect(submissions()[0].accountId).toBe('A1');
  });

  test('publishes which photo is being sent and how many of its bytes', async () => {
    const { store } = await setup(['a.jpg', 'b.jpg']);
    const seen: SubmissionProgress[] = [];
    // Jotai calls the listener when the value changes, so the list holds the successive reports in
    // order. The tests below read each report's index, which relies on the cell not returning to
    // null during the run.
    store.sub(submissionProgress, () => seen.push(store.get(submissionProgress)!));
    await createUploadRun(store).start();
    for (const index of [0, 1]) {
      const mine = seen.filter((progress) => progress.index === index);
      // The first report of a photo comes before any byte is sent, when the total is not known
      // yet: 0 of 0.
      expect(mine[0]).toEqual({ index, count: 2, sent: 0, total: 0 });
      const last = mine.at(-1)!;
      expect(last.sent).toBe(last.total);
      // The total covers the whole form, with its text fields and boundaries around the file, and
      // is therefore larger than the file alone.
      expect(last.total).toBeGreaterThan(statSync(store.get(pickedImages)[index]!.path).size);
      // Equal to its own numerically sorted copy means that the number of bytes never goes back
      // within a photo.
      expect(mine.map((p) => p.sent)).toEqual(mine.map((p) => p.sent).sort((x, y) => x - y));
    }
    // The reports of photo 0 must all come before those of photo 1. The default sort compares as
    // text, which is enough for one-digit indexes.
    expect(seen.map((p) => p.index)).toEqual(seen.map((p) => p.index).sort());
  });
});

describe('the entries of the submission', () => {
  const grade = { gradeId: '12', displayValue: 'Senior', dropDownOrder: 12 };
  // The topic's `isPortrait` alone decides whether the student fields are present. Within a
  // portrait a grade not chosen is sent as null, not left out. With no topic at all the entry
  // counts as no portrait and has an empty category id.
  test.each([
    {
      what: 'a portrait with no grade',
      category: portraits,
      grade: null,
      entry: {
        imageId: 'id-a.jpg',
        isPortrait: true,
        studentFirstName: 'Max',
        studentLastName: 'Roe',
        studentGradeId: null,
        categoryId: '',
        imageNote: '',
      },
    },
    {
      what: 'a portrait with a grade',
      category: portraits,
      grade,
      entry: {
        imageId: 'id-a.jpg',
        isPortrait: true,
        studentFirstName: 'Max',
        studentLastName: 'Roe',
        studentGradeId: '12',
        categoryId: '',
        imageNote: '',
      },
    },
    {
      what: 'another topic, names typed all the same',
      category: topic,
      grade,
      entry: { imageId: 'id-a.jpg', isPortrait: false, categoryId: 'T9', imageNote: '' },
    },
    {
      what: 'no topic',
      category: null,
      grade,
      entry: { imageId: 'id-a.jpg', isPortrait: false, categoryId: '', imageNote: '' },
    },
  ])('$what', async ({ category, grade: chosen, entry }) => {
    // The names are filled in for each case, so an entry without student fields shows that they
    // were left out and not merely empty.
    const { store, submissions } = await setup(['a.jpg'], (s) => {
      s.set(selectedCategory, category);
      s.set(selectedGrade, chosen);
      s.set(portraitFirstName, 'Max');
      s.set(portraitLastName, 'Roe');
    });
    await createUploadRun(store).start();
    const [sent] = submissions()[0].images;
    // Key order is part of the record.
    expect(Object.keys(sent)).toEqual(Object.keys(entry));
    // `toEqual` pays no attention to key order, which is why the keys are compared by themselves
    // as well.
    expect(sent).toEqual(entry);
  });
});

describe('a run that fails', () => {
  // The fault hits the second upload alone: photo 1 has its id by then, and photo 3 must not be
  // tried.
  const onSecondUpload = (reply: Reply) => (request: RecordedRequest, nth: number) =>
    request.path === recvPath && nth === 2 ? reply : undefined;
  const onSubmit = (reply: Reply) => (request: RecordedRequest) =>
    request.path === submitPath ? reply : undefined;
  // The index counts from 0, so the second photo is 1. The path is not compared, as it depends on
  // the temporary directory.
  const atSecondPhoto = (kind: string) => ({ kind, photo: expect.objectContaining({ index: 1 }) });

  // `submitted` is the number of submissions that reach the server. It is left out where an upload
  // fails, since the run must then stop before the submission. An upload answered 200 still fails
  // if its body does not give a non-blank text as the image id.
  test.each([
    {
      what: 'the connection is lost',
      reply: onSecondUpload('reset'),
      failure: atSecondPhoto('noConnection'),
    },
    {
      what: 'the answer is not JSON',
      reply: onSecondUpload({ status: 200, body: '<html>busy</html>' }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the answer is not an object',
      reply: onSecondUpload({ status: 200, body: '["id-b"]' }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the answer is not UTF-8',
      reply: onSecondUpload({ status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the image id is a number',
      reply: onSecondUpload({ status: 200, body: '{"imageid":12}' }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the image id is empty',
      reply: onSecondUpload({ status: 200, body: '{"imageid":""}' }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the image id is blank',
      reply: onSecondUpload({ status: 200, body: '{"imageid":"  "}' }),
      failure: atSecondPhoto('badAnswer'),
    },
    {
      what: 'the submission is refused',
      reply: onSubmit({ status: 500, body: 'no' }),
      failure: { kind: 'submissionRefused', status: 500 },
      submitted: 1,
    },
    {
      what: 'the connection is lost on the submission',
      reply: onSubmit('reset'),
      failure: { kind: 'noConnection', photo: null },
      submitted: 1,
    },
  ])(
    'when $what it stops, keeps the photos and tells the screen',
    async ({ reply, failure, submitted }) => {
      // There are three photos so that one is left after the failing second: a run that went on
      // would show a third upload request.
      const { store, submissions, lines } = await setup(['a.jpg', 'b.jpg', 'c.jpg']);
      setImageNote(store.get(pickedImages)[0]!.path, 'note', store);
      // The list itself is kept, not a copy, for the comparison by identity below.
      const before = store.get(pickedImages);
      answer = backend(reply);

      const outcome = await createUploadRun(store).start();

      // The failure arrives as the outcome of a resolved promise, and the same failure stands in
      // the cell that the screen reads.
      expect(outcome).toEqual({ finished: false, failure: expect.objectContaining(failure) });
      expect(store.get(submissionFailure)).toEqual(expect.objectContaining(failure));
      // The closing line is logged after a failure too, so it does not mean success. What tells
      // the two apart is 'Sent final', which must be missing here.
      expect(lines.at(-1)).toBe('THING COMPLETED');
      expect(lines).not.toContain('Sent final');
      expect(store.get(uploadFinished)).toBe(false);
      // `toBe` compares the array itself, so even replacing the list by an equal copy fails. The
      // photos and notes must be there for another try.
      expect(store.get(pickedImages)).toBe(before);
      expect(before.map((image) => image.note)).toEqual(['note', '', '']);
      expect(submissions()).toHaveLength(submitted ?? 0);
      // Two requests are photo 1 and the failed photo 2: neither a repeat by the run itself nor
      // photo 3.
      if (!submitted) expect(server.requests.filter((r) => r.path === recvPath)).toHaveLength(2);
    },
  );

  test('a submission answered 200 with unreadable text counts as received', async () => {
    const { store } = await setup(['a.jpg']);
    // For the submission the status decides, and the body need not be readable text. This is the
    // reverse of an upload, where a body that cannot be read stops the run.
    answer = backend((request) =>
      request.path === submitPath
        ? {
            status: 200,
            headers: [['Content-Type', 'text/plain; charset=utf-8']],
            body: Buffer.from([0xff]),
          }
        : undefined,
    );
    await expect(createUploadRun(store).start()).resolves.toMatchObject({ finished: true });
    expect(store.get(uploadFinished)).toBe(true);
  });

  test('a file that cannot be read stops the run before its upload', async () => {
    const { store, uploads, submissions, lines } = await setup(['a.jpg']);
    // The second photo is added by hand because `setup` would write a file for it, and this one
    // must not exist.
    store.set(pickedImages, [
      ...store.get(pickedImages),
      pickedImageFromPath(path.join(dir, 'gone.jpg')),
    ]);
    const outcome = await createUploadRun(store).start();
    expect(outcome).toEqual({
      finished: false,
      failure: expect.objectContaining({
        kind: 'unreadableFile',
        photo: { index: 1, path: path.join(dir, 'gone.jpg') },
      }),
    });
    expect(lines.at(-1)).toBe('THING COMPLETED');
    // The backend records each upload request as it arrives, so the absence of gone.jpg shows that
    // reading failed before anything was sent for it.
    expect(uploads()).toEqual(['a.jpg']);
    expect(submissions()).toEqual([]);
    expect(store.get(uploadFinished)).toBe(false);
  });
});

describe('duplicates and resuming', () => {
  test('a path held by two entries is uploaded once per entry', async () => {
    const { store, uploads, submissions } = await setup(['a.jpg', 'b.jpg']);
    const [a, b] = store.get(pickedImages);
    // A second entry with the same path but an object of its own. If the run kept its ids by path,
    // it would take the second a.jpg as sent already and upload two files instead of three.
    const again = pickedImageFromPath(a!.path);
    // The note tells the two entries apart, and shows in the submission that each kept its place.
    again.note = 'second';
    store.set(pickedImages, [a!, again, b!]);
    await createUploadRun(store).start();
    expect(uploads()).toEqual(['a.jpg', 'a.jpg', 'b.jpg']);
    expect(submissions()[0].images.map((e: { imageNote: string }) => e.imageNote)).toEqual([
      '',
      'second',
      '',
    ]);
  });

  test('a resume after a failure at photo 3 of 5 uploads photos 3 to 5 only', async () => {
    const names = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'];
    const { store, uploads, submissions, lines } = await setup(names);
    // The count runs on over both starts. Request 3 is the first attempt at photo 3 and is reset;
    // the resume sends photo 3 as request 4, which gets the usual answer.
    answer = backend((request, nth) =>
      request.path === recvPath && nth === 3 ? 'reset' : undefined,
    );
    // Both starts must be on this one object, which keeps the ids of photos 1 and 2 between them.
    const run = createUploadRun(store);

    expect((await run.start()).finished).toBe(false);
    expect(store.get(submissionFailure)).toEqual(
      expect.objectContaining({
        kind: 'noConnection',
        photo: expect.objectContaining({ index: 2 }),
      }),
    );
    // Photo 1 has its id already when its note changes. The resume keeps that id but takes the
    // note as it is now, so the entry must be made from the current list.
    setImageNote(store.get(pickedImages)[0]!.path, 'changed meanwhile', store);
    await expect(run.start()).resolves.toMatchObject({ finished: true });

    // 3.jpg is there twice because the attempt that was reset is recorded too; 1.jpg and 2.jpg are
    // there once, from the first start.
    expect(uploads()).toEqual(['1.jpg', '2.jpg', '3.jpg', '3.jpg', '4.jpg', '5.jpg']);
    const [sent] = submissions();
    expect(submissions()).toHaveLength(1);
    expect(sent.imageCount).toBe(5);
    expect(sent.images.map((e: { imageId: string }) => e.imageId)).toEqual(
      names.map((n) => `id-${n}`),
    );
    expect(sent.images[0].imageNote).toBe('changed meanwhile');
    expect(store.get(uploadFinished)).toBe(true);
    expect(store.get(submissionFailure)).toBeNull();
    // The closing line comes once per start: one for the failed start and one for the resume.
    expect(lines.filter((line) => line === 'THING COMPLETED')).toHaveLength(2);

    // A new upload screen makes a new run, which sends everything again.
    await createUploadRun(store).start();
    // Six attempts so far and five more from the new run, which was given no known ids, make 11.
    expect(uploads()).toHaveLength(11);
  });

  test('a resume after a submission the server failed (5xx) sends only the submission again', async () => {
    const { store, uploads, submissions } = await setup(['a.jpg', 'b.jpg']);
    // Only the first submission is answered 503. The ids stay good after a server failure, so the
    // second start has no photo left to upload and sends an equal submission.
    answer = backend((request, nth) =>
      request.path === submitPath && nth === 1 ? { status: 503 } : undefined,
    );
    const run = createUploadRun(store);
    await run.start();
    expect(store.get(uploadFinished)).toBe(false);
    await run.start();
    expect(uploads()).toEqual(['a.jpg', 'b.jpg']);
    expect(submissions()).toHaveLength(2);
    expect(submissions()[1]).toEqual(submissions()[0]);
    expect(store.get(uploadFinished)).toBe(true);
  });

  test('a resume after a submission refused as such (4xx) uploads each photo again, once, and sends the new ids', async () => {
    const { store, uploads, submissions } = await setup(['a.jpg', 'b.jpg']);
    // The round goes into each id, so that an id from the second start can be told from the first
    // one's for the same photo.
    let round = 0;
    answer = backend((request, nth) => {
      if (request.path === recvPath) {
        // The last element of `uploaded` is the photo of this very request, as the backend records
        // the name before it asks here.
        return { status: 200, body: JSON.stringify({ imageid: `id-${round}-${uploaded.at(-1)}` }) };
      }
      // The first submission gets the 400, later ones the usual reply.
      return nth === 1 ? { status: 400 } : undefined;
    });
    const run = createUploadRun(store);
    await run.start();
    expect(store.get(uploadFinished)).toBe(false);
    round = 1;
    await run.start();
    // After a 4xx the ids are given up and each photo is sent once more, in the same order, unlike
    // after the 503 above.
    expect(uploads()).toEqual(['a.jpg', 'b.jpg', 'a.jpg', 'b.jpg']);
    const ids = (n: number) =>
      submissions()[n].images.map((image: { imageId: string }) => image.imageId);
    expect(ids(0)).toEqual(['id-0-a.jpg', 'id-0-b.jpg']);
    expect(ids(1)).toEqual(['id-1-a.jpg', 'id-1-b.jpg']);
    expect(store.get(uploadFinished)).toBe(true);
  });

  // b.jpg is sent again in each case, since its first upload was reset and gave no id. The id of
  // a.jpg is reused only while school and topic are those it was obtained for; a change of either
  // makes the new run send both.
  test.each([
    { what: 'the same school and topic', change: () => {}, again: ['b.jpg'] },
    {
      what: 'another school',
      change: (store: AppStore) => store.set(selectedSchoolId, 'B2'),
      again: ['a.jpg', 'b.jpg'],
    },
    {
      what: 'another topic',
      change: (store: AppStore) => store.set(selectedCategory, portraits),
      again: ['a.jpg', 'b.jpg'],
    },
  ])(
    'a new "Upload" after a failed run, for $what, uploads only what no run obtained an id for it',
    async ({ change, again }) => {
      const { store, uploads, submissions } = await setup(['a.jpg', 'b.jpg']);
      answer = backend((request, nth) =>
        request.path === recvPath && nth === 2 ? 'reset' : undefined,
      );
      // `startSubmission` has started the run already, so calling `start` here does not send it a
      // second time but waits for the end of the one going.
      const press = async () => {
        expect(startSubmission(store)).toBe(true);
        await store.get(currentRun)!.start();
        // The control clears its note of the going run in a `finally` after the run ends. Without
        // this turn the next press could come too early and be turned away with false.
        await new Promise((resolve) => setImmediate(resolve));
      };
      await press();
      expect(uploads()).toEqual(['a.jpg', 'b.jpg']);
      change(store);
      await press();
      // The first two attempts belong to the first press; the rest is what the second press sent.
      expect(uploads().slice(2)).toEqual(again);
      // The first press stopped at photo 2, before its submission, so the one submission comes
      // from the second.
      expect(submissions()).toHaveLength(1);
      expect(store.get(uploadFinished)).toBe(true);
    },
  );

  test('"Upload" pressed again while the run is going starts nothing; once it ended, a new run', async () => {
    const { store, uploads, submissions, lines } = await setup(['a.jpg', 'b.jpg']);
    const again = 'Upload pressed while the submission is being sent: not started again';
    // Must be called before the press it waits for, as it listens for the next change of the cell
    // to true. At the second call the cell is still true from the first run; the new run sets it
    // to false, which the listener passes over, and then to true. A run that does not end normally
    // shows up as an error after 5 seconds.
    const ended = () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the run did not end in 5 s')), 5000);
        const stop = store.sub(uploadFinished, () => {
          if (!store.get(uploadFinished)) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });

    const end = ended();
    // Both presses happen with no await between them. The first marks its run as going before it
    // first waits, so the second finds it and returns false.
    expect([startSubmission(store), startSubmission(store)]).toEqual([true, false]);
    await end;
    // The refused press leaves one line in the log, while the uploads and the submission happen
    // once.
    expect(lines.filter((line) => line === again)).toHaveLength(1);
    expect(uploads()).toEqual(['a.jpg', 'b.jpg']);
    expect(submissions()).toHaveLength(1);

    // A press after the end is the user's own choice again (the page asks first).
    await new Promise((resolve) => setImmediate(resolve));
    const next = ended();
    expect(startSubmission(store)).toBe(true);
    await next;
    // One submission from each of the two runs: after a normal end the earlier ids are not reused,
    // and nothing in the control itself stops the photos from being sent again.
    expect(submissions()).toHaveLength(2);
  });
});
