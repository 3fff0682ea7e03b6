import { atom } from 'jotai/vanilla';
import {
  array,
  boolean,
  type InferOutput,
  literal,
  minLength,
  nullable,
  optional,
  parse,
  pipe,
  readonly,
  string,
} from 'valibot';

import { jsonNumber, jsonObject } from '../../platform/json/jsonSchema';
import type { PickedImage } from '../../backend/records';
import type { SubmissionFailure } from '../../backend/submissionFailure';
import {
  emptySubmissionDraft,
  photoListSchema,
  pickedImageEntries,
  pickedPhoto,
  type SubmissionDraft,
  submissionDraftEntries,
  submissionDraftSchema,
} from '../../backend/submissionDraft';
import type { PageName } from '../routes';
import {
  notesInput,
  submitterEmailInput,
  submitterFirstNameInput,
  submitterLastNameInput,
  textInputValue,
} from '../state/inputs';
import { editingImageId } from '../state/pickedImages';
import type { AppStore } from '../state/store';
import { submissionDraft } from '../state/submissionCell';
import { currentRun, restoreInterruptedRun } from '../state/submissionControl';
import {
  alreadySent,
  imageIdsFor,
  lastSentSubmission,
  submissionFailure,
  submissionProgress,
  uploadedImageIds,
  uploadFinished,
} from '../state/uploadCells';

/** A kept photo, with the id an upload of the running submission already obtained for it. */
const keptPhotoSchema = pipe(
  jsonObject({ ...pickedImageEntries, imageId: nullable(string()) }),
  pickedPhoto(),
);

/**
 * The stored form of the submission in progress: the submission itself, and where the app was with it. A
 * new `version` is a new form; an old one is dropped.
 */
export const keptDraftSchema = jsonObject({
  ...submissionDraftEntries,
  version: literal(1),
  /** The page stack, from the bottom, by page name. */
  pages: array(string()),
  photos: photoListSchema(keptPhotoSchema),
  /** The photo whose notes page is open, and the text typed there and not yet saved. */
  editing: jsonObject({ path: string(), note: string() }),
  /** "Upload" was pressed and the submission has not gone through yet. */
  uploading: boolean(),
  /**
   * The last submission that went through, so that its photos are not sent again by a slip after a restart;
   * absent from drafts written before it was kept.
   */
  sent: optional(
    nullable(
      jsonObject({
        accountId: string(),
        photos: pipe(
          array(jsonObject({ path: pipe(string(), minLength(1)), note: string() })),
          readonly(),
        ),
      }),
    ),
    null,
  ),
  /** The photos are the ones `sent` went out with, and the upload page said so. */
  finished: optional(boolean(), false),
  /**
   * The photo the server refused as too large, which stopped the run: after a restart the upload page still
   * names it and offers to remove it, where another stop reads as an interruption.
   */
  tooLarge: optional(nullable(jsonObject({ index: jsonNumber(), path: string() })), null),
  /** The school and topic the photos' image ids were obtained for; absent from older drafts. */
  idsFor: optional(nullable(jsonObject({ accountId: string(), categoryId: string() })), null),
});

export type KeptDraft = InferOutput<typeof keptDraftSchema>;
export type KeptPhoto = InferOutput<typeof keptPhotoSchema>;

/**
 * What of a submission that has gone through is kept for after a restart: the school (locked again), the
 * topic and the photos' files, so that a reload on its pages still shows it and still asks before the same
 * photos are sent again; nothing personal (names, email, notes). A field the record gains is left out here
 * unless it is named below.
 */
function impersonal(submission: SubmissionDraft): SubmissionDraft {
  return {
    ...emptySubmissionDraft(),
    school: { ...submission.school, codeVerified: false },
    category: submission.category,
    topicSchool: submission.topicSchool,
    photos: submission.photos.map((photo) => ({ ...photo, note: '' })),
  };
}

/**
 * The submission in progress as the cells hold it. Once a submission has gone through, and until other
 * photos are picked for the next one, only its impersonal part is kept (the running app keeps all of it, for
 * "Upload More Images").
 */
export function keptDraftOf(store: AppStore, pages: readonly PageName[]): KeptDraft {
  const whole = store.get(submissionDraft);
  const ids = store.get(uploadedImageIds);
  const sent = store.get(lastSentSubmission);
  const done = sent !== null && (whole.photos.length === 0 || alreadySent(store));
  const submission = done ? impersonal(whole) : whole;
  return {
    version: 1,
    pages: [...pages],
    ...submission,
    photos: whole.photos.map((image, index) => ({
      ...submission.photos[index]!,
      imageId: ids.get(image) ?? null,
    })),
    editing: { path: store.get(editingImageId), note: done ? '' : store.get(notesInput).text },
    uploading: store.get(currentRun) !== null && !store.get(uploadFinished),
    sent: done ? { ...sent, photos: sent.photos.map((photo) => ({ ...photo, note: '' })) } : sent,
    finished: store.get(uploadFinished) && alreadySent(store),
    tooLarge: tooLargeOf(store.get(submissionFailure)),
    idsFor: store.get(imageIdsFor),
  };
}

/**
 * The draft with each photo path it holds changed by `change`: into the form that is stored across runs,
 * and back into this run's paths.
 */
export function withPaths(draft: KeptDraft, change: (path: string) => string): KeptDraft {
  return {
    ...draft,
    photos: draft.photos.map((photo) => ({ ...photo, path: change(photo.path) })),
    editing: { ...draft.editing, path: draft.editing.path && change(draft.editing.path) },
    sent: draft.sent && {
      ...draft.sent,
      photos: draft.sent.photos.map((photo) => ({ ...photo, path: change(photo.path) })),
    },
  };
}

function tooLargeOf(failure: SubmissionFailure | null): KeptDraft['tooLarge'] {
  return failure?.kind === 'tooLarge'
    ? { index: failure.photo.index, path: failure.photo.path }
    : null;
}

/**
 * The note that was being typed, not yet saved, when the app stopped on the notes page: that page takes it
 * (once) in place of the saved note when it opens again.
 */
export const unsavedNote = atom<{ readonly path: string; readonly text: string } | null>(null);

/** The unsaved note of this photo, if the notes page is opening again after a restart; taken once. */
export function takeUnsavedNote(path: string, store: AppStore): string | null {
  const kept = store.get(unsavedNote);
  if (kept === null) return null;
  store.set(unsavedNote, null);
  return kept.path === path ? kept.text : null;
}

/** A submission with nothing in it yet: what a fresh start holds. */
export const emptyKeptDraft: KeptDraft = {
  version: 1,
  pages: [],
  ...emptySubmissionDraft(),
  photos: [],
  editing: { path: '', note: '' },
  uploading: false,
  sent: null,
  finished: false,
  tooLarge: null,
  idsFor: null,
};

/** Puts a kept draft back into the cells, with only the photos that could still be read. */
export function applyKeptDraft(
  store: AppStore,
  kept: KeptDraft,
  readable: readonly KeptPhoto[],
): void {
  // Parsed again for the submission alone: the photos come back as records of their own, without their ids.
  const submission = parse(submissionDraftSchema, { ...kept, photos: readable });
  store.set(submissionDraft, submission);
  store.set(editingImageId, kept.editing.path);
  store.set(notesInput, textInputValue(kept.editing.note));
  store.set(
    unsavedNote,
    kept.pages.at(-1) === 'PhotoDetails'
      ? { path: kept.editing.path, text: kept.editing.note }
      : null,
  );
  const senderInputs = [
    [submitterFirstNameInput, submission.sender.firstName],
    [submitterLastNameInput, submission.sender.lastName],
    [submitterEmailInput, submission.sender.email],
  ] as const;
  for (const [input, text] of senderInputs) store.set(input, textInputValue(text));
  const ids = new Map<PickedImage, string>();
  submission.photos.forEach((image, index) => {
    const imageId = readable[index]?.imageId;
    if (imageId != null) ids.set(image, imageId);
  });
  store.set(uploadedImageIds, ids);
  store.set(imageIdsFor, ids.size > 0 ? kept.idsFor : null);
  store.set(submissionProgress, null);
  store.set(lastSentSubmission, kept.sent);
  if (kept.uploading) {
    restoreInterruptedRun(store, ids);
    if (kept.tooLarge !== null) {
      store.set(submissionFailure, {
        kind: 'tooLarge',
        photo: kept.tooLarge,
        detail: 'The server refused the photo as too large before the app stopped',
      });
    }
  } else {
    store.set(currentRun, null);
    store.set(uploadFinished, kept.finished);
    store.set(submissionFailure, null);
  }
}
