import { atom } from 'jotai/vanilla';

import type { SubmissionFailure } from '../../backend/submissionFailure';
import type { SubmissionProgress } from '../../backend/submissionRun';

/** Whether the submission run has come to its normal end. */
export const uploadFinished = atom(false);

/** The photo being sent and how much of it; null before the first upload of a run starts. */
export const submissionProgress = atom<SubmissionProgress | null>(null);

/** Why the last run stopped; null while a run is going and after a run that ended normally. */
export const submissionFailure = atom<SubmissionFailure | null>(null);
