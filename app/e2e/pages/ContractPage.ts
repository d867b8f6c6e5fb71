/*
 * Gives tests the contract list, its empty and error states, and the fields of the request form,
 * all as locators resolved on use.
 */
import type { Locator, Page } from '@playwright/test';

/** The partnership contract screen: the contracts and the request form. */
export class ContractPage {
  readonly screen: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly error: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  readonly address: Locator;
  readonly card: Locator;
  readonly terms: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('contract-screen');
    // Test ids match as whole strings, so this does not pick up the contract-card-number field,
    // which is held in card despite the similar name.
    this.cards = page.getByTestId('contract-card');
    this.empty = this.screen.locator('.rr-contract-empty');
    this.error = page.getByTestId('contract-error');
    this.name = page.getByTestId('contract-name');
    this.phone = page.getByTestId('contract-phone');
    this.address = page.getByTestId('contract-address');
    this.card = page.getByTestId('contract-card-number');
    this.terms = page.getByTestId('contract-terms');
    this.send = page.getByTestId('contract-send');
  }
}
