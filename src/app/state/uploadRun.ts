import { atom, type WritableAtom } from 'jotai/vanilla';

import {
  createSubmissionRun,
  type SubmissionRun,
  type SubmissionSource,
} from '../../backend/submissionRun';
import type { PickedImage } from '../../backend/records';
import { appServices } from '../services';
import { calledOffSignal } from './callingOff';
import { latestPerFrame } from '../shell/latestPerFrame';
import { pickedImages } from './pickedImages';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';
import { submissionDraft } from './submissionCell';
import {
  currentBasis,
  imageIdsFor,
  lastSentSubmission,
  submissionFailure,
  submissionProgress,
  uploadedImageIds,
  uploadFinished,
} from './uploadCells';

/** The submission as the cells hold it. */
function cellSource(store: AppStore): SubmissionSource {
  return {
    draft: () => store.get(submissionDraft),
    images: () => store.get(pickedImages),
    schoolId: () => store.get(selectedSchoolId),
  };
}

/**
 * Only the newest run of a store writes the upload cells: a run left going behind a closed upload screen must
 * not show its end, progress or failure on the screen that replaced it (a premature "Uploaded" there would
 * invite "Upload More Images" while the newer run still needs the photos).
 */
const newestRun = atom<object | null>(null);

/**
 * The run of one "Upload" press, sending what the cells hold and showing how it goes in the upload cells;
 * `known` are image ids its uploads obtained before the app was restarted.
 */
export function createUploadRun(
  store: AppStore,
  known: ReadonlyMap<PickedImage, string> = new Map(),
): SubmissionRun {
  const self = {};
  const show = <Value>(cell: WritableAtom<Value, [Value], void>, value: Value) => {
    if (store.get(newestRun) === self) store.set(cell, value);
  };
  const { backend, log } = store.get(appServices);
  // The school and topic of the attempt going, which its image ids are for.
  let basis = currentBasis(store);
  return createSubmissionRun(
    {
      api: backend,
      log,
      source: cellSource(store),
      // The upload cells are drawn by the screen: more than one value a frame would only cost renders.
      pace: latestPerFrame,
      signal: calledOffSignal(store),
      report: {
        // Starting (or resuming) makes this the run the upload screen in front shows.
        begin: () => {
          store.set(newestRun, self);
          basis = currentBasis(store);
        },
        // Whichever run it was, the backend has these photos now.
        delivered: (sent) => store.set(lastSentSubmission, sent),
        finished: (done) => show(uploadFinished, done),
        progress: (progress) => show(submissionProgress, progress),
        failure: (failure) => show(submissionFailure, failure),
        imageIds: (ids) => {
          show(uploadedImageIds, ids);
          show(imageIdsFor, ids.size > 0 ? basis : null);
        },
      },
    },
    known,
  );
}
