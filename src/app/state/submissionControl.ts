import { atom } from 'jotai/vanilla';

import type { PickedImage } from '../../backend/records';
import type { SubmissionRun } from '../../backend/submissionRun';
import { appServices } from '../services';
import { callOffRuns } from './callingOff';
import { openElsewhere } from './openElsewhere';
import type { AppStore } from './store';
import {
  reusableImageIds,
  submissionFailure,
  submissionProgress,
  uploadFinished,
} from './uploadCells';
import { createUploadRun } from './uploadRun';

/**
 * The run of the last "Upload" press, which the upload page shows and "Try again" resumes. Only that press
 * makes a new run: an upload page that the browser's history or a reload brings back shows this one.
 */
export const currentRun = atom<SubmissionRun | null>(null);

/** The run that is sending now; null when none is. */
const goingRun = atom<SubmissionRun | null>(null);

/** Whether a run is sending now. */
export const isSending = (store: AppStore): boolean => store.get(goingRun) !== null;

/**
 * Another tab has taken the submission over: the run going here sends nothing more (an upload under way is
 * cut off). Settles once the run has stopped, with what it obtained in the cells.
 */
export async function stopSending(store: AppStore): Promise<void> {
  callOffRuns(store);
  await store.get(goingRun)?.start();
}

/**
 * "Upload": a new run of the submission as it stands now, started at once. A press while the current run is
 * still going (a quick second tap, or the email field's Send key and the button) starts nothing: false.
 */
export function startSubmission(store: AppStore): boolean {
  if (store.get(openElsewhere)) {
    store
      .get(appServices)
      .log('Upload pressed while the submission is open in another tab: not started');
    return false;
  }
  if (store.get(goingRun) !== null) {
    store
      .get(appServices)
      .log('Upload pressed while the submission is being sent: not started again');
    return false;
  }
  // A new run for the same submission (Back, then "Upload") does not send again what an earlier one sent.
  const run = createUploadRun(store, reusableImageIds(store));
  store.set(currentRun, run);
  void sendRun(run, store);
  return true;
}

/** "Try again", or going on with a run that a restart interrupted: photos already sent are not sent again. */
export function resumeSubmission(store: AppStore): void {
  const run = store.get(currentRun);
  if (run && !store.get(openElsewhere)) void sendRun(run, store);
}

/**
 * Brings back a run that was going when the app stopped, not yet started again: the upload page says it was
 * interrupted, and resuming reuses the image ids the uploads had obtained.
 */
export function restoreInterruptedRun(
  store: AppStore,
  known: ReadonlyMap<PickedImage, string>,
): void {
  store.set(currentRun, createUploadRun(store, known));
  store.set(uploadFinished, false);
  store.set(submissionProgress, null);
  store.set(submissionFailure, {
    kind: 'interrupted',
    detail: 'The app stopped while the submission was being sent',
  });
}

/** Sends a run, first or resumed, with leaving the page guarded while it goes. */
async function sendRun(run: SubmissionRun, store: AppStore): Promise<void> {
  // Leaving the page now would cut an upload off in the middle.
  const release = store.get(appServices).guardLeaving();
  store.set(goingRun, run);
  try {
    await run.start();
  } finally {
    if (store.get(goingRun) === run) store.set(goingRun, null);
    release();
  }
}
