/** Ionic components that only screens after the login screen draw; src/widgets/laterIonic.ts defines them. */
export const LATER_IONIC = [
  'ion-checkbox',
  'ion-datetime',
  'ion-progress-bar',
  'ion-refresher',
  'ion-refresher-content',
  'ion-toggle',
] as const;

/** Ionic's own navigation, which the app's navigator replaces. */
export const UNUSED_IONIC = [
  'ion-back-button',
  'ion-nav',
  'ion-router-outlet',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
] as const;
