import type { WebViewCallbacks, WebViewController, WebViewPort } from '../ports';

// While a page loads, its document is looked for this often so that the resource-error listener sits
// on it before most sub-resources fail; whatever failed earlier is found by the scan at `load`.
const WATCH_MS = 40;

function failedStatus(entry: PerformanceEntry): boolean {
  return 'responseStatus' in entry && typeof entry.responseStatus === 'number' && entry.responseStatus >= 400;
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function withoutHash(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * An iframe with scripts allowed. Pages of other origins cannot be inspected, nor asked about: for them
 * the address shown is the last one requested (a redirect there is not seen) and no failure is seen.
 *
 * Every navigation replaces the frame's page instead of adding a history entry, because the frame's
 * entries would join the app's own browser history, where the back button of the app lives; back and
 * forward walk this controller's own list instead.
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
    this.navigate(url);
  }

  reload(): void {
    const url = this.entries[this.index] ?? this.requested;
    if (!url) return;
    this.traversing = false;
    this.start(url);
    try {
      this.frame.contentWindow?.location.reload();
    } catch {
      this.navigate(url);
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
    this.unwatch();
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private traverse(step: number): void {
    this.index += step;
    this.traversing = true;
    const url = this.entries[this.index];
    this.start(url);
    this.navigate(url);
  }

  private navigate(url: string): void {
    const win = this.frame.contentWindow;
    if (!win || !this.frame.getAttribute('src')) {
      this.frame.src = url;
      return;
    }
    try {
      win.location.replace(url);
    } catch {
      this.frame.src = url;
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

  /**
   * The iframe hides why a page failed; a request of our own tells whether the address answers at all.
   * Only the app's own server is asked: another site gets no request beyond the page itself, so a
   * connection to it that fails shows the browser's own error page inside the frame.
   */
  private probe(url: string, navigation: number): void {
    if (!isOwnOrigin(url)) return;
    fetch(url, { method: 'HEAD', cache: 'no-store' }).catch(() => {
      if (!this.disposed && navigation === this.navigation) this.callbacks.resourceError();
    });
  }

  /** The frame's document when scripts may read it; 'blank' for the empty document before the first page. */
  private sameOriginDocument(): Document | 'blank' | undefined {
    try {
      const doc = this.frame.contentDocument;
      if (!doc) return undefined;
      return doc.URL === 'about:blank' ? 'blank' : doc;
    } catch {
      return undefined;
    }
  }

  private startWatching(): void {
    this.stopWatching();
    this.watchTimer = setInterval(() => {
      const doc = this.sameOriginDocument();
      if (doc && doc !== 'blank') this.watch(doc);
    }, WATCH_MS);
  }

  private stopWatching(): void {
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  private watch(doc: Document): void {
    if (doc === this.watched) return;
    this.unwatch();
    this.watched = doc;
    doc.addEventListener('error', this.onResourceError, true);
    doc.addEventListener('click', this.onClick);
  }

  private unwatch(): void {
    this.watched?.removeEventListener('error', this.onResourceError, true);
    this.watched?.removeEventListener('click', this.onClick);
    this.watched = undefined;
  }

  private onResourceError = (event: Event): void => {
    if (event.target !== this.watched?.defaultView) this.callbacks.resourceError();
  };

  /** Links open in this frame (also those meant for a new window), announced before the page leaves. */
  private onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0 || !this.watched) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const url = anchor.href;
    if (!/^https?:/i.test(url)) return;
    if (new URL(url).hash && withoutHash(url) === withoutHash(this.watched.URL)) return;
    event.preventDefault();
    this.load(url);
  };

  private onLoad = (): void => {
    if (this.disposed) return;
    const doc = this.sameOriginDocument();
    if (doc === 'blank' || (!doc && !this.requested)) return;
    const url = doc ? doc.URL : this.requested;
    if (!this.announced || url !== this.requested) {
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
    } else {
      this.unwatch();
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
    return [...timing.getEntriesByType('navigation'), ...timing.getEntriesByType('resource')].some(
      failedStatus,
    );
  }
}

export const webWebView: WebViewPort = {
  create: (callbacks) => new IframeWebView(callbacks),
};
