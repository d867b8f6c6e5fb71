import type { Locator, Page } from '@playwright/test';

/** Any tab of the portal, by its key: its tab bar and the entries it lists. */
export class PortalTabPage {
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.tabs = page.getByRole('navigation', { name: "Bo'limlar" });
  }

  async goto(tab: string): Promise<void> {
    await this.page.goto(`/portal/?tab=${tab}`);
  }

  /** Entries of the page marked with this data attribute (data-supplier, data-activity). */
  entries(attribute: string): Locator {
    return this.page.locator(`.item[${attribute}]`);
  }
}
