import {
  array,
  boolean,
  check,
  type GenericSchema,
  type InferOutput,
  maxLength,
  minLength,
  nullable,
  optional,
  parse,
  pipe,
  readonly,
  string,
} from 'valibot';

import { jsonNumber, jsonObject } from '../platform/json/jsonSchema';
import { portraitsTopic } from './backendApi';
import { type Category, type Grade, pickedImageOfType } from './records';

/** The most photos one submission may hold. */
export const maxPickedImages = 5;

// What the app itself lets into a submission, and no stored draft may hold more: the rules below bound each
// field as the screens and operations bound what the user enters.

/** Only the built-in topic is the portrait one; the backend marks none of its own. */
const categorySchema: GenericSchema<unknown, Category> = pipe(
  jsonObject({
    categoryId: string(),
    categoryName: string(),
    isPortrait: boolean(),
  }),
  check(
    (topic) =>
      !topic.isPortrait ||
      (topic.categoryId === portraitsTopic.categoryId &&
        topic.categoryName === portraitsTopic.categoryName),
    'only the built-in topic is for portraits',
  ),
);

const gradeSchema: GenericSchema<unknown, Grade> = jsonObject({
  gradeId: string(),
  displayValue: string(),
  dropDownOrder: jsonNumber(),
});

const parentSegment = /(^|[/\\])\.\.([/\\]|$)/;

/** The fields of a photo as picking makes it; `pickedPhoto` checks them as a whole. */
export const pickedImageEntries = {
  path: pipe(
    string(),
    minLength(1),
    check((path) => !parentSegment.test(path), 'a path that leads upwards'),
  ),
  name: string(),
  mimeType: string(),
  note: string(),
};

type PhotoFile = { readonly path: string; readonly name: string; readonly mimeType: string };

/** The name and type are the path's, as picking gives them. */
export const pickedPhoto = <Photo extends PhotoFile>() =>
  check<Photo, string>((photo) => {
    // The picker gives photos only; a type the extension does not name goes as raw bytes.
    if (!photo.mimeType.startsWith('image/') && photo.mimeType !== 'application/octet-stream') {
      return false;
    }
    const picked = pickedImageOfType(photo.path, photo.mimeType);
    return photo.name === picked.name && photo.mimeType === picked.mimeType;
  }, 'a name or type that picking would not give its path');

/** A photo as picking makes it: the name and type are its path's, and the path leads nowhere upwards. */
export const pickedImageSchema = pipe(jsonObject(pickedImageEntries), pickedPhoto());

/** A list of photos as picking makes it: at most the limit, each path once. */
export function photoListSchema<Input, Photo extends { readonly path: string }>(
  photo: GenericSchema<Input, Photo>,
) {
  return pipe(
    array(photo),
    readonly(),
    maxLength(maxPickedImages),
    check(
      (photos) => new Set(photos.map((p) => p.path)).size === photos.length,
      'the same photo twice',
    ),
  );
}

const text = () => optional(string(), '');

/**
 * The submission in progress: everything the user has chosen and typed that one submission sends. This is
 * its only definition: the cells are views of one value of it, the kept draft stores it as it stands, and
 * the run reads it. A field added here is kept and restored with the rest; the default is what a fresh start
 * holds, and what a draft kept before the field existed gets.
 */
export const submissionDraftEntries = {
  /** Unlocked only once a school is chosen. */
  school: optional(
    pipe(
      jsonObject({
        accountId: text(),
        accountName: text(),
        codeVerified: optional(boolean(), false),
      }),
      check((school) => !school.codeVerified || school.accountId !== '', 'unlocked with no school'),
    ),
    {},
  ),
  category: optional(nullable(categorySchema), null),
  /**
   * The school the topic was chosen for: the topic stands only while that school is the chosen one. A draft
   * kept before this was has none, and its topic is chosen again.
   */
  topicSchool: text(),
  /** In the order they were added. The photos are the run's keys for their image ids: kept as records. */
  photos: optional(photoListSchema(pickedImageSchema), () => []),
  /** The person a portrait shows. */
  portrait: optional(
    jsonObject({
      firstName: text(),
      lastName: text(),
      grade: optional(nullable(gradeSchema), null),
    }),
    {},
  ),
  /** Who sends the photos, as the certification form stored it. */
  sender: optional(jsonObject({ firstName: text(), lastName: text(), email: text() }), {}),
};

export const submissionDraftSchema = jsonObject(submissionDraftEntries);

export type SubmissionDraft = InferOutput<typeof submissionDraftSchema>;

/** What a fresh start holds: nothing chosen, nothing typed. */
export function emptySubmissionDraft(): SubmissionDraft {
  return parse(submissionDraftSchema, {});
}
