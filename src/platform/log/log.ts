/** Writes one diagnostic line to the debug log. */
export type Log = (line: string) => void;

/**
 * The text a log line gives for a failure of any kind. Never throws: what was thrown may be anything,
 * such as an object without a prototype (which has no text form) or one whose `toString` or `message`
 * throws, and the failure must still reach the log and its caller as itself.
 */
export function errorText(error: unknown): string {
  const ways = [
    () => (error instanceof Error ? String(error.message) : String(error)),
    () => JSON.stringify(error),
    () => Object.prototype.toString.call(error),
  ];
  for (const way of ways) {
    try {
      const text = way();
      if (typeof text === 'string') return text;
    } catch {
      // The next way, then.
    }
  }
  return 'an error that has no text';
}

/**
 * What a failed schema check reports: its problems, each with where it lies, as keys (zod) or as steps that
 * name their key (valibot; none for the value as a whole).
 */
export type CheckFailure = {
  readonly issues: readonly {
    readonly path?: readonly (PropertyKey | { readonly key: unknown })[] | undefined;
    readonly message: string;
  }[];
};

const keyText = (step: PropertyKey | { readonly key: unknown }) =>
  String(typeof step === 'object' ? step.key : step);

/**
 * The text of a failed schema check: each problem as "where: what", joined by "; ". A problem of the value
 * as a whole is named `whole` ("the draft"); without one it is only the what.
 */
export function issueText(failure: CheckFailure, whole?: string): string {
  const problems = failure.issues.map(({ path = [], message }) => {
    const where = path.length > 0 ? path.map(keyText).join('.') : whole;
    return where === undefined ? message : `${where}: ${message}`;
  });
  return problems.length > 0 ? problems.join('; ') : `${whole ?? 'the value'}: invalid`;
}
