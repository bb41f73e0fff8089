// The layers shown over the first screen (a pushed screen, a tab page other
// than today's, a sheet), kept in step with the history: each has one
// history entry, Back closes the top one, and a layer the app closes itself
// takes its entry back. On the first screen the system's back button leaves
// the app; in a browser Back then leaves the site, as it would anywhere.
import { platform } from '../platform';

interface Layer {
  id: number;
  onBack: () => void;
}

class BackStack {
  private layers: Layer[] = [];
  private nextId = 1;
  /** Depth of the history entry the app started on; the app's own entries lie above it. */
  private base = 0;
  /** Layers the current history entry accounts for. */
  private entryDepth = 0;
  /** Moves through the history asked for and not yet reported. */
  private pending = 0;
  private stopListening: (() => void) | null = null;

  /** Starts following the history and the back button; again after `stop` in tests. */
  start(): void {
    if (this.stopListening) return;
    this.base = platform.backNavigation.currentDepth();
    this.entryDepth = 0;
    this.pending = 0;
    const offChange = platform.backNavigation.onChange((depth) => this._moved(depth));
    const offButton = platform.backNavigation.onBackButton(() => this._backButton());
    this.stopListening = () => {
      offChange();
      offButton();
    };
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.layers = [];
  }

  get depth(): number {
    return this.layers.length;
  }

  /** A layer shown over the others; `onBack` closes it when the user goes back. Returns its id. */
  open(onBack: () => void): number {
    const id = this.nextId++;
    this.layers.push({ id, onBack });
    this._sync();
    return id;
  }

  /** The app closed a layer itself (or it went away with its screen): its entry is taken back. */
  close(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this._sync();
  }

  /** Brings the history to one entry a layer, unless a move asked for is still on its way. */
  private _sync(): void {
    if (!this.stopListening || this.pending > 0) return;
    const wanted = this.layers.length;
    if (this.entryDepth > wanted) {
      this.pending++;
      platform.backNavigation.back(this.entryDepth - wanted);
    } else {
      while (this.entryDepth < wanted) {
        this.entryDepth++;
        platform.backNavigation.push(this.base + this.entryDepth);
      }
    }
  }

  private _moved(rawDepth: number): void {
    if (rawDepth < this.base) this.base = rawDepth;
    this.entryDepth = rawDepth - this.base;
    if (this.pending > 0) {
      this.pending--;
    } else {
      // The user went back: every layer above the entry reached closes, top first.
      while (this.layers.length > this.entryDepth) this.layers.pop()!.onBack();
    }
    // A Forward (or an entry no layer accounts for any more) is taken back.
    this._sync();
  }

  private _backButton(): void {
    const top = this.layers.pop();
    if (!top) {
      platform.backNavigation.exit();
      return;
    }
    top.onBack();
    this._sync();
  }
}

export const backStack = new BackStack();
