/*
 * Exposes the update dialog as locators for its offer, download and install stages. There are no
 * step methods: tests click the buttons and assert on what the dialog shows next. Buttons are
 * searched for inside the dialog, which keeps general labels such as "Bekor qilish" apart from the
 * same words elsewhere on the page.
 */
import type { Locator, Page } from '@playwright/test';

/** The update dialog: the offer, the in-app download and the install step. */
export class UpdateDialogPage {
  readonly dialog: Locator;
  readonly version: Locator;
  readonly changes: Locator;
  readonly progress: Locator;
  readonly download: Locator;
  readonly later: Locator;
  readonly cancel: Locator;
  readonly retry: Locator;
  readonly install: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('update-modal');
    this.version = this.dialog.locator('.rr-update-version');
    // Resolves to one element per list item, so it can be counted or compared as a list.
    this.changes = this.dialog.locator('.rr-update-changes li');
    this.progress = page.getByTestId('update-progress');
    this.download = this.dialog.getByRole('button', { name: 'Ilova Ichida Yuklash (Tashqariga Chiqmasdan)' });
    this.later = this.dialog.getByRole('button', { name: 'Keyinroq yangilash' });
    this.cancel = this.dialog.getByRole('button', { name: 'Bekor qilish' });
    this.retry = this.dialog.getByRole('button', { name: 'Qayta urinish' });
    this.install = this.dialog.getByRole('button', { name: "O'rnatish va Yangilash" });
    this.notice = this.dialog.locator('.rr-update-notice');
  }
}
