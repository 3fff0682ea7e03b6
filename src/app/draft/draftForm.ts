import { atom } from 'jotai/vanilla';
import {
  _default,
  array,
  boolean,
  literal,
  minLength,
  nullable,
  number,
  object,
  type output,
  readonly,
  string,
} from 'zod/mini';

import type { PickedImage } from '../../backend/records';
import type { PageName } from '../routes';
import {
  notesInput,
  submitterEmailInput,
  submitterFirstNameInput,
  submitterLastNameInput,
  textInputValue,
} from '../state/inputs';
import { editingImageId, pickedImages } from '../state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from '../state/portraitCells';
import { codeVerified, selectedSchoolId, selectedSchoolName } from '../state/schoolCells';
import type { AppStore } from '../state/store';
import { currentRun, restoreInterruptedRun } from '../state/submissionControl';
import { submitterEmail, submitterFirstName, submitterLastName } from '../state/submitterCells';
import { selectedCategory } from '../state/topicCells';
import {
  alreadySent,
  lastSentSubmission,
  submissionFailure,
  submissionProgress,
  uploadedImageIds,
  uploadFinished,
} from '../state/uploadCells';

const photoSchema = object({
  path: string().check(minLength(1)),
  name: string(),
  mimeType: string(),
  note: string(),
  /** The id an upload of the running submission already obtained for it. */
  imageId: nullable(string()),
});

/** The stored form of the submission in progress. A new `version` is a new form; an old one is dropped. */
export const draftSchema = object({
  version: literal(1),
  /** The page stack, from the bottom, by page name. */
  pages: array(string()),
  school: object({ accountId: string(), accountName: string(), codeVerified: boolean() }),
  category: nullable(
    object({ categoryId: string(), categoryName: string(), isPortrait: boolean() }),
  ),
  photos: array(photoSchema),
  /** The photo whose notes page is open, and the text typed there and not yet saved. */
  editing: object({ path: string(), note: string() }),
  portrait: object({
    firstName: string(),
    lastName: string(),
    grade: nullable(object({ gradeId: string(), displayValue: string(), dropDownOrder: number() })),
  }),
  sender: object({ firstName: string(), lastName: string(), email: string() }),
  /** "Upload" was pressed and the submission has not gone through yet. */
  uploading: boolean(),
  /**
   * The last submission that went through, so that its photos are not sent again by a slip after a restart;
   * absent from drafts written before it was kept.
   */
  sent: _default(
    nullable(
      object({
        accountId: string(),
        photos: readonly(array(object({ path: string().check(minLength(1)), note: string() }))),
      }),
    ),
    null,
  ),
  /** The photos are the ones `sent` went out with, and the upload page said so. */
  finished: _default(boolean(), false),
});

export type Draft = output<typeof draftSchema>;
export type DraftPhoto = output<typeof photoSchema>;

/**
 * The submission in progress as the cells hold it. A finished one keeps its photos while they are unchanged,
 * so that a reload on its pages still shows them, and still asks before they are sent again.
 */
export function draftOf(store: AppStore, pages: readonly PageName[]): Draft {
  const images = store.get(pickedImages);
  const ids = store.get(uploadedImageIds);
  return {
    version: 1,
    pages: [...pages],
    school: {
      accountId: store.get(selectedSchoolId),
      accountName: store.get(selectedSchoolName),
      codeVerified: store.get(codeVerified),
    },
    category: store.get(selectedCategory),
    photos: images.map((image) => ({
      path: image.path,
      name: image.name,
      mimeType: image.mimeType,
      note: image.note,
      imageId: ids.get(image) ?? null,
    })),
    editing: { path: store.get(editingImageId), note: store.get(notesInput).text },
    portrait: {
      firstName: store.get(portraitFirstName),
      lastName: store.get(portraitLastName),
      grade: store.get(selectedGrade),
    },
    sender: {
      firstName: store.get(submitterFirstName),
      lastName: store.get(submitterLastName),
      email: store.get(submitterEmail),
    },
    uploading: store.get(currentRun) !== null && !store.get(uploadFinished),
    sent: store.get(lastSentSubmission),
    finished: store.get(uploadFinished) && alreadySent(store),
  };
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
export const emptyDraft: Draft = {
  version: 1,
  pages: [],
  school: { accountId: '', accountName: '', codeVerified: false },
  category: null,
  photos: [],
  editing: { path: '', note: '' },
  portrait: { firstName: '', lastName: '', grade: null },
  sender: { firstName: '', lastName: '', email: '' },
  uploading: false,
  sent: null,
  finished: false,
};

/** Puts a draft back into the cells, with only the photos that could still be read. */
export function applyDraft(store: AppStore, draft: Draft, readable: readonly DraftPhoto[]): void {
  store.set(selectedSchoolId, draft.school.accountId);
  store.set(selectedSchoolName, draft.school.accountName);
  store.set(codeVerified, draft.school.codeVerified);
  store.set(selectedCategory, draft.category);
  const images: PickedImage[] = readable.map(({ path, name, mimeType, note }) => ({
    path,
    name,
    mimeType,
    note,
  }));
  store.set(pickedImages, images);
  store.set(editingImageId, draft.editing.path);
  store.set(notesInput, textInputValue(draft.editing.note));
  store.set(
    unsavedNote,
    draft.pages.at(-1) === 'PhotoDetails'
      ? { path: draft.editing.path, text: draft.editing.note }
      : null,
  );
  store.set(portraitFirstName, draft.portrait.firstName);
  store.set(portraitLastName, draft.portrait.lastName);
  store.set(selectedGrade, draft.portrait.grade);
  const sender = [
    [submitterFirstName, submitterFirstNameInput, draft.sender.firstName],
    [submitterLastName, submitterLastNameInput, draft.sender.lastName],
    [submitterEmail, submitterEmailInput, draft.sender.email],
  ] as const;
  for (const [cell, input, text] of sender) {
    store.set(cell, text);
    store.set(input, textInputValue(text));
  }
  const ids = new Map<PickedImage, string>();
  images.forEach((image, index) => {
    const imageId = readable[index]?.imageId;
    if (imageId != null) ids.set(image, imageId);
  });
  store.set(uploadedImageIds, ids);
  store.set(submissionProgress, null);
  store.set(lastSentSubmission, draft.sent);
  if (draft.uploading) {
    restoreInterruptedRun(store, ids);
  } else {
    store.set(currentRun, null);
    store.set(uploadFinished, draft.finished);
    store.set(submissionFailure, null);
  }
}
