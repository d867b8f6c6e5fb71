import { useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';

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

/** Shows a message bar at the bottom; a new message replaces the one on screen. */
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

/** Draws the current message bar; rendered once inside the app. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={message.ms}
      position="bottom"
      cssClass={`rr-message rr-message-${message.tone}`}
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
