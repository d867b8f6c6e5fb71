// The browser's ports that no first screen uses: the chunk deferredWebPorts.ts fetches once that
// screen is up, or at their first use.
import { FetchStreaming } from '../FetchStreaming';
import type { Platform } from '../ports';
import { webCamera } from './CameraWeb';
import { IndexedDbSaleQueue } from './IndexedDbSaleQueue';
import { opfsFiles } from './OpfsFiles';
import { webWebView } from './WebViewWeb';
import { webChannels } from './webChannels';
import { webClipboard } from './webClipboard';
import { webInstaller } from './webInstaller';

export const laterWebPorts = {
  camera: webCamera,
  webView: webWebView,
  clipboard: webClipboard,
  channels: webChannels,
  streaming: new FetchStreaming(opfsFiles),
  files: opfsFiles,
  installer: webInstaller,
  saleQueue: new IndexedDbSaleQueue(),
} satisfies Partial<Platform>;

export type LaterWebPorts = typeof laterWebPorts;
