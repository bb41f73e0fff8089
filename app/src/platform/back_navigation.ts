// The browser's history as the app's Back: one entry for each screen, tab
// page or sheet shown over the first screen, so the browser's Back (and a
// phone's back gesture in an installed web app) closes it instead of leaving
// the site.

export interface BackNavigation {
  /** The depth recorded in the current history entry; 0 for one the app did not add. */
  currentDepth(): number;
  /** Adds a history entry recording `depth`. */
  push(depth: number): void;
  /** Goes back `count` entries; the change is reported later through `onChange`. */
  back(count: number): void;
  /** Hears every move through the history (Back, Forward, and those `back` asked for), with the depth reached. */
  onChange(listener: (depth: number) => void): () => void;
  /** Hears the system's back button; the web has none. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (the system's back button on the first screen); the web cannot. */
  exit(): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { miravelDepth?: unknown } | null)?.miravelDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
};

export const browserBackNavigation: BackNavigation = {
  currentDepth: () => depthOf(window.history.state),
  push(depth) {
    window.history.pushState(
      { ...(window.history.state as object | null), miravelDepth: depth },
      '',
    );
  },
  back(count) {
    if (count > 0) window.history.go(-count);
  },
  onChange(listener) {
    const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  onBackButton: () => () => {},
  exit() {},
};
