import { makeObservable, observable, runInAction } from 'mobx';

/** What the pager view offers its controller: moves the pages and tells where they are. */
export interface PagerView {
  jumpTo(page: number): void;
  animateTo(page: number): void;
}

/** The vertical pager's controller: its start page, the page it shows, and a handle on the view once attached. */
export class PageController {
  /** The page filling the middle of the viewport. */
  page: number;
  disposed = false;
  private view: PagerView | undefined;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable });
  }

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  /** Records the page the view settled on or passed the middle of. */
  setPage(page: number): void {
    if (page === this.page) return;
    runInAction(() => {
      this.page = page;
    });
  }

  jumpToPage(page: number): void {
    this.view?.jumpTo(page);
  }

  animateToPage(page: number): void {
    this.view?.animateTo(page);
  }

  dispose(): void {
    this.disposed = true;
    this.view = undefined;
  }
}
