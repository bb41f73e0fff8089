/**
 * `run` one at a time, never overlapping: a call while a run is going asks
 * for one more run after it, and every call until that one begins shares
 * it, so a burst of changes gives one run that reads them as they stand by
 * then.
 */
export function serialRuns<T>(run: () => Promise<T>): () => Promise<T> {
  /** The run in progress or last finished. */
  let last: Promise<unknown> = Promise.resolve();
  /** A run asked for but not yet begun. */
  let waiting: Promise<T> | null = null;
  return () => {
    if (waiting) return waiting;
    const next = last.then(() => {
      waiting = null;
      return run();
    });
    waiting = next;
    last = next;
    return next;
  };
}
