/*
 * Assembles the platform object for the Capacitor app. Most ports are backed by native plugins,
 * some directly here and others through neighbouring modules, while the sale queue, locks and
 * network come from the web implementation. Each call builds new preferences, transport, streaming
 * and sale queue objects, but the camera, web view, files, channels and installer are shared
 * module constants.
 */
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { MirroredPreferences } from '../MirroredPreferences';
import { fetchAssets } from '../fetchAssets';
import { IndexedDbSaleQueue } from '../web/IndexedDbSaleQueue';
import { webLocks } from '../web/webLocks';
import { webNetwork } from '../web/webNetwork';
import type { ColorScheme, LifecycleEvent, Platform } from '../ports';
import { nativeCamera } from './CameraNative';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { CapacitorPreferencesBacking } from './CapacitorPreferencesBacking';
import { FileTransferStreaming } from './FileTransferStreaming';
import { nativeFiles } from './NativeFiles';
import { nativeWebView } from './WebViewNative';
import { nativeChannels } from './nativeChannels';
import { nativeInstaller } from './nativeInstaller';

/**
 * Either scheme may be absent, so readers must handle a missing light or dark set.
 */
interface DynamicColorsPlugin {
  schemes(): Promise<{ light?: ColorScheme; dark?: ColorScheme }>;
  setSystemBars(options: { navigationBar: string }): Promise<void>;
}

const DynamicColors = registerPlugin<DynamicColorsPlugin>('DynamicColors');

export function createNativePlatform(): Platform {
  return {
    camera: nativeCamera,
    webView: nativeWebView,
    preferences: new MirroredPreferences(new CapacitorPreferencesBacking()),
    http: new CapacitorHttpTransport(),
    device: {
      async info() {
        const { osVersion } = await Device.getInfo();
        // An empty version or a processor count of 0 becomes undefined, so callers see one form of
        // unknown.
        return { osVersion: osVersion || undefined, processors: navigator.hardwareConcurrency || undefined };
      },
    },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    lifecycle: {
      on(listener: (event: LifecycleEvent) => void) {
        // addListener returns promises; the unsubscribe function waits for each handle, so it also
        // works when called before registration has finished.
        const handles = [
          App.addListener('pause', () => listener('pause')),
          App.addListener('resume', () => listener('resume')),
        ];
        return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
      },
    },
    dynamicColors: {
      // A failing plugin call gives an empty object, which reads as a device without dynamic
      // colours.
      schemes: () => DynamicColors.schemes().catch(() => ({})),
      // Colouring the bar is optional, so a refusal is ignored and the caller's promise still
      // resolves.
      setSystemBars: (navigationBar) => DynamicColors.setSystemBars({ navigationBar }).catch(() => undefined),
    },
    assets: fetchAssets,
    channels: nativeChannels,
    streaming: new FileTransferStreaming(),
    files: nativeFiles,
    installer: nativeInstaller,
    // the web view's own database, locks and connection events serve the Android app as they are
    saleQueue: new IndexedDbSaleQueue(),
    locks: webLocks(),
    network: webNetwork,
  };
}
