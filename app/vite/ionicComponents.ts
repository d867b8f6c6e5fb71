/**
 * Ionic components that the login screen does not draw: src/widgets/laterIonic.ts defines them,
 * src/core/OverlayViews.tsx the modal and the alert, and src/core/MessageBar.tsx the toast, which
 * comes once the first screen is up.
 */
export const LATER_IONIC = [
  'ion-alert',
  'ion-checkbox',
  'ion-content',
  'ion-datetime',
  'ion-loading',
  'ion-modal',
  'ion-progress-bar',
  'ion-refresher',
  'ion-refresher-content',
  'ion-toast',
  'ion-toggle',
] as const;

/** Ionic's own navigation, which the app's navigator replaces. */
export const UNUSED_IONIC = [
  'ion-back-button',
  'ion-nav',
  'ion-router-outlet',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
] as const;
