type Sink = (line: string) => void;

// The debug log is the developer console; tests swap the sink to read what was written.
let sink: Sink = (line) => console.log(line);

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
