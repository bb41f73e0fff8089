// Loading the app's code in stages after the page has been drawn: each
// stage's modules are evaluated in a task of their own, with the main thread
// given back in between, so that no single task holds the page for long (a
// tap or a frame waits for at most one stage, not for the whole app).

/** Gives the main thread back: what follows runs in a later task. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `early` in order, each in a task of its own, then `last`, and returns
 * what `last` gives. The early stages only load ahead what `last` needs
 * anyway: one that fails is passed over (`last` loads the same modules
 * again and reports a failure that remains).
 */
export async function loadInStages<T>(
  early: ReadonlyArray<() => unknown>,
  last: () => Promise<T>,
  yieldTask: () => Promise<void> = nextTask,
): Promise<T> {
  for (const stage of early) {
    try {
      await stage();
    } catch {
      // loaded again by the last stage, which reports what still fails
    }
    await yieldTask();
  }
  return last();
}
