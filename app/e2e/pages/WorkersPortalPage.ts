/*
 * Opens the portal's workers tab and approves join requests there, with locators for pending
 * requests and team members.
 */
import type { Locator, Page } from '@playwright/test';

/** The owner's workers page on the server: pending join requests and the team. */
export class WorkersPortalPage {
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByText("So'rov tasdiqlandi");
  }

  async goto(): Promise<void> {
    await this.page.goto('/portal/?tab=workers');
  }

  /**
   * Usernames match by substring, so one contained in another finds both rows.
   */
  request(username: string): Locator {
    return this.page.locator('.item[data-request]').filter({ hasText: username });
  }

  member(username: string): Locator {
    return this.page.locator('.item[data-member]').filter({ hasText: username });
  }

  async approve(username: string, role: 'Kassir' | 'Kuryer' | 'Menejer'): Promise<void> {
    const request = this.request(username);
    // The role is chosen before the approving click, within the same request's row.
    await request.locator('select[name="role"]').selectOption({ label: role });
    await request.getByRole('button', { name: 'Tasdiqlash' }).click();
  }
}
