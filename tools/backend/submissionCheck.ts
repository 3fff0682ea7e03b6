import { z } from 'zod';

import { issueText } from '../../src/platform/log/log';

const shared = {
  imageId: z.string(),
  categoryId: z.string(),
  imageNote: z.string(),
};

// The student keys belong to portrait entries only; an app that sends them for another topic, or
// leaves them out of a portrait, is sending a different record than the backend expects.
const imageEntry = z.discriminatedUnion('isPortrait', [
  z.strictObject({
    ...shared,
    isPortrait: z.literal(true),
    studentFirstName: z.string(),
    studentLastName: z.string(),
    studentGradeId: z.string().nullable(),
  }),
  z.strictObject({ ...shared, isPortrait: z.literal(false) }),
]);

const submissionSchema = z.strictObject({
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
  accountId: z.string(),
  imageCount: z.int(),
  source: z.string(),
  yearId: z.int(),
  images: z.array(imageEntry),
});

export type CheckedSubmission = z.infer<typeof submissionSchema>;

/**
 * Checks the shape of a submission: a JSON object whose keys all have their JSON types and whose
 * "imageCount" is the number of images. Whether the image ids are known is the store's to say.
 */
export function checkSubmission(
  value: unknown,
): { ok: true; submission: CheckedSubmission } | { ok: false; error: string } {
  const parsed = submissionSchema.safeParse(value);
  if (!parsed.success) {
    return { ok: false, error: issueText(parsed.error) };
  }
  const submission = parsed.data;
  if (submission.imageCount !== submission.images.length) {
    return {
      ok: false,
      error: `imageCount is ${submission.imageCount} but there are ${submission.images.length} images`,
    };
  }
  return { ok: true, submission };
}
