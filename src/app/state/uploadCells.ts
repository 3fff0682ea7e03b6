import { atom } from 'jotai/vanilla';

import type { PickedImage } from '../../backend/records';
import type { SubmissionFailure } from '../../backend/submissionFailure';
import type { SentSubmission, SubmissionProgress } from '../../backend/submissionRun';
import { pickedImages } from './pickedImages';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';
import { selectedCategory } from './topicCells';

/** Whether the submission run has come to its normal end. */
export const uploadFinished = atom(false);

/** The photo being sent and how much of it; null before the first upload of a run starts. */
export const submissionProgress = atom<SubmissionProgress | null>(null);

/** Why the last run stopped; null while a run is going and after a run that ended normally. */
export const submissionFailure = atom<SubmissionFailure | null>(null);

/** The image ids that the uploads of the newest run have obtained so far, by photo. */
export const uploadedImageIds = atom<ReadonlyMap<PickedImage, string>>(new Map());

/** The school and topic whose submission the image ids were obtained for; null while there are none. */
export type ImageIdsBasis = { readonly accountId: string; readonly categoryId: string };

export const imageIdsFor = atom<ImageIdsBasis | null>(null);

/** The school and topic the cells hold now, as the ids' basis. */
export function currentBasis(store: AppStore): ImageIdsBasis {
  return {
    accountId: store.get(selectedSchoolId),
    categoryId: store.get(selectedCategory)?.categoryId ?? '',
  };
}

/**
 * The ids obtained already that a new run for the submission as it stands may use: those of its photos, when
 * the ids were obtained for the same school and topic by a run that did not go through. (After one that did,
 * "Upload" again is the user's own choice to send the photos again.)
 */
export function reusableImageIds(store: AppStore): ReadonlyMap<PickedImage, string> {
  const basis = store.get(imageIdsFor);
  const now = currentBasis(store);
  if (
    basis === null ||
    store.get(uploadFinished) ||
    basis.accountId !== now.accountId ||
    basis.categoryId !== now.categoryId
  ) {
    return new Map();
  }
  const photos = new Set(store.get(pickedImages));
  return new Map([...store.get(uploadedImageIds)].filter(([photo]) => photos.has(photo)));
}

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
