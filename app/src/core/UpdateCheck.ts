/**
 * The one-time check the root runs after its first frame: refresh the remote configuration, then
 * ask for an update. Any failure ends it silently.
 */
export class UpdateCheck {
  updateChecked = false;

  constructor(private readonly syncConfig: () => Promise<unknown>) {}

  /** `isOnScreen` tells whether the root is still shown after each wait. */
  async checkUpdateOnce(isOnScreen: () => boolean): Promise<void> {
    if (this.updateChecked) return;
    this.updateChecked = true;
    try {
      await this.syncConfig();
      if (!isOnScreen()) return;
      // UPDATE CHECK GOES HERE: once UpdateService is registered, look it up without listening, await
      // its update check (not silent), and when the root is still on screen and the answer has
      // `hasUpdate`, open the update dialog over the current screen.
    } catch {
      // A failed sync or update check shows nothing.
    }
  }
}
