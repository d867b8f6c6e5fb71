/*
 * Describes the controls of the account recovery sheet as locators and leaves the order of steps
 * to the tests. Buttons are looked up inside the sheet, while the fields, the message and the
 * channels are found by test id across the page.
 */
import type { Locator, Page } from '@playwright/test';

/** The account recovery sheet opened from the login screen. */
export class RecoverySheetPage {
  readonly sheet: Locator;
  readonly resetMode: Locator;
  readonly reminderMode: Locator;
  readonly identifier: Locator;
  readonly code: Locator;
  readonly newPassword: Locator;
  readonly message: Locator;
  readonly channels: Locator;
  readonly requestCode: Locator;
  readonly updatePassword: Locator;
  readonly contactSupport: Locator;
  readonly tryAnother: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('recovery-sheet');
    // A string name without exact matches as a case-insensitive substring of the button's label,
    // so extra text around it does no harm.
    this.resetMode = this.sheet.getByRole('button', { name: 'Parolni tiklash' });
    this.reminderMode = this.sheet.getByRole('button', { name: '@username eslatma' });
    this.identifier = page.getByTestId('recovery-identifier');
    this.code = page.getByTestId('recovery-code');
    this.newPassword = page.getByTestId('recovery-new-password');
    this.message = page.getByTestId('recovery-message');
    this.channels = page.getByTestId('recovery-channels');
    this.requestCode = this.sheet.getByRole('button', { name: 'Tiklash kodi olish' });
    this.updatePassword = this.sheet.getByRole('button', { name: 'Parolni yangilash' });
    this.contactSupport = this.sheet.getByRole('button', { name: "Qo'llab-quvvatlashga murojaat qilish" });
    this.tryAnother = this.sheet.getByRole('button', { name: 'Boshqa raqam bilan urinish' });
    this.close = this.sheet.getByRole('button', { name: 'Yopish' });
  }

  /**
   * Needs the element's whole text, apart from surrounding whitespace; a fragment of a longer
   * sentence finds nothing.
   */
  text(content: string): Locator {
    return this.sheet.getByText(content, { exact: true });
  }
}
