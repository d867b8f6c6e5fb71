import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { MirroredPreferences } from '../MirroredPreferences';
import { fetchAssets } from '../fetchAssets';
import type { ColorScheme, LifecycleEvent, Platform } from '../ports';
import { nativeCamera } from './CameraNative';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { CapacitorPreferencesBacking } from './CapacitorPreferencesBacking';
import { nativeWebView } from './WebViewNative';

interface DynamicColorsPlugin {
  schemes(): Promise<{ light?: ColorScheme; dark?: ColorScheme }>;
  setSystemBars(options: { navigationBar: string }): Promise<void>;
}

interface ChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ value: unknown }>;
}

const DynamicColors = registerPlugin<DynamicColorsPlugin>('DynamicColors');
const VareloChannels = registerPlugin<ChannelsPlugin>('VareloChannels');

function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.toLowerCase() === 'unimplemented';
}

export function createNativePlatform(): Platform {
  return {
    camera: nativeCamera,
    webView: nativeWebView,
    preferences: new MirroredPreferences(new CapacitorPreferencesBacking()),
    http: new CapacitorHttpTransport(),
    device: {
      async info() {
        const { osVersion } = await Device.getInfo();
        return { osVersion: osVersion || undefined, processors: navigator.hardwareConcurrency || undefined };
      },
    },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    lifecycle: {
      on(listener: (event: LifecycleEvent) => void) {
        const handles = [
          App.addListener('pause', () => listener('pause')),
          App.addListener('resume', () => listener('resume')),
        ];
        return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
      },
    },
    dynamicColors: {
      schemes: () => DynamicColors.schemes().catch(() => ({})),
      setSystemBars: (navigationBar) => DynamicColors.setSystemBars({ navigationBar }).catch(() => undefined),
    },
    assets: fetchAssets,
    channels: {
      async invoke(channel, method, args) {
        try {
          return (await VareloChannels.invoke({ channel, method, args })).value;
        } catch (error) {
          if (isUnimplemented(error))
            throw Object.assign(new Error(`${channel}#${method}`), { code: 'unimplemented' });
          throw error;
        }
      },
    },
  };
}
