import { expect } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';
import { signIn } from '../support/signIn';

const isListRequest = (request: Request) =>
  request.method() === 'GET' &&
  request.url().includes('/api/products.php') &&
  request.url().includes('action=list');

/** The cash register tab, its sheets and the receipt. */
export class KassaPage {
  readonly screen: Locator;
  readonly barcode: Locator;
  readonly camera: Locator;
  readonly catalogue: Locator;
  readonly customer: Locator;
  readonly clearCart: Locator;
  readonly cart: Locator;
  readonly lines: Locator;
  readonly emptyCart: Locator;
  readonly panel: Locator;
  readonly discountRow: Locator;
  readonly totalsDiscount: Locator;
  readonly total: Locator;
  readonly finish: Locator;
  readonly picker: Locator;
  readonly discountSheet: Locator;
  readonly customerSheet: Locator;
  readonly debtSheet: Locator;
  readonly ruvoCardSheet: Locator;
  readonly receipt: Locator;
  readonly quantitySheet: Locator;
  readonly receivedRow: Locator;
  readonly cashSheet: Locator;
  /** The paper copy of the receipt, which only the print layout shows. */
  readonly receiptPaper: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('kassa');
    this.barcode = page.getByTestId('kassa-barcode');
    this.camera = page.getByRole('button', { name: 'Kamera bilan skanerlash' });
    this.catalogue = page.getByRole('button', { name: 'Katalogdan tanlash' });
    this.customer = page.getByRole('button', { name: 'Mijoz / Sodiqlik kartasi (@username / NFT)' });
    this.clearCart = page.getByRole('button', { name: 'Savatni tozalash' });
    this.cart = page.getByTestId('kassa-cart');
    this.lines = this.screen.locator('[data-testid^="cart-line-"]:not([data-testid="cart-line-qty"])');
    this.emptyCart = this.screen.getByText("Savat bo'sh");
    this.panel = page.getByTestId('payment-panel');
    this.discountRow = page.getByTestId('discount-row');
    this.totalsDiscount = page.getByTestId('totals-discount');
    this.total = page.getByTestId('kassa-total');
    this.finish = page.getByTestId('finish-sale');
    this.picker = page.getByTestId('product-picker');
    this.discountSheet = page.getByTestId('discount-sheet');
    this.customerSheet = page.getByTestId('customer-sheet');
    this.debtSheet = page.getByTestId('debt-sheet');
    this.ruvoCardSheet = page.getByTestId('ruvocard-sheet');
    this.receipt = page.getByTestId('receipt');
    this.quantitySheet = page.getByTestId('quantity-sheet');
    this.receivedRow = page.getByTestId('received-row');
    this.cashSheet = page.getByTestId('cash-sheet');
    this.receiptPaper = page.getByTestId('receipt-print');
  }

  /**
   * Signed in as the demo cashier, on the register, with the catalogue loaded from the server;
   * `listUrl` is the catalogue request, to read the stock again later.
   */
  static async open(page: Page): Promise<{ kassa: KassaPage; listUrl: string }> {
    const listed = page.waitForResponse((response) => isListRequest(response.request()));
    await signIn(page, 'kassir');
    const listUrl = (await listed).url();
    const kassa = new KassaPage(page);
    await expect(kassa.screen).toBeVisible();
    return { kassa, listUrl };
  }

  /** The cashier taps the barcode field, then the hand-held scanner types a code and Enter. */
  async scan(code: string): Promise<void> {
    await this.barcode.click();
    await this.scanNext(code);
  }

  /** The scanner's next code, typed into whatever holds the focus now. */
  async scanNext(code: string): Promise<void> {
    await this.page.keyboard.type(code, { delay: 5 });
    await this.page.keyboard.press('Enter');
  }

  /** True when the cart holds more than its box shows, so that it scrolls. */
  cartOverflows(): Promise<boolean> {
    return this.cart.evaluate((cart) => cart.scrollHeight > cart.clientHeight + 1);
  }

  line(name: string): Locator {
    return this.lines.filter({ hasText: name });
  }

  quantityOf(name: string): Locator {
    return this.line(name).getByTestId('cart-line-qty');
  }

  /** Taps the line's quantity, types a number and applies it. */
  async typeQuantity(name: string, text: string): Promise<void> {
    await this.line(name).getByRole('button', { name: 'Miqdorni kiritish' }).click();
    await expect(this.quantitySheet).toBeVisible();
    await this.quantitySheet.getByTestId('quantity-input').fill(text);
    await this.quantitySheet.getByTestId('quantity-apply').click();
  }

  async plus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: "Ko'paytirish" }).click();
  }

  async minus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: 'Kamaytirish' }).click();
  }

  payTab(label: 'Naqd' | 'Karta' | 'RuvoCard' | 'Qarz/Nasiya'): Locator {
    return this.panel.getByRole('button', { name: label, exact: true });
  }

  /** A message bar on screen (a dismissed one may linger hidden in the page). */
  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }

  receiptValue(label: string): Locator {
    return this.receipt.locator('.rr-receipt-row').filter({ hasText: label }).locator('.rr-mono');
  }

  async applyAmountDiscount(amount: string): Promise<void> {
    await this.discountRow.click();
    await expect(this.discountSheet).toBeVisible();
    await this.discountSheet.getByRole('button', { name: 'UZS', exact: true }).click();
    await this.discountSheet.getByTestId('discount-input').fill(amount);
    await this.discountSheet.getByRole('button', { name: "Qo'llash" }).click();
    await expect(this.discountSheet).toBeHidden();
  }
}
