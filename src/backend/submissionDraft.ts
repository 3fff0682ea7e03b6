import {
  _default,
  array,
  boolean,
  maxLength,
  minLength,
  nullable,
  number,
  object,
  type output,
  prefault,
  readonly,
  refine,
  string,
  type ZodMiniType,
} from 'zod/mini';

import { portraitsTopic } from './backendApi';
import { type Category, type Grade, pickedImageOfType } from './records';

/** The most photos one submission may hold. */
export const maxPickedImages = 5;

// What the app itself lets into a submission, and no stored draft may hold more: the rules below bound each
// field as the screens and operations bound what the user enters.

/** Only the built-in topic is the portrait one; the backend marks none of its own. */
const categorySchema: ZodMiniType<Category> = object({
  categoryId: string(),
  categoryName: string(),
  isPortrait: boolean(),
}).check(
  refine(
    (topic) =>
      !topic.isPortrait ||
      (topic.categoryId === portraitsTopic.categoryId &&
        topic.categoryName === portraitsTopic.categoryName),
    'only the built-in topic is for portraits',
  ),
);

const gradeSchema: ZodMiniType<Grade> = object({
  gradeId: string(),
  displayValue: string(),
  dropDownOrder: number(),
});

const parentSegment = /(^|[/\\])\.\.([/\\]|$)/;

/** A photo as picking makes it: the name and type are its path's, and the path leads nowhere upwards. */
export const pickedImageSchema = object({
  path: string().check(
    minLength(1),
    refine((path) => !parentSegment.test(path), 'a path that leads upwards'),
  ),
  name: string(),
  mimeType: string(),
  note: string(),
}).check(
  refine((photo) => {
    // The picker gives photos only; a type the extension does not name goes as raw bytes.
    if (!photo.mimeType.startsWith('image/') && photo.mimeType !== 'application/octet-stream') {
      return false;
    }
    const picked = pickedImageOfType(photo.path, photo.mimeType);
    return photo.name === picked.name && photo.mimeType === picked.mimeType;
  }, 'a name or type that picking would not give its path'),
);

/** A list of photos as picking makes it: at most the limit, each path once. */
export function photoListSchema<Photo extends ZodMiniType<{ readonly path: string }>>(
  photo: Photo,
) {
  return readonly(array(photo)).check(
    maxLength(maxPickedImages),
    refine(
      (photos) => new Set(photos.map((p) => p.path)).size === photos.length,
      'the same photo twice',
    ),
  );
}

const text = () => _default(string(), '');

/**
 * The submission in progress: everything the user has chosen and typed that one submission sends. This is
 * its only definition: the cells are views of one value of it, the kept draft stores it as it stands, and
 * the run reads it. A field added here is kept and restored with the rest; the default is what a fresh start
 * holds, and what a draft kept before the field existed gets.
 */
export const submissionDraftSchema = object({
  /** Unlocked only once a school is chosen. */
  school: prefault(
    object({
      accountId: text(),
      accountName: text(),
      codeVerified: _default(boolean(), false),
    }).check(
      refine(
        (school) => !school.codeVerified || school.accountId !== '',
        'unlocked with no school',
      ),
    ),
    {},
  ),
  category: _default(nullable(categorySchema), null),
  /**
   * The school the topic was chosen for: the topic stands only while that school is the chosen one. A draft
   * kept before this was has none, and its topic is chosen again.
   */
  topicSchool: text(),
  /** In the order they were added. The photos are the run's keys for their image ids: kept as records. */
  photos: _default(photoListSchema(pickedImageSchema), () => []),
  /** The person a portrait shows. */
  portrait: prefault(
    object({ firstName: text(), lastName: text(), grade: _default(nullable(gradeSchema), null) }),
    {},
  ),
  /** Who sends the photos, as the certification form stored it. */
  sender: prefault(object({ firstName: text(), lastName: text(), email: text() }), {}),
});

export type SubmissionDraft = output<typeof submissionDraftSchema>;

/** What a fresh start holds: nothing chosen, nothing typed. */
export function emptySubmissionDraft(): SubmissionDraft {
  return submissionDraftSchema.parse({});
}
