import { atom } from 'jotai/vanilla';

import type { PickedImage } from '../../backend/records';
import type { SubmissionFailure } from '../../backend/submissionFailure';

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

/** The image ids that the uploads of the newest run have obtained so far, by photo. */
export const uploadedImageIds = atom<ReadonlyMap<PickedImage, string>>(new Map());
