import type { Locator, Page } from '@playwright/test';

/** The register's kept sales: the title bar's button with its count, the offline strip, their sheet. */
export class UnsentSalesPage {
  readonly button: Locator;
  readonly count: Locator;
  readonly offlineStrip: Locator;
  readonly sheet: Locator;
  readonly sendNow: Locator;
  /** The receipt's mark of a sale the server does not have yet. */
  readonly receiptMark: Locator;

  constructor(readonly page: Page) {
    this.button = page.getByTestId('unsent-sales-button');
    this.count = page.getByTestId('unsent-count');
    this.offlineStrip = page.getByTestId('offline-strip');
    this.sheet = page.getByTestId('unsent-sales');
    this.sendNow = page.getByTestId('unsent-send-now');
    this.receiptMark = page.getByTestId('receipt-unsent');
  }

  /** The row of a kept sale in the open sheet, by its provisional number ("OFL-000001"). */
  sale(localNumber: string): Locator {
    return this.sheet.getByTestId(`unsent-sale-${localNumber}`);
  }

  statusOf(localNumber: string): Locator {
    return this.sale(localNumber).getByTestId('unsent-sale-status');
  }
}
