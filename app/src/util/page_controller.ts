/** Holds the current page of the home screen's page view; views follow it. */
export class PageController {
  private listeners = new Set<(page: number) => void>();
  private current: number;

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    this.current = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  /** Called by the page view when the user swiped to a page. */
  settle(page: number): void {
    this.current = page;
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
