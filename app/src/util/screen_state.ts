/**
 * Base of the screens' state objects: plain fields, `initState` when the
 * screen appears, `setState` after every change (it asks the bound view to
 * draw again) and `dispose` when the screen goes. Work that finishes after
 * `dispose` must check `mounted` before touching the screen.
 */
export abstract class ScreenState {
  private rebuild: (() => void) | null = null;
  mounted = false;

  /** Binds the view; called by the view layer before `initState`. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  initState(): void {}

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rebuild?.();
  }

  dispose(): void {
    this.mounted = false;
    this.rebuild = null;
  }
}
