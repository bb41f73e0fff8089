// The screens of the navigation stack load as modules of their own, so a
// start downloads and runs only the code of the screen it shows first: a
// first visit the place selection, a returning user the home screen. The
// entry asks for the first screen's module while the app's own loads.

type Listener = () => void;

export type LoadStatus<M> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'loaded'; module: M }
  | { kind: 'failed'; error: unknown };

/** One screen module: loaded once, on first use or when asked ahead; a failed load is tried afresh. */
export class ScreenLoader<M> {
  private current: LoadStatus<M> = { kind: 'idle' };
  private pending: Promise<M> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly importer: () => Promise<M>) {}

  get status(): LoadStatus<M> {
    return this.current;
  }

  /** Starts the download unless it is loaded or under way; a failure is reported in `status`. */
  load(): Promise<M> {
    if (this.current.kind === 'loaded') return Promise.resolve(this.current.module);
    if (this.pending) return this.pending;
    this.set({ kind: 'loading' });
    const pending = this.importer().then(
      (module) => {
        this.pending = undefined;
        this.set({ kind: 'loaded', module });
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        console.debug('screen module not loaded', error);
        this.set({ kind: 'failed', error });
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }

  /** Asks for the module ahead of its first use; a failure waits for that use to show it. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  getStatus = (): LoadStatus<M> => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(status: LoadStatus<M>): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }
}

export const homeScreenModule = new ScreenLoader(() => import('../screen/today/home_screen'));
export const cityScreenModule = new ScreenLoader(() => import('../screen/places/city_screen'));
