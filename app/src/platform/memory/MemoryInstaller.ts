import type { InstallerPort, OpenFileResult } from '../ports';

/** Records what the app hands to the installer; tests choose its answers. */
export class MemoryInstaller implements InstallerPort {
  packageUpdates = true;
  readonly opened: { path: string; mimeType: string }[] = [];
  /** What the next `open` answers; `Error` makes it throw. */
  answer: OpenFileResult | Error = { kind: 'done', message: '' };
  permissionRequests = 0;
  /** While set, the permission request waits for it (the system dialog is open). */
  permissionPending: Promise<void> | undefined;
  settingsOpened = 0;

  async requestInstallPermission(): Promise<void> {
    this.permissionRequests++;
    await this.permissionPending;
  }

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    if (this.answer instanceof Error) throw this.answer;
    this.opened.push({ path, mimeType });
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
