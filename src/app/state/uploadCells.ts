import { atom } from 'jotai/vanilla';

import type { SubmissionFailure } from '../../backend/submissionFailure';
import { pickedImages } from './pickedImages';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';

/** Whether the submission run has come to its normal end. */
export const uploadFinished = atom(false);

/**
 * The photo being sent: its place in the list (from 0) of `count` photos, and the bytes of its upload sent so
 * far of `total`. Null before the first upload of a run starts.
 */
export type SubmissionProgress = {
  readonly index: number;
  readonly count: number;
  readonly sent: number;
  readonly total: number;
};

export const submissionProgress = atom<SubmissionProgress | null>(null);

/** Why the last run stopped; null while a run is going and after a run that ended normally. */
export const submissionFailure = atom<SubmissionFailure | null>(null);

/** A submission that reached the backend: the school it went to and its photos with their notes. */
export type SentSubmission = {
  readonly accountId: string;
  readonly photos: readonly { readonly path: string; readonly note: string }[];
};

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
