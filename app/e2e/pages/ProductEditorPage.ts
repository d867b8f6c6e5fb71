/*
 * Gathers Playwright locators for the product editor in one object, with steps that check its
 * title and add variants. The constructor only describes elements: a locator is resolved when an
 * action or assertion uses it, so the object can be built before the editor is on screen.
 * addVariantNamed drives the sheet through those stored locators, and variant then finds the
 * resulting entry by its name.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The product editor with its variant sheet. */
export class ProductEditorPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly icon: Locator;
  readonly expiry: Locator;
  readonly expirySheet: Locator;
  readonly name: Locator;
  readonly barcode: Locator;
  readonly scanBarcode: Locator;
  readonly purchase: Locator;
  readonly markup: Locator;
  readonly sale: Locator;
  readonly quantity: Locator;
  readonly unit: Locator;
  readonly category: Locator;
  readonly extraToggle: Locator;
  readonly supplierPhone: Locator;
  readonly variantsSwitch: Locator;
  readonly variants: Locator;
  readonly addVariant: Locator;
  readonly save: Locator;
  readonly weightSwitch: Locator;
  readonly scaleCode: Locator;
  readonly variantSheet: Locator;
  readonly variantName: Locator;
  readonly variantBarcode: Locator;
  readonly variantPrice: Locator;
  readonly variantQuantity: Locator;
  readonly saveVariant: Locator;

  constructor(readonly page: Page) {
    // Has to be assigned before the locators below that are built from it, such as title and back.
    this.screen = page.getByTestId('product-editor');
    this.title = this.screen.locator('header h1');
    this.back = this.screen.getByTestId('editor-back');
    this.icon = page.getByTestId('editor-icon');
    this.expiry = page.getByTestId('editor-expiry');
    this.expirySheet = page.getByTestId('expiry-sheet');
    this.name = page.getByTestId('editor-name');
    this.barcode = page.getByTestId('editor-barcode');
    this.scanBarcode = this.screen.getByRole('button', { name: 'Kamera bilan skanerlash' });
    this.purchase = page.getByTestId('editor-purchase');
    this.markup = page.getByTestId('editor-markup');
    this.sale = page.getByTestId('editor-sale');
    this.quantity = page.getByTestId('editor-quantity');
    this.unit = page.getByTestId('editor-unit');
    this.category = page.getByTestId('editor-category');
    this.extraToggle = page.getByTestId('editor-extra-toggle');
    this.supplierPhone = page.getByTestId('editor-supplier-phone');
    this.variantsSwitch = page.getByTestId('editor-variants-switch');
    this.variants = page.getByTestId('editor-variant');
    this.addVariant = this.screen.getByRole('button', { name: "Variant qo'shish" });
    this.save = page.getByTestId('editor-save');
    this.weightSwitch = page.getByTestId('editor-weight-switch');
    this.scaleCode = page.getByTestId('editor-scale-code');
    this.variantSheet = page.getByTestId('variant-sheet');
    this.variantName = page.getByTestId('variant-name');
    this.variantBarcode = page.getByTestId('variant-barcode');
    this.variantPrice = page.getByTestId('variant-price');
    this.variantQuantity = page.getByTestId('variant-quantity');
    this.saveVariant = this.variantSheet.getByRole('button', { name: 'Variantni Saqlash' });
  }

  /**
   * The match is exact, so a button whose label merely contains the given icon text is not picked.
   */
  iconTile(icon: string): Locator {
    return this.page.getByTestId('icon-picker-sheet').getByRole('button', { name: icon, exact: true });
  }

  /**
   * hasText matches a substring and ignores case: variant('Katta') also finds "Katta qizil". An
   * action on two matches fails in Playwright's strict mode, so variant names in a test should not
   * contain one another.
   */
  variant(name: string): Locator {
    return this.variants.filter({ has: this.page.locator('.rr-cat-variant-name', { hasText: name }) });
  }

  /**
   * toHaveText with a string compares the whole heading and retries until it matches, so this also
   * serves as the wait for the editor to show up in the right mode.
   */
  async opened(title: 'YANGI MAHSULOT' | 'MAHSULOTNI TAHRIRLASH'): Promise<void> {
    await expect(this.title).toHaveText(title);
  }

  /** Opens the variant sheet, checks its pre-filled barcode and price, and saves a named variant. */
  async addVariantNamed(
    name: string,
    expected: { barcode: string; price: string },
    quantity = '1',
  ): Promise<void> {
    await this.addVariant.click();
    await expect(this.variantSheet).toBeVisible();
    await expect(this.variantBarcode).toHaveValue(expected.barcode);
    await expect(this.variantPrice).toHaveValue(expected.price);
    // The sheet must start at 1 whatever quantity was passed: with '5', the field is first checked
    // to hold '1' and then overwritten with '5'. Barcode and price are only checked, never typed,
    // so the sheet's own values are what gets saved.
    await expect(this.variantQuantity).toHaveValue('1');
    await this.variantName.fill(name);
    await this.variantQuantity.fill(quantity);
    await this.saveVariant.click();
    // Waits until the sheet has left the DOM, so the next step does not run while it is still
    // closing.
    await expect(this.variantSheet).toHaveCount(0);
  }
}
