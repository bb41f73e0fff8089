// The browser's history and the system's back button, in memory: moves
// through the history are reported a task later, as a browser does.
import type { BackNavigation } from '../src/platform/back_navigation';

export class FakeHistory {
  /** Depth recorded in each entry; the first is the page the app opened on. */
  entries: number[] = [0];
  index = 0;
  exits = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  private readonly buttonListeners = new Set<() => void>();

  readonly facility: BackNavigation = {
    currentDepth: () => this.entries[this.index]!,
    push: (depth) => {
      this.entries = [...this.entries.slice(0, this.index + 1), depth];
      this.index++;
    },
    back: (count) => this.go(-count),
    onChange: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    onBackButton: (listener) => {
      this.buttonListeners.add(listener);
      return () => this.buttonListeners.delete(listener);
    },
    exit: () => {
      this.exits++;
    },
  };

  /** A move by `delta` entries, reported after the current task; none past either end. */
  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      if (target === this.index) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.entries[target]!);
    }, 0);
  }

  /** The browser's Back, with its report awaited. */
  async userBack(): Promise<void> {
    this.go(-1);
    await settle();
  }

  async pressBackButton(): Promise<void> {
    for (const listener of [...this.buttonListeners]) listener();
    await settle();
  }
}

/** Lets the reports of moves asked for arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
