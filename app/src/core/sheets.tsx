import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { loadOnce } from '../platform/loadOnce';
import { navigator } from './navigator';
import type { OverlayViews } from './OverlayViews';

// Ionic's modal and alert are large and no first screen opens one: their code comes with the first
// sheet or dialog, or ahead of it through `preloadOverlays`. Once here it draws in the same render as
// the sheet's opening, as if it had always been here.
let Views: typeof OverlayViews | undefined;

/** Fetches the code of sheets and dialogs now, so that they open also once the server is gone. */
export const preloadOverlays: () => Promise<unknown> = loadOnce(() =>
  import('./OverlayViews').then((loaded) => {
    Views = loaded.OverlayViews;
    publish([...entries]);
  }),
);

export interface SheetOptions {
  /** Heights the sheet can be dragged to, as fractions of the screen (0 lets it be swiped away). */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** False: no closing by tapping outside, swiping down or "back"; only the sheet itself closes it. */
  dismissible?: boolean;
  /** Extra class on the modal, e.g. `rr-sheet-transparent` for a sheet that draws its own panel. */
  className?: string;
  /** False: the content scrolls at every height instead of first dragging the sheet taller. */
  expandToScroll?: boolean;
}

export interface DialogButton<V> {
  text: string;
  role?: 'cancel' | 'destructive';
  value: V;
}

export interface DialogOptions<V> {
  title: string;
  message: string;
  buttons: DialogButton<V>[];
}

export interface Entry {
  id: number;
  open: boolean;
  /** Ionic ignores a dismissal that arrives while the overlay is still presenting. */
  presented: boolean;
  result?: unknown;
  close: (result?: unknown) => void;
  didPresent: () => void;
  finish: () => void;
  view: SheetView | DialogView;
}

export interface SheetView {
  kind: 'sheet';
  render: (close: (result?: unknown) => void) => ReactNode;
  options: SheetOptions;
}

export interface DialogView {
  kind: 'dialog';
  options: DialogOptions<unknown>;
}

let entries: readonly Entry[] = [];
let nextId = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function open(view: SheetView | DialogView): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const entry: Entry = {
      id,
      open: true,
      presented: false,
      view,
      close: (result) => {
        if (!entry.open) return;
        entry.result = result;
        entry.open = false;
        publish([...entries]);
        // Without a host nothing animates out, so nothing would report the dismissal.
        if (hosts === 0) entry.finish();
      },
      didPresent: () => {
        entry.presented = true;
        // A close that came during the opening animation takes effect now.
        if (!entry.open) publish([...entries]);
      },
      finish: () => {
        if (settled) return;
        settled = true;
        release();
        // Ionic is still inside its dismissal when it reports it: unmount the overlay afterwards, and
        // only then hand over the result, so a sheet opened in answer never meets this one half-gone.
        setTimeout(() => {
          publish(entries.filter((e) => e.id !== id));
          resolve(entry.result);
        }, 0);
      },
    };
    const dismissible = view.kind === 'dialog' || view.options.dismissible !== false;
    const release = navigator.trackOverlay(dismissible ? () => entry.close(undefined) : () => {});
    publish([...entries, entry]);
  });
}

/** True while a sheet or dialog is open. */
export function hasOpenOverlay(): boolean {
  return entries.some((entry) => entry.open);
}

/** Opens a bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
export function openSheet<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return open({ kind: 'sheet', render: render as SheetView['render'], options }) as Promise<R | undefined>;
}

/** Opens an alert dialog; resolves with the tapped button's value, undefined when dismissed outside. */
export function openDialog<V>(options: DialogOptions<V>): Promise<V | undefined> {
  return open({ kind: 'dialog', options }) as Promise<V | undefined>;
}

/** Draws the open sheets and dialogs; rendered once inside the app, above the screens. */
export function OverlayHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  if (shown.length === 0) return null;
  if (!Views) {
    void preloadOverlays();
    return null;
  }
  return <Views entries={shown} />;
}
