import type { UpdateInfo } from '../models/UpdateInfo';

/**
 * The one-time check the root runs once its first screen is up: refresh the remote configuration, then
 * ask for an update. Any failure ends it silently.
 */
export class UpdateCheck {
  updateChecked = false;

  constructor(
    private readonly syncConfig: () => Promise<unknown>,
    private readonly checkForUpdates: () => Promise<UpdateInfo | undefined>,
    private readonly showUpdate: () => void,
  ) {}

  /** `isOnScreen` tells whether the root is still shown after each wait. */
  async checkUpdateOnce(isOnScreen: () => boolean): Promise<void> {
    if (this.updateChecked) return;
    this.updateChecked = true;
    try {
      await this.syncConfig();
      if (!isOnScreen()) return;
      const info = await this.checkForUpdates();
      if (isOnScreen() && info?.hasUpdate) this.showUpdate();
    } catch {
      // A failed sync or update check shows nothing.
    }
  }
}
