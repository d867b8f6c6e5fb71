import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The catalogue tab: search, chips, product cards and their sheets and dialogs. */
export class ProductListPage {
  readonly screen: Locator;
  readonly add: Locator;
  readonly search: Locator;
  readonly camera: Locator;
  readonly cards: Locator;
  readonly loading: Locator;
  readonly empty: Locator;
  readonly restockSheet: Locator;
  readonly restockInput: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('product-list-screen');
    this.add = page.getByRole('button', { name: "Yangi mahsulot qo'shish" });
    this.search = page.getByTestId('product-search');
    this.camera = page.getByRole('button', { name: 'Kamera bilan qidirish' });
    this.cards = this.screen.getByTestId('product-card');
    this.loading = page.getByTestId('product-list-loading');
    this.empty = page.getByTestId('product-list-empty');
    this.restockSheet = page.getByTestId('restock-sheet');
    this.restockInput = page.getByTestId('restock-input');
    this.dialog = page.locator('ion-alert');
  }

  chip(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.rr-cat-name', { hasText: name }) });
  }

  action(card: Locator, label: string): Locator {
    return card.locator('.rr-cat-action', { hasText: label });
  }

  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  async loaded(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.loading).toHaveCount(0);
    await expect(this.cards.first()).toBeVisible();
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
    await expect(this.loading).toHaveCount(0);
  }
}
