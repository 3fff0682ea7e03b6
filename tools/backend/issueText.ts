import type { z } from 'zod';

/** The first problem of a failed check, as "where: what", short enough for a JSON error body. */
export function issueText(error: z.ZodError, fallback: string): string {
  const issue = error.issues[0];
  if (!issue) return fallback;
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
