import { readFile } from 'node:fs/promises';
import { FetchHttp } from '../FetchHttp';
import { FetchStreaming } from '../FetchStreaming';
import { InPageLocks } from '../InPageLocks';
import { MirroredPreferences } from '../MirroredPreferences';
import type { AssetsPort, ColorScheme, DeviceInfo } from '../ports';
import { memoryCamera } from './CameraMemory';
import { MemoryBacking } from './MemoryBacking';
import { MemoryChannels } from './MemoryChannels';
import { MemoryClipboard } from './MemoryClipboard';
import { MemoryDevice } from './MemoryDevice';
import { MemoryFiles } from './MemoryFiles';
import type { MemoryFilesOptions } from './MemoryFiles';
import { MemoryInstaller } from './MemoryInstaller';
import { MemoryLifecycle } from './MemoryLifecycle';
import { MemoryNetwork } from './MemoryNetwork';
import { MemorySaleQueue } from './MemorySaleQueue';
import type { MemoryPlatform } from './MemoryPlatform';
import { memoryWebView } from './WebViewMemory';

export interface MemoryPlatformOptions {
  /** The device storage; pass the one of an earlier platform to model a restart. */
  storage?: MemoryBacking;
  device?: DeviceInfo;
  /** Wallpaper colours as an Android 12 device would give them; none by default. */
  colorSchemes?: { light?: ColorScheme; dark?: ColorScheme };
  /** Asset texts by path; paths not given are read from the app's public folder. */
  assets?: Record<string, string>;
  /** The device's directories for downloaded files. */
  files?: MemoryFilesOptions;
  /** The device's unsent sales; pass the one of an earlier platform to model a restart. */
  saleQueue?: MemorySaleQueue;
}

const PUBLIC_DIR = new URL('../../../public/', import.meta.url);

function memoryAssets(given: Record<string, string>): AssetsPort {
  return {
    async loadText(path) {
      if (Object.hasOwn(given, path)) return given[path];
      return readFile(new URL(path.replace(/^\/+/, ''), PUBLIC_DIR), 'utf8');
    },
  };
}

/** Everything in memory except HTTP, which is real (Node's fetch) so tests talk to real servers. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const storage = options.storage ?? new MemoryBacking();
  const files = new MemoryFiles(options.files);
  return {
    camera: memoryCamera,
    webView: memoryWebView,
    storage,
    preferences: new MirroredPreferences(storage),
    http: new FetchHttp(false),
    device: new MemoryDevice(options.device ?? { osVersion: '14', processors: 8 }),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryLifecycle(),
    dynamicColors: {
      schemes: async () => ({ ...options.colorSchemes }),
      setSystemBars: async () => undefined,
    },
    assets: memoryAssets(options.assets ?? {}),
    channels: new MemoryChannels(),
    streaming: new FetchStreaming(files),
    files,
    installer: new MemoryInstaller(),
    saleQueue: options.saleQueue ?? new MemorySaleQueue(),
    locks: new InPageLocks(),
    network: new MemoryNetwork(),
  };
}
