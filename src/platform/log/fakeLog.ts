import type { Log } from './log';

/** A debug log that keeps its lines, in order, for a test to read. */
export function captureLog(): { lines: string[]; log: Log } {
  const lines: string[] = [];
  return { lines, log: (line) => void lines.push(line) };
}
