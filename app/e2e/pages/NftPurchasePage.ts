/*
 * Locates the parts of the purchase dialog in the order a buyer meets them: start, payment
 * details, check, confirmation. All sit under the dialog's root, so the marketplace behind it
 * cannot match.
 */
import type { Locator, Page } from '@playwright/test';

/** The purchase dialog over the marketplace: reserve, pay by card through Vortapay, check, confirmed. */
export class NftPurchasePage {
  readonly dialog: Locator;
  readonly start: Locator;
  readonly check: Locator;
  readonly message: Locator;
  readonly card: Locator;
  readonly tokenCode: Locator;
  readonly paymentId: Locator;
  readonly confirmed: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('nft-purchase');
    this.start = this.dialog.getByRole('button', { name: "To'lovni Boshlash" });
    this.check = this.dialog.getByRole('button', { name: "To'lovni Tekshirish" });
    this.message = this.dialog.getByRole('alert');
    this.card = this.dialog.getByTestId('nft-purchase-card');
    this.tokenCode = this.dialog.getByTestId('nft-purchase-token');
    this.paymentId = this.dialog.getByTestId('nft-purchase-payment-id');
    this.confirmed = this.dialog.getByTestId('nft-purchase-confirmed');
    // Nested in the confirmation, so it resolves only once that block is in the page.
    this.close = this.confirmed.getByRole('button', { name: 'Yopish' });
  }
}
