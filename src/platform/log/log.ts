/** Writes one diagnostic line to the debug log. */
export type Log = (line: string) => void;

/** The text a log line gives for a failure of any kind. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
