import type { NetworkPort } from '../ports';

/** The browser's own word that the device is connected again (Android's web view says it too). */
export const webNetwork: NetworkPort = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
