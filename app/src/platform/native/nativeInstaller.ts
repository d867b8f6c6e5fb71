import { FileOpener } from '@capacitor-community/file-opener';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { InstallerPort, OpenFileResult } from '../ports';

// The plugin's refusal codes.
const KINDS: Record<string, OpenFileResult['kind']> = { '8': 'noAppToOpen', '9': 'fileNotFound' };

function refusal(error: unknown): OpenFileResult {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | undefined)?.code;
  return { kind: (typeof code === 'string' && KINDS[code]) || 'error', message };
}

/** The system's package installer, reached through the file opener. */
export const nativeInstaller: InstallerPort = {
  packageUpdates: true,

  async requestInstallPermission() {
    // Installing from this app is a per-source switch in the system settings, not a runtime prompt:
    // with REQUEST_INSTALL_PACKAGES in the manifest, Android itself asks when the installer opens.
  },

  async open(path, mimeType) {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { kind: 'done', message: '' };
    } catch (error) {
      // The plugin refuses with its own words (no installer, no right to install).
      return refusal(error);
    }
  },

  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }).catch(() => undefined);
  },
};
