/*
 * Controls native web views that are placed over a page element. Each controller has its own id,
 * which goes out with its plugin calls and picks its events out of the shared stream. Commands
 * depend on attach: it opens the native view, and later commands wait for that opening to finish.
 * An address loaded earlier is held back until then, and dispose closes the view and drops the
 * subscriptions.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewCallbacks, WebViewController, WebViewPort } from '../ports';

interface Frame {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ViewEvent {
  id: string;
  url?: string;
  percent?: number;
}

type ViewEventName = 'pageStarted' | 'pageFinished' | 'progress' | 'resourceError';

/** The app's own plugin: a native web view laid over the rectangle the screen reserves for it. */
interface VareloWebViewPlugin {
  open(options: Frame): Promise<void>;
  setFrame(options: Frame): Promise<void>;
  load(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  canGoForward(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  goForward(options: { id: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: ViewEventName, listener: (event: ViewEvent) => void): Promise<PluginListenerHandle>;
}

const VareloWebView = registerPlugin<VareloWebViewPlugin>('VareloWebView');

/**
 * Counts up for the life of the page, giving view-1, view-2 and so on.
 */
let nextId = 0;

class NativeWebView implements WebViewController {
  private readonly id = `view-${++nextId}`;
  private readonly handles: Promise<PluginListenerHandle>[];
  /**
   * Unset until attach; the other methods read it to tell whether a native view was requested.
   */
  private opened?: Promise<void>;
  private queued?: string;
  private resize?: ResizeObserver;
  private container?: HTMLElement;

  constructor(callbacks: WebViewCallbacks) {
    // Wraps a listener so that events carrying another view's id are ignored.
    const mine = (listener: (event: ViewEvent) => void) => (event: ViewEvent) => {
      if (event.id === this.id) listener(event);
    };
    // Subscribed at construction, before attach can open the view, so its first events find a
    // listener.
    this.handles = [
      VareloWebView.addListener(
        'pageStarted',
        mine((e) => callbacks.pageStarted(e.url ?? '')),
      ),
      VareloWebView.addListener(
        'pageFinished',
        mine((e) => callbacks.pageFinished(e.url ?? '')),
      ),
      VareloWebView.addListener(
        'progress',
        mine((e) => callbacks.progress(Math.round(e.percent ?? 0))),
      ),
      VareloWebView.addListener(
        'resourceError',
        mine(() => callbacks.resourceError()),
      ),
    ];
  }

  attach(container: HTMLElement): void {
    this.container = container;
    this.opened = VareloWebView.open(this.frame());
    // Keeps the native rectangle in step when the container's size changes.
    this.resize = new ResizeObserver(() => void VareloWebView.setFrame(this.frame()));
    this.resize.observe(container);
    // Must follow the assignment of opened, or load would only queue the address again.
    if (this.queued !== undefined) this.load(this.queued);
  }

  load(url: string): void {
    // Before attach only the latest address is kept: loading A and then B opens B.
    if (this.opened) this.call(() => VareloWebView.load({ id: this.id, url }));
    else this.queued = url;
  }

  reload(): void {
    this.call(() => VareloWebView.reload({ id: this.id }));
  }

  async canGoBack(): Promise<boolean> {
    // A view that was never attached has no history, so the plugin is not asked.
    if (!this.opened) return false;
    await this.opened;
    return (await VareloWebView.canGoBack({ id: this.id })).value;
  }

  async canGoForward(): Promise<boolean> {
    if (!this.opened) return false;
    await this.opened;
    return (await VareloWebView.canGoForward({ id: this.id })).value;
  }

  goBack(): void {
    this.call(() => VareloWebView.goBack({ id: this.id }));
  }

  goForward(): void {
    this.call(() => VareloWebView.goForward({ id: this.id }));
  }

  dispose(): void {
    // Disconnected before the close, so no later resize sends a frame for a closed view.
    this.resize?.disconnect();
    this.call(() => VareloWebView.close({ id: this.id }));
    for (const handle of this.handles) void handle.then((h) => h.remove());
  }

  /**
   * Runs the action once the view is open. Before attach it is dropped silently, so an early
   * reload or goBack does nothing.
   */
  private call(action: () => Promise<unknown>): void {
    void this.opened?.then(action);
  }

  private frame(): Frame {
    // Both callers run after attach has set the container, so the zeros below only satisfy the
    // optional type.
    const rect = this.container?.getBoundingClientRect();
    return {
      id: this.id,
      x: rect?.left ?? 0,
      y: rect?.top ?? 0,
      width: rect?.width ?? 0,
      height: rect?.height ?? 0,
    };
  }
}

export const nativeWebView: WebViewPort = {
  create: (callbacks) => new NativeWebView(callbacks),
};
