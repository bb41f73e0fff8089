// The navigation stack of the application: plain data, drawn by the root.

export type Route =
  { name: 'home' } | { name: 'city'; parentId?: number; parent?: { name: string; nameEn: string } };

export interface RouteEntry {
  key: number;
  route: Route;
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
    this.entries = [...this.entries, { key: this.nextKey++, route }];
    this.emit();
  }

  /** Back one screen; false when only the first screen is left. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    return true;
  }

  /** Opens a screen and removes every screen below it: it becomes the only one. */
  pushAndRemoveAll(route: Route): void {
    this.entries = [{ key: this.nextKey++, route }];
    this.emit();
  }

  reset(): void {
    this.entries = [{ key: this.nextKey++, route: { name: 'home' } }];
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
