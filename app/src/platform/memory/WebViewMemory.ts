import type { WebViewCallbacks, WebViewController, WebViewPort } from '../ports';

/** A web view without a page: tests read what the screen asked for and play the page's callbacks. */
export class FakeWebView implements WebViewController {
  readonly history: string[] = [];
  index = -1;
  container?: HTMLElement;
  reloads = 0;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  load(url: string): void {
    this.emitStarted(url);
  }

  reload(): void {
    this.reloads++;
    if (this.currentUrl !== undefined) this.callbacks.pageStarted(this.currentUrl);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }

  goBack(): void {
    if (this.index > 0) this.callbacks.pageStarted(this.history[--this.index]);
  }

  goForward(): void {
    if (this.index < this.history.length - 1) this.callbacks.pageStarted(this.history[++this.index]);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A new page: cuts the forward entries, as a link inside the page would. */
  emitStarted(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    this.callbacks.pageStarted(url);
  }

  emitFinished(url = this.currentUrl ?? ''): void {
    this.callbacks.pageFinished(url);
  }

  emitProgress(percent: number): void {
    this.callbacks.progress(percent);
  }

  emitError(): void {
    this.callbacks.resourceError();
  }
}

/** Every web view created so far, newest last. */
export const fakeWebViews: FakeWebView[] = [];

export const memoryWebView: WebViewPort = {
  create(callbacks) {
    const view = new FakeWebView(callbacks);
    fakeWebViews.push(view);
    return view;
  },
};
