import { atom } from 'jotai/vanilla';

import type { PickedImage } from '../../backend/records';
import type { SubmissionFailure } from '../../backend/submissionFailure';
import type { SentSubmission, SubmissionProgress } from '../../backend/submissionRun';
import { pickedImages } from './pickedImages';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';

/** Whether the submission run has come to its normal end. */
export const uploadFinished = atom(false);

/** The photo being sent and how much of it; null before the first upload of a run starts. */
export const submissionProgress = atom<SubmissionProgress | null>(null);

/** Why the last run stopped; null while a run is going and after a run that ended normally. */
export const submissionFailure = atom<SubmissionFailure | null>(null);

/** The image ids that the uploads of the newest run have obtained so far, by photo. */
export const uploadedImageIds = atom<ReadonlyMap<PickedImage, string>>(new Map());

/** The last submission that came to its normal end; null before the first. */
export const lastSentSubmission = atom<SentSubmission | null>(null);

/**
 * Whether the photos about to be sent are the very ones the last finished submission sent, to the same
 * school, notes and order unchanged: sending them again is then most likely a slip.
 */
export function alreadySent(store: AppStore): boolean {
  const sent = store.get(lastSentSubmission);
  const photos = store.get(pickedImages);
  return (
    sent !== null &&
    sent.accountId === store.get(selectedSchoolId) &&
    sent.photos.length === photos.length &&
    sent.photos.every(
      (photo, index) => photo.path === photos[index]!.path && photo.note === photos[index]!.note,
    )
  );
}
