// The message bar as Ionic draws it. Ionic's toast is left out of the first load
// (app/vite/deferIonicComponents.ts) and defined here, in a chunk fetched once the first screen is up.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
/* eslint-disable-next-line no-restricted-imports -- the one module that may take it from there */
import { IonToast } from '@ionic/react';
import type { Message } from './messages';

defineCustomElement();

export interface MessageBarProps {
  message: Message;
  position: 'top' | 'bottom';
  anchor?: HTMLElement;
  onDidDismiss: () => void;
}

export function MessageBar({ message, position, anchor, onDidDismiss }: MessageBarProps) {
  return (
    <IonToast
      isOpen
      message={message.text}
      duration={message.ms}
      position={position}
      positionAnchor={anchor}
      cssClass={`rr-message rr-message-${message.tone}`}
      onDidDismiss={onDidDismiss}
    />
  );
}
