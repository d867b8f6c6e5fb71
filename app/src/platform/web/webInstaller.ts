import type { InstallerPort } from '../ports';
import { opfsFile } from './OpfsFiles';

// Long enough for the browser to have taken the file; the address is useless afterwards.
const RELEASE_AFTER_MS = 60_000;

/**
 * A browser cannot install a package: the finished file is handed to the browser as a download
 * (the user opens it from there). `packageUpdates` is false in the web build, which its server
 * keeps current; a build made with VITE_PACKAGE_UPDATES=1 updates like the Android app (browser
 * tests of the package path use one).
 */
export const webInstaller: InstallerPort = {
  packageUpdates: import.meta.env.VITE_PACKAGE_UPDATES === '1',

  async requestInstallPermission() {
    // Downloads need no permission in a browser.
  },

  async open(path, mimeType) {
    const file = await opfsFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    return { kind: 'done', message: '' };
  },

  async openAppSettings() {
    // A browser has no settings page for one site's downloads.
  },
};
