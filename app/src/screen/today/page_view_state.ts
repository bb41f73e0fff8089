// The page view's own bookkeeping, apart from its drawing: which page it
// shows and when that counts as a page change. A jump of the shared page
// controller to another page is reported as a page change, like a swipe.
import type { PageController } from '../../util/page_controller';

export class PageViewState {
  page: number;
  private detach: (() => void) | null = null;

  constructor(
    private readonly controller: PageController,
    readonly pageCount: number,
    private onPageChanged: (page: number) => void,
    private onShow: (page: number, animate: boolean) => void = () => {},
    initialPage = controller.page,
  ) {
    this.page = clampPage(initialPage, pageCount);
    controller.settle(this.page);
  }

  /** The view's current handlers of a page change and of a page to show. */
  bind(
    onPageChanged: (page: number) => void,
    onShow: (page: number, animate: boolean) => void,
  ): void {
    this.onPageChanged = onPageChanged;
    this.onShow = onShow;
  }

  attach(): void {
    this.detach?.();
    this.detach = this.controller.addListener((page) => this.show(page, false));
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
  }

  /** The user's swipe came to rest on `page`. */
  swipeTo(page: number): void {
    const target = clampPage(page, this.pageCount);
    this.controller.settle(target);
    this.show(target, true);
  }

  private show(page: number, animate: boolean): void {
    const target = clampPage(page, this.pageCount);
    if (target === this.page) return;
    this.page = target;
    this.onShow(target, animate);
    this.onPageChanged(target);
  }
}

function clampPage(page: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.trunc(page)));
}
