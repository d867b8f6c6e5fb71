// The Ionic components that only screens after the login screen draw. Their code is left out of the
// first load (app/vite/deferIonicComponents.ts) and defined here, in the chunk of the first screen
// that imports one of them: import them from this module, never from '@ionic/react'.
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

for (const define of [
  defineCheckbox,
  defineDatetime,
  defineProgressBar,
  defineRefresher,
  defineRefresherContent,
  defineToggle,
]) {
  define();
}

/* eslint-disable no-restricted-imports -- the one module that may take them from there */
export {
  IonCheckbox,
  IonDatetime,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonToggle,
} from '@ionic/react';
