/*
 * Covers the debts tab from list to single debt: goto() loads the list, open() follows one
 * debtor's link, and the repayment fields and history are then read from the page that link leads
 * to.
 */
import type { Locator, Page } from '@playwright/test';

/** The portal's debts: the debtors, and one debt with its repayment form and history. */
export class DebtsPortalPage {
  readonly debtors: Locator;
  readonly remaining: Locator;
  readonly amount: Locator;
  readonly note: Locator;
  readonly accept: Locator;
  readonly reminder: Locator;
  readonly history: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.debtors = page.locator('.item[data-debt]');
    this.remaining = page.locator('[data-remaining]');
    this.amount = page.getByLabel("TO'LOV SUMMASI (UZS)");
    this.note = page.getByLabel('IZOH (MAJBURIY EMAS)');
    this.accept = page.getByRole('button', { name: "To'lovni qabul qilish" });
    this.reminder = page.getByRole('link', { name: 'SMS eslatma yuborish' });
    this.history = page.locator('tr[data-event]');
    this.notice = page.locator('.notice');
  }

  async goto(): Promise<void> {
    await this.page.goto('/portal/?tab=debts');
  }

  /**
   * Matches text anywhere in the entry, ignoring case, so a short name can give several entries.
   */
  debtor(name: string): Locator {
    return this.debtors.filter({ hasText: name });
  }

  /**
   * Needs the list on screen and a name that fits one debtor; a click on several matches throws.
   */
  async open(name: string): Promise<void> {
    await this.debtor(name).getByRole('link', { name: "To'lov qabul qilish" }).click();
  }
}
