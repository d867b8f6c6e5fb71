/*
 * Finds the terms screen's controls and accepts the agreement on it.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class TermsPage {
  readonly heading: Locator;
  readonly agreement: Locator;
  readonly proceed: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Foydalanish va Xavfsizlik Bitimi' });
    this.agreement = page.getByRole('checkbox', {
      name: 'Men barcha shartlar va xavfsizlik qoidalariga roziman',
    });
    this.proceed = page.getByRole('button', { name: 'Tasdiqlash va Davom Etish' });
  }

  /**
   * In-text links are looked up as buttons, since that is the role they expose.
   */
  link(label: string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  async accept(): Promise<void> {
    await expect(this.heading).toBeVisible();
    // The box is ticked before proceeding; the click toggles, so it must start unticked.
    await this.agreement.click();
    await this.proceed.click();
  }
}
