import type { InstallerPort } from '../ports';
import { opfsFile } from './OpfsFiles';
import { PACKAGE_UPDATES } from './packageUpdates';

// Long enough for the browser to have taken the file; the address is useless afterwards.
const RELEASE_AFTER_MS = 60_000;

/**
 * A browser cannot install a package: the finished file is handed to the browser as a download
 * (the user opens it from there).
 */
export const webInstaller: InstallerPort = {
  packageUpdates: PACKAGE_UPDATES,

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
