/*
 * Holds locators for the store set-up wizard's three steps in a single object, although a given
 * field need not be on screen at every step. Tests move with next and back, and call onStep to
 * wait until the title shows the step they expect before touching its fields. Choosing a region is
 * left to the nested location picker.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { LocationPickerPage } from './LocationPickerPage';

/** The three-step store set-up wizard. */
export class StoreWizardPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly next: Locator;
  readonly name: Locator;
  readonly username: Locator;
  readonly usernameCard: Locator;
  readonly freeLine: Locator;
  readonly category: Locator;
  readonly phone: Locator;
  readonly opening: Locator;
  readonly closing: Locator;
  readonly timeSheet: Locator;
  readonly address: Locator;
  readonly gps: Locator;
  readonly cash: Locator;
  readonly footer: Locator;
  readonly qr: Locator;
  readonly location: LocationPickerPage;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('store-wizard');
    this.title = this.screen.locator('.rr-topbar-title');
    this.back = this.screen.getByRole('button', { name: 'Orqaga' });
    this.next = page.getByTestId('wizard-next');
    this.name = page.getByTestId('wizard-name');
    this.username = page.getByTestId('wizard-username');
    this.usernameCard = this.screen.getByTestId('username-card');
    this.freeLine = this.screen.getByTestId('valuation-free');
    this.category = page.getByTestId('wizard-category');
    this.phone = page.getByTestId('wizard-phone');
    // The test id ends in the field's Uzbek caption, so the opening and closing times are told
    // apart by that word.
    this.opening = page.getByTestId('time-OCHILISHI');
    this.closing = page.getByTestId('time-YOPILISHI');
    this.timeSheet = page.getByTestId('time-sheet');
    this.address = page.getByTestId('wizard-address');
    this.gps = page.getByTestId('wizard-gps');
    this.cash = page.getByTestId('wizard-cash');
    this.footer = page.getByTestId('wizard-footer');
    this.qr = page.getByTestId('wizard-qr');
    this.location = new LocationPickerPage(page, this.screen.getByTestId('location-picker'));
  }

  /**
   * The label is compared in full, including the part in brackets.
   */
  currency(label: "UZS (So'm)" | 'USD (Dollar)'): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  /**
   * The step number goes into the full title: onStep(2) waits for "DO'KONNI SOZLASH (2/3)".
   */
  async onStep(step: 1 | 2 | 3): Promise<void> {
    await expect(this.title).toHaveText(`DO'KONNI SOZLASH (${step}/3)`);
  }

  /**
   * Hidden message bars left in the page are not matched.
   */
  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }
}
