import type { Locator, Page } from '@playwright/test';

/** The server's stand-in for Vortapay's own page, where a pending payment is marked paid by hand. */
export class VortapayDemoPage {
  readonly paid: Locator;
  readonly accepted: Locator;

  constructor(readonly page: Page) {
    this.paid = page.getByRole('button', { name: "To'landi (sinov)" });
    this.accepted = page.getByText("To'lov qabul qilindi.");
  }

  async goto(paymentId: string): Promise<void> {
    await this.page.goto(`/vortapay/demo/?payment_id=${encodeURIComponent(paymentId)}`);
  }
}
