/*
 * Builds the platform object for the browser from two kinds of ports. Preferences, HTTP, locks and
 * the small lifecycle and colour adapters are ready at once, while the ports taken from
 * `deferredWebPorts` forward their calls to code fetched later, so creating the platform does not
 * wait for that code.
 */
import { FetchHttp } from '../FetchHttp';
import { MirroredPreferences } from '../MirroredPreferences';
import { fetchAssets } from '../fetchAssets';
import type { LifecycleEvent, Platform } from '../ports';
import { IndexedDbBacking } from './IndexedDbBacking';
import { deferredWebPorts } from './deferredWebPorts';
import { webDeviceInfo } from './webDeviceInfo';
import { webLocks } from './webLocks';
import { webNetwork } from './webNetwork';

/**
 * The tag is created at the first call if the page has none; later calls find it and change only
 * its colour.
 */
function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

export function createWebPlatform(): Platform {
  const { camera, webView, clipboard, channels, streaming, files, installer, saleQueue } = deferredWebPorts;
  return {
    camera,
    webView,
    preferences: new MirroredPreferences(new IndexedDbBacking()),
    http: new FetchHttp(true),
    device: { info: webDeviceInfo },
    clipboard,
    lifecycle: {
      on(listener: (event: LifecycleEvent) => void) {
        // Every state but `hidden` counts as a resume.
        const onChange = () => listener(document.visibilityState === 'hidden' ? 'pause' : 'resume');
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
    },
    dynamicColors: {
      schemes: async () => ({}),
      // Only the first colour is used, as the page has a single theme colour.
      setSystemBars: async (navigationBar) => setThemeColor(navigationBar),
    },
    assets: fetchAssets,
    channels,
    streaming,
    files,
    installer,
    saleQueue,
    locks: webLocks(),
    network: webNetwork,
  };
}
