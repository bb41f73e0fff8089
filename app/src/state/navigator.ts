// The navigation stack of the application: plain data, drawn by the root.
// Each screen pushed over the first has a history entry (back_stack.ts),
// so Back returns to the screen below it.
import { backStack } from './back_stack';

export type Route =
  { name: 'home' } | { name: 'city'; parentId?: number; parent?: { name: string; nameEn: string } };

export interface RouteEntry {
  key: number;
  route: Route;
  /** Its layer of the back stack; absent on the first screen. */
  layer?: number;
}

type Listener = () => void;

class AppNavigator {
  private nextKey = 1;
  private entries: RouteEntry[] = [{ key: 0, route: { name: 'home' } }];
  private readonly listeners = new Set<Listener>();

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  push(route: Route): void {
    const key = this.nextKey++;
    const layer = backStack.open(() => this._remove(key));
    this.entries = [...this.entries, { key, route, layer }];
    this.emit();
  }

  /** Back one screen; false when only the first screen is left. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this._remove(this.entries[this.entries.length - 1]!.key);
    return true;
  }

  /** Opens a screen and removes every screen below it: it becomes the only one. */
  pushAndRemoveAll(route: Route): void {
    this._replaceAll(route);
  }

  reset(): void {
    this._replaceAll({ name: 'home' });
  }

  private _replaceAll(route: Route): void {
    for (const entry of this.entries) if (entry.layer !== undefined) backStack.close(entry.layer);
    this.entries = [{ key: this.nextKey++, route }];
    this.emit();
  }

  /** Takes a screen, and the screens over it, off the stack. */
  private _remove(key: number): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 1) return;
    for (const entry of this.entries.slice(index)) {
      if (entry.layer !== undefined) backStack.close(entry.layer);
    }
    this.entries = this.entries.slice(0, index);
    this.emit();
  }

  getStack = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const appNavigator = new AppNavigator();
