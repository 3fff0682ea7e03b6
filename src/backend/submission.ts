import type { JsonValue } from '../platform/json/json';
import { plainText } from './plainText';

type EntryCommon = {
  /** The "imageid" the backend gave the upload. */
  readonly imageId: string;
  readonly categoryId: string;
  readonly imageNote: string;
};

/** One uploaded image of a submission; the portrait subject's keys go only with a portrait topic. */
export type ImageEntry =
  | (EntryCommon & { readonly isPortrait: false })
  | (EntryCommon & {
      readonly isPortrait: true;
      readonly studentFirstName: string;
      readonly studentLastName: string;
      /** The chosen grade's `gradeId`; null when no grade was chosen. */
      readonly studentGradeId: string | null;
    });

/** The record sent once all images of a submission are uploaded. */
export type Submission = {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly accountId: string;
  readonly imageCount: number;
  readonly source: 'app';
  readonly yearId: number;
  readonly images: readonly ImageEntry[];
};

// The backend and the log both read keys in a fixed order, so the wire form is rebuilt in that order
// whatever order the caller's object literal happened to use.
function orderedEntry(entry: ImageEntry): JsonValue {
  const ordered: Record<string, JsonValue> = {
    imageId: entry.imageId,
    isPortrait: entry.isPortrait,
  };
  if (entry.isPortrait) {
    ordered.studentFirstName = entry.studentFirstName;
    ordered.studentLastName = entry.studentLastName;
    ordered.studentGradeId = entry.studentGradeId;
  }
  ordered.categoryId = entry.categoryId;
  ordered.imageNote = entry.imageNote;
  return ordered;
}

function orderedSubmission(submission: Submission): JsonValue {
  return {
    firstName: submission.firstName,
    lastName: submission.lastName,
    email: submission.email,
    accountId: submission.accountId,
    imageCount: submission.imageCount,
    source: submission.source,
    yearId: submission.yearId,
    images: submission.images.map(orderedEntry),
  };
}

/** The compact JSON text of a submission, keys in the backend's order. */
export function submissionJson(submission: Submission): string {
  return JSON.stringify(orderedSubmission(submission));
}

/** The debug log's text form of a submission. */
export function submissionText(submission: Submission): string {
  return plainText(orderedSubmission(submission));
}

/** The debug log's text form of one image entry, written like the submission's. */
export function imageEntryText(entry: ImageEntry): string {
  return plainText(orderedEntry(entry));
}
