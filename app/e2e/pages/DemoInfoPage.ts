import type { Locator, Page } from '@playwright/test';

/** The server's page for a newcomer's second screen (/demo/). */
export class DemoInfoPage {
  readonly logins: Locator;
  readonly barcodes: Locator;
  readonly cardQr: Locator;

  constructor(readonly page: Page) {
    this.logins = page.locator('table tbody tr');
    this.barcodes = page.getByRole('img', { name: /^EAN-13 \d{13}$/ });
    this.cardQr = page.getByRole('img', { name: 'Demo RuvoCard QR kodi' });
  }

  async open(): Promise<void> {
    await this.page.goto('/demo/');
  }

  /** The login and role of each row of the logins table. */
  async loginRows(): Promise<string[]> {
    return (await this.logins.allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim());
  }
}
