/*
 * Starts two runs over one store, holds the upload of each open with a deferred answer, and
 * settles the older one first. The runs share the cells for progress, failure and the finished
 * flag, and the older run's end, normal or failed, must leave these as the newer run has them.
 * Only when the newer upload is answered may the finished flag turn true.
 */
import { createStore } from 'jotai/vanilla';

import { pickedImageFromPath } from '../../backend/records';
import { deferred, fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { captureLog } from '../../platform/log/fakeLog';
import { appServices } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { pickedImages } from './pickedImages';
import { submissionFailure, submissionProgress, uploadFinished } from './uploadCells';
import { createUploadRun } from './uploadRun';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run and a
 * started run has got as far as its upload.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a run left going behind a closed upload screen', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));

  it.each([
    ['ends', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('{"imageid":"a"}')],
    ['fails', (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('reset'))],
  ])('shows nothing on the newer screen when it %s', async (_how, settleOld) => {
    const store = createStore();
    store.set(pickedImages, [pickedImageFromPath('/photos/a.jpg')]);
    const oldUpload = deferred<string>();
    const newUpload = deferred<string>();
    // Handed out in the order of the calls, so the older run must have asked for its upload before
    // the newer one starts; the tick between them sees to that.
    const uploads = [oldUpload, newUpload];
    const backend = fakeBackendApi({
      uploadImage: () => uploads.shift()!.promise,
      postSubmission: async () => ({ status: 200, text: '{}' }),
    });
    store.set(appServices, fakeServices({ backend: backend.api, log: log.log }));

    const older = createUploadRun(store).start();
    await tick();
    const newer = createUploadRun(store).start();
    await tick();

    settleOld(oldUpload);
    await older;
    expect(store.get(uploadFinished)).toBe(false);
    expect(store.get(submissionFailure)).toBeNull();
    expect(store.get(submissionProgress)).toMatchObject({ index: 0, count: 1 });

    newUpload.resolve('{"imageid":"b"}');
    await expect(newer).resolves.toMatchObject({ finished: true });
    expect(store.get(uploadFinished)).toBe(true);
  });
});
