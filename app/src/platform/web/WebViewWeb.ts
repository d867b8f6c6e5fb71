import type { WebViewCallbacks, WebViewController, WebViewPort } from '../ports';

// While a page loads, its document is looked for this often so that the resource-error listener sits
// on it before most sub-resources fail; whatever fails earlier is caught by the scan at `load`.
const WATCH_MS = 40;

function failedStatus(entry: PerformanceEntry): boolean {
  return 'responseStatus' in entry && typeof entry.responseStatus === 'number' && entry.responseStatus >= 400;
}

/**
 * An iframe with scripts allowed. Pages of other origins cannot be inspected, so for them the address
 * shown is the last one requested and only a failed connection counts as an error.
 */
class IframeWebView implements WebViewController {
  private readonly frame = document.createElement('iframe');
  private readonly entries: string[] = [];
  private index = -1;
  private requested = '';
  private navigation = 0;
  private announced = false;
  private traversing = false;
  private watched?: Document;
  private watchTimer?: ReturnType<typeof setInterval>;
  private disposed = false;

  constructor(private readonly callbacks: WebViewCallbacks) {
    Object.assign(this.frame.style, { border: '0', display: 'block', width: '100%', height: '100%' });
    this.frame.addEventListener('load', this.onLoad);
  }

  attach(container: HTMLElement): void {
    container.appendChild(this.frame);
  }

  load(url: string): void {
    this.start(url);
    this.frame.src = url;
  }

  reload(): void {
    const url = this.entries[this.index] ?? this.requested;
    if (!url) return;
    this.traversing = false;
    this.start(url);
    try {
      this.frame.contentWindow?.location.reload();
    } catch {
      this.frame.contentWindow?.location.replace(url);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }

  goBack(): void {
    if (this.index > 0) this.traverse(-1);
  }

  goForward(): void {
    if (this.index < this.entries.length - 1) this.traverse(1);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.watched?.removeEventListener('error', this.onResourceError, true);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private traverse(step: number): void {
    this.index += step;
    this.traversing = true;
    const url = this.entries[this.index];
    this.start(url);
    try {
      this.frame.contentWindow?.history.go(step);
    } catch {
      this.frame.contentWindow?.location.replace(url);
    }
  }

  private start(url: string): void {
    this.requested = url;
    this.announced = true;
    const navigation = ++this.navigation;
    this.callbacks.pageStarted(url);
    this.callbacks.progress(0);
    this.startWatching();
    this.probe(url, navigation);
  }

  /** The iframe hides why a page failed; a request of our own tells whether the address answers at all. */
  private probe(url: string, navigation: number): void {
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' }).catch(() => {
      if (!this.disposed && navigation === this.navigation) this.callbacks.resourceError();
    });
  }

  private sameOriginDocument(): Document | undefined {
    try {
      const doc = this.frame.contentDocument;
      return doc && doc.URL !== 'about:blank' ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  private startWatching(): void {
    this.stopWatching();
    this.watchTimer = setInterval(() => {
      const doc = this.sameOriginDocument();
      if (doc) this.watch(doc);
    }, WATCH_MS);
  }

  private stopWatching(): void {
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  private watch(doc: Document): void {
    if (doc === this.watched) return;
    this.watched?.removeEventListener('error', this.onResourceError, true);
    this.watched = doc;
    doc.addEventListener('error', this.onResourceError, true);
  }

  private onResourceError = (event: Event): void => {
    if (event.target !== this.watched?.defaultView) this.callbacks.resourceError();
  };

  private onLoad = (): void => {
    if (this.disposed) return;
    const doc = this.sameOriginDocument();
    if (!doc && !this.requested) return;
    const url = doc ? doc.URL : this.requested;
    if (!this.announced) {
      this.requested = url;
      this.navigation++;
      this.callbacks.pageStarted(url);
    }
    this.announced = false;
    this.stopWatching();
    this.record(url);
    this.callbacks.progress(100);
    this.callbacks.pageFinished(url);
    if (doc) {
      this.watch(doc);
      if (this.hasFailedResources(doc)) this.callbacks.resourceError();
    }
  };

  private record(url: string): void {
    if (this.traversing) {
      this.traversing = false;
      this.entries[this.index] = url;
      return;
    }
    if (this.entries[this.index] === url) return;
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  private hasFailedResources(doc: Document): boolean {
    const timing = doc.defaultView?.performance;
    if (!timing) return false;
    return [...timing.getEntriesByType('navigation'), ...timing.getEntriesByType('resource')].some(failedStatus);
  }
}

export const webWebView: WebViewPort = {
  create: (callbacks) => new IframeWebView(callbacks),
};
