/** Hands on the latest of the values pushed to it, at most once per frame. */
export type LatestPerFrame<T> = {
  push(value: T): void;
  /** Hands on a value still waiting for its frame at once. */
  flush(): void;
  /** Drops a value still waiting for its frame. */
  cancel(): void;
};

// Outside a screen (the tests under Node) there are no frames; a frame's length stands in for one.
const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16);

/**
 * An upload reports its progress more often than the screen draws; every report that reaches the screen
 * costs a render. This passes on only the newest value of each frame the screen draws.
 */
export function latestPerFrame<T>(apply: (value: T) => void): LatestPerFrame<T> {
  let waiting: { value: T } | null = null;
  let scheduled = false;
  const run = () => {
    scheduled = false;
    const next = waiting;
    waiting = null;
    if (next) apply(next.value);
  };
  return {
    push(value) {
      waiting = { value };
      if (!scheduled) {
        scheduled = true;
        nextFrame(run);
      }
    },
    flush: run,
    cancel() {
      waiting = null;
    },
  };
}
