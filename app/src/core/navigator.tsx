import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { isNativeShell } from '../platform/nativeShell';
import { ErrorBoundary } from './ErrorBoundary';

interface Route {
  key: number;
  screen: ReactElement;
  resolve: (result: unknown) => void;
}

const GUARD = 'rrBackGuard';

/**
 * The stack of screens. Lower screens stay mounted (hidden) so their state survives; open sheets
 * and dialogs count as layers above the top screen, so "back" closes them first.
 *
 * In a browser one extra history entry (the guard) exists while there is anything to go back to:
 * the browser's back button lands on the entry below, which reads as one "back" here.
 */
class ScreenStack {
  private routes: readonly Route[] = [];
  private overlays: (() => void)[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 0;
  private historySynced = false;
  private guarded = false;
  private ignoredPops = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Route[] => this.routes;

  get depth(): number {
    return this.routes.length;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Opens `screen` on top; resolves with the result it is popped with (undefined when replaced). */
  push<R>(screen: ReactElement): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.set([...this.routes, this.route(screen, resolve as (result: unknown) => void)]);
    });
  }

  /** Closes the top screen; the root screen stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.routes[this.routes.length - 1];
    this.set(this.routes.slice(0, -1));
    top.resolve(result);
  }

  /** Puts `screen` in place of the top screen. */
  replace(screen: ReactElement): void {
    const top = this.routes[this.routes.length - 1];
    this.set([...this.routes.slice(0, -1), this.route(screen, () => {})]);
    top?.resolve(undefined);
  }

  /** Makes `screen` the only screen. */
  replaceAll(screen: ReactElement): void {
    const gone = this.routes;
    this.set([this.route(screen, () => {})]);
    for (const route of [...gone].reverse()) route.resolve(undefined);
  }

  /** One step back: the top sheet or dialog, else the top screen. False when there is nothing to close. */
  back(): boolean {
    const closeOverlay = this.overlays[this.overlays.length - 1];
    if (closeOverlay) {
      closeOverlay();
      return true;
    }
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  /** Counts an open sheet or dialog as a back layer; call the returned function once it has closed. */
  trackOverlay(close: () => void): () => void {
    this.overlays.push(close);
    this.syncHistory();
    return () => {
      const index = this.overlays.indexOf(close);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      this.syncHistory();
    };
  }

  /** Mounts the first screen unless screens exist already. */
  mount(initial: ReactElement): void {
    if (this.routes.length === 0) this.routes = [this.route(initial, () => {})];
  }

  /** Ties the browser's back and forward buttons to the stack; returns the undo function. */
  bindHistory(): () => void {
    if (history.state?.[GUARD]) history.replaceState(null, '');
    this.historySynced = true;
    this.guarded = false;
    const onPop = () => this.onPopState();
    window.addEventListener('popstate', onPop);
    this.syncHistory();
    return () => {
      window.removeEventListener('popstate', onPop);
      this.historySynced = false;
    };
  }

  private onPopState(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      this.syncHistory();
      return;
    }
    if (history.state?.[GUARD]) {
      // Forward onto the guard: keep it only if there is something to go back to.
      this.guarded = true;
    } else {
      this.guarded = false;
      this.back();
    }
    this.syncHistory();
  }

  private get layers(): number {
    return Math.max(0, this.routes.length - 1) + this.overlays.length;
  }

  private syncHistory(): void {
    // While our own history.back() is in flight a pushState would race it (the back could then land
    // below the page); the pop handler syncs again once it has arrived.
    if (!this.historySynced || this.ignoredPops > 0) return;
    if (this.layers > 0 && !this.guarded) {
      history.pushState({ [GUARD]: true }, '');
      this.guarded = true;
    } else if (this.layers === 0 && this.guarded) {
      this.guarded = false;
      this.ignoredPops++;
      history.back();
    }
  }

  private route(screen: ReactElement, resolve: (result: unknown) => void): Route {
    return { key: this.nextKey++, screen, resolve };
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigator = new ScreenStack();

/** Android's back key: one step back, or to the background when the stack is at its root. */
async function bindHardwareBack(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    if (!navigator.back()) void App.minimizeApp();
  });
  return () => void handle.remove();
}

function useBackHandling(): void {
  useEffect(() => {
    if (!isNativeShell()) return navigator.bindHistory();
    let undo: (() => void) | undefined;
    let bound = true;
    void bindHardwareBack().then((remove) => {
      if (bound) undo = remove;
      else remove();
    });
    return () => {
      bound = false;
      undo?.();
    };
  }, []);
}

const RouteContext = createContext(true);

/** True while the calling screen is the top one (not covered by a pushed screen). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext);
}

/** Draws the screen stack: every screen stays mounted, only the top one is visible and reachable. */
export function NavigatorHost({ initial }: { initial: ReactElement }) {
  useState(() => navigator.mount(initial));
  const routes = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  useBackHandling();
  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className={isTop ? 'ion-page rr-route' : 'ion-page rr-route rr-route-below'}
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
          >
            <RouteContext.Provider value={isTop}>
              <ErrorBoundary
                back={index > 0 ? { label: 'Orqaga', onPressed: () => navigator.pop() } : undefined}
              >
                {route.screen}
              </ErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
