import type { Locator, Page } from '@playwright/test';

/** The profile tab: its cards, the settings sheets and the server editor. */
export class ProfilePage {
  readonly screen: Locator;
  /** The titles of the list's cards, in order. */
  readonly entryTitles: Locator;
  readonly theme: Locator;
  readonly language: Locator;
  readonly server: Locator;
  readonly referral: Locator;
  readonly serverEditor: Locator;
  readonly serverInput: Locator;
  readonly serverSave: Locator;
  readonly serverError: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('profile');
    this.entryTitles = this.screen.locator('.rr-profile-entry-title');
    this.theme = page.getByTestId('profile-theme');
    this.language = page.getByTestId('profile-language');
    this.server = page.getByTestId('profile-server');
    this.referral = page.getByTestId('profile-referral');
    this.serverEditor = page.getByTestId('server-editor');
    this.serverInput = page.getByTestId('server-url');
    this.serverSave = this.serverEditor.getByRole('button', { name: 'Saqlash' });
    this.serverError = this.serverEditor.locator('.rr-field-error');
  }

  /** The card with this title. */
  entry(title: string): Locator {
    return this.screen.locator('.rr-profile-entry').filter({
      has: this.page.locator('.rr-profile-entry-title', { hasText: title }),
    });
  }

  /** Picks an option of the open theme or language sheet. */
  async choose(label: string): Promise<void> {
    await this.page.getByRole('option', { name: label }).click();
  }

  async clearCache(): Promise<void> {
    await this.entry('Keshni Tozalash (Clear Cache)').click();
    await this.page.locator('ion-alert').getByRole('button', { name: 'Tozalash' }).click();
  }

  async typeServer(address: string): Promise<void> {
    await this.server.click();
    await this.serverInput.fill(address);
    await this.serverSave.click();
  }
}
