import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { MessageBar } from './MessageBar';
import { loadOnce } from '../platform/loadOnce';
import { afterFirstScreen } from './afterFirstScreen';
import { hasOpenOverlay } from './sheets';

export type MessageTone = 'neutral' | 'error' | 'success';

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  ms: number;
}

let current: Message | undefined;
let nextId = 0;
const listeners = new Set<() => void>();

function publish(message: Message | undefined): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks a bar of controls at the bottom of a screen (tab bar, payment panel); message bars sit above it. */
export const MESSAGE_ANCHOR = { 'data-message-anchor': '' } as const;

interface Placement {
  position: 'top' | 'bottom';
  anchor?: HTMLElement;
}

/**
 * Where a message bar hides no control: above the highest bottom bar of the screen on top, or at the
 * top of the screen when a sheet or dialog (whose buttons sit at the bottom) is open or the screen
 * has no such bar.
 */
function placement(): Placement {
  if (hasOpenOverlay()) return { position: 'top' };
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-message-anchor]')].filter(
    (element) => !element.closest('.rr-route-below') && element.getClientRects().length > 0,
  );
  if (anchors.length === 0) return { position: 'top' };
  const highest = anchors.reduce((a, b) =>
    a.getBoundingClientRect().top <= b.getBoundingClientRect().top ? a : b,
  );
  return { position: 'bottom', anchor: highest };
}

/** Shows a message bar; a new message replaces the one on screen. */
export function showMessage(
  text: string,
  { tone = 'neutral', ms = 4000 }: { tone?: MessageTone; ms?: number } = {},
): void {
  publish({ id: nextId++, text, tone, ms });
}

/** The message on screen, if any. */
export function currentMessage(): Message | undefined {
  return current;
}

// Ionic's toast is no part of the first screen's code: it is fetched once that screen is up, or at
// once when a message comes first. A message waits in `current` meanwhile, so none is lost.
let Bar: typeof MessageBar | undefined;
const loadMessageBar = loadOnce(() => import('./MessageBar').then((loaded) => (Bar = loaded.MessageBar)));

/** The message bar once its code is here: fetched after the first screen, or at once for a message. */
function useMessageBar(waiting: boolean): typeof MessageBar | undefined {
  const [loaded, setLoaded] = useState(() => Bar);
  useEffect(() => {
    if (loaded) return undefined;
    let shown = true;
    const load = () =>
      void loadMessageBar().then(
        (component) => shown && setLoaded(() => component),
        () => {},
      );
    let cancel: (() => void) | undefined;
    if (waiting) load();
    else cancel = afterFirstScreen(load);
    return () => {
      shown = false;
      cancel?.();
    };
  }, [loaded, waiting]);
  return loaded;
}

/** Draws the current message bar; rendered once inside the app. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const Loaded = useMessageBar(message !== undefined);
  // Placed once, when it appears: the screen under it may change while it shows.
  const { position, anchor } = useMemo(
    () => (message && Loaded ? placement() : { position: 'top' as const }),
    [message, Loaded],
  );
  if (!message || !Loaded) return null;
  return (
    <Loaded
      key={message.id}
      message={message}
      position={position}
      anchor={anchor}
      onDidDismiss={() => {
        // Ionic is still detaching the toast inside this callback; unmounting it now makes React
        // remove a node that is already gone.
        setTimeout(() => {
          if (current?.id === message.id) publish(undefined);
        });
      }}
    />
  );
}
