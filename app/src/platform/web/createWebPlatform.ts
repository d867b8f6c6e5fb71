import { FetchHttp } from '../FetchHttp';
import { FetchStreaming } from '../FetchStreaming';
import { MirroredPreferences } from '../MirroredPreferences';
import { fetchAssets } from '../fetchAssets';
import type { LifecycleEvent, Platform } from '../ports';
import { webCamera } from './CameraWeb';
import { IndexedDbBacking } from './IndexedDbBacking';
import { IndexedDbSaleQueue } from './IndexedDbSaleQueue';
import { opfsFiles } from './OpfsFiles';
import { webWebView } from './WebViewWeb';
import { webChannels } from './webChannels';
import { webClipboard } from './webClipboard';
import { webDeviceInfo } from './webDeviceInfo';
import { webInstaller } from './webInstaller';
import { webLocks } from './webLocks';
import { webNetwork } from './webNetwork';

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
  return {
    camera: webCamera,
    webView: webWebView,
    preferences: new MirroredPreferences(new IndexedDbBacking()),
    http: new FetchHttp(true),
    device: { info: webDeviceInfo },
    clipboard: webClipboard,
    lifecycle: {
      on(listener: (event: LifecycleEvent) => void) {
        const onChange = () => listener(document.visibilityState === 'hidden' ? 'pause' : 'resume');
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
    },
    dynamicColors: {
      schemes: async () => ({}),
      setSystemBars: async (navigationBar) => setThemeColor(navigationBar),
    },
    assets: fetchAssets,
    channels: webChannels,
    streaming: new FetchStreaming(opfsFiles),
    files: opfsFiles,
    installer: webInstaller,
    saleQueue: new IndexedDbSaleQueue(),
    locks: webLocks(),
    network: webNetwork,
  };
}
