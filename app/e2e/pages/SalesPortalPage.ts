import type { Locator, Page } from '@playwright/test';

/** The portal's sales: a day's report and receipts, and one receipt with its return form. */
export class SalesPortalPage {
  readonly report: Locator;
  readonly net: Locator;
  readonly print: Locator;
  readonly tabs: Locator;
  readonly reason: Locator;
  readonly takeBack: Locator;
  readonly notice: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    this.report = page.locator('section[data-report]');
    this.net = page.locator('.stat').filter({ hasText: 'SOF TUSHUM' }).locator('strong');
    this.print = page.getByRole('button', { name: 'Chop etish' });
    this.tabs = page.getByRole('navigation', { name: "Bo'limlar" });
    this.reason = page.getByLabel('SABABI *').first();
    this.takeBack = page.getByRole('button', { name: 'Qaytarishni rasmiylashtirish' });
    this.notice = page.locator('.notice');
    this.status = page.locator('section[aria-label="Chek"] .badge');
  }

  async goto(day?: string): Promise<void> {
    await this.page.goto(day ? `/portal/?tab=sales&day=${day}` : '/portal/?tab=sales');
  }

  receipt(number: string): Locator {
    return this.page.locator(`details[data-receipt="${number}"]`);
  }

  /** Unfolds a receipt of the day and opens its own page. */
  async open(number: string): Promise<void> {
    const receipt = this.receipt(number);
    await receipt.locator('summary').click();
    await receipt.getByRole('link', { name: 'Chekni ochish' }).click();
  }

  /** The quantity field of a line on the return form. */
  returnQuantity(line: string): Locator {
    return this.page.getByLabel(`${line}: qaytariladigan miqdor`);
  }
}
