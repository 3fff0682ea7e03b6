import { consoleSink } from './consoleSink';

type Sink = (line: string) => void;

// The debug log is the developer console; tests swap the sink to read what was written.
let sink: Sink = consoleSink;

/** Writes one diagnostic line to the debug log. */
export function log(line: string): void {
  sink(line);
}

/** Replaces where log lines go; gives back a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The text a log line gives for a failure of any kind. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
