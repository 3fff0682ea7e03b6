/** @jest-environment node */
import { createStore } from 'jotai/vanilla';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withLocalBackend } from '../../../tools/backend/testing';
import { createBackendApi } from '../../backend/backendApi';
import { pickedImageFromPath } from '../../backend/records';
import { nodeTransport as transport } from '../../backend/testing/nodeTransport';
import { captureLog } from '../../platform/log/fakeLog';
import { appServices } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { pickedImages } from './pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from './portraitCells';
import { selectedSchoolId } from './schoolCells';
import { submitterEmail, submitterFirstName, submitterLastName } from './submitterCells';
import { selectedCategory } from './topicCells';
import { submissionFailure, uploadFinished } from './uploadCells';
import { createUploadRun } from './uploadRun';

const backend = withLocalBackend();
let dir: string;
let logged: ReturnType<typeof captureLog>;

// One temporary directory serves the whole test file: the test writes its photos there, and
// afterAll removes it with whatever it holds.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pixwell-local-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Each test gets its own capture, taken before the services are built, because the backend API and
// the services are both handed its `log`.
beforeEach(() => {
  logged = captureLog();
});

test('a portrait run that loses its connection at photo 2 resumes and is stored whole', async () => {
  const { dev } = backend;
  // The first upload goes through as usual, the second has its connection reset.
  await dev.setFaults([
    { endpoint: 'recv', mode: 'delay', delayMs: 0 },
    { endpoint: 'recv', mode: 'reset' },
  ]);
  // Three photos put one on each side of the failing one: the first already has its id when the
  // connection is reset, the third has not been tried yet.
  const names = ['one.jpg', 'two.png', 'three.heic'];
  const store = createStore();
  store.set(
    appServices,
    fakeServices({
      backend: createBackendApi(backend.url, transport, logged.log),
      log: logged.log,
    }),
  );
  store.set(
    pickedImages,
    names.map((name) => {
      // The file must exist before the run reaches it, as the run reads the photo from disk.
      writeFileSync(path.join(dir, name), `the bytes of ${name}`);
      return pickedImageFromPath(path.join(dir, name));
    }),
  );
  store.set(selectedSchoolId, '1001');
  store.set(selectedCategory, { categoryId: '', categoryName: 'Portraits', isPortrait: true });
  store.set(selectedGrade, { gradeId: '9', displayValue: 'Freshman', dropDownOrder: 9 });
  store.set(portraitFirstName, 'Max');
  store.set(portraitLastName, 'Roe');
  store.set(submitterFirstName, 'Ann');
  store.set(submitterLastName, 'Lee');
  store.set(submitterEmail, 'ann@example.com');
  // The same run object is started twice below. Its second start can go on from photo 2 because it
  // still has the id of photo 1.
  const run = createUploadRun(store);

  // A failed run resolves with its failure instead of rejecting. The index counts from 0, so photo
  // 2 is index 1.
  expect(await run.start()).toEqual({
    finished: false,
    failure: expect.objectContaining({
      kind: 'noConnection',
      photo: { index: 1, path: path.join(dir, 'two.png') },
    }),
  });
  // The submission goes out only after the last upload, so a run that stops at a photo leaves
  // nothing stored.
  expect(await dev.submissions()).toEqual([]);

  expect(await run.start()).toMatchObject({ finished: true });
  expect(store.get(uploadFinished)).toBe(true);
  expect(store.get(submissionFailure)).toBeNull();
  const uploads = await dev.uploads();
  // A count of 1 for one.jpg shows that the resume did not send it again, and 1 for two.png that
  // the reset attempt was not stored as an upload.
  expect(uploads.byFilename).toEqual({ 'one.jpg': 1, 'two.png': 1, 'three.heic': 1 });
  const [stored, ...others] = await dev.submissions();
  expect(others).toEqual([]);
  // An entry without `clientFilename` turns into 'missing' and fails the comparison at its own
  // place. The names must also come in list order.
  expect(
    stored?.images.map((image) => ('clientFilename' in image ? image.clientFilename : 'missing')),
  ).toEqual(names);
  expect(stored?.submission).toEqual(
    expect.objectContaining({ accountId: '1001', imageCount: 3, source: 'app', yearId: 2023 }),
  );
});
