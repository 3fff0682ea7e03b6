import {
  _default,
  array,
  boolean,
  minLength,
  nullable,
  number,
  object,
  type output,
  prefault,
  readonly,
  string,
  type ZodMiniType,
} from 'zod/mini';

import type { Category, Grade } from './records';

const categorySchema: ZodMiniType<Category> = object({
  categoryId: string(),
  categoryName: string(),
  isPortrait: boolean(),
});

const gradeSchema: ZodMiniType<Grade> = object({
  gradeId: string(),
  displayValue: string(),
  dropDownOrder: number(),
});

export const pickedImageSchema = object({
  path: string().check(minLength(1)),
  name: string(),
  mimeType: string(),
  note: string(),
});

const text = () => _default(string(), '');

/**
 * The submission in progress: everything the user has chosen and typed that one submission sends. This is
 * its only definition: the cells are views of one value of it, the kept draft stores it as it stands, and
 * the run reads it. A field added here is kept and restored with the rest; the default is what a fresh start
 * holds, and what a draft kept before the field existed gets.
 */
export const submissionDraftSchema = object({
  school: prefault(
    object({ accountId: text(), accountName: text(), codeVerified: _default(boolean(), false) }),
    {},
  ),
  category: _default(nullable(categorySchema), null),
  /** In the order they were added. The photos are the run's keys for their image ids: kept as records. */
  photos: _default(readonly(array(pickedImageSchema)), () => []),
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
