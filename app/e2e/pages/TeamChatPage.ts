/*
 * Opens the team chat, sends messages and finds them in the list.
 */
import type { Locator, Page } from '@playwright/test';

/** The store team's chat page. */
export class TeamChatPage {
  readonly messages: Locator;
  readonly text: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.messages = page.locator('ol.messages li.msg');
    this.text = page.getByRole('textbox', { name: 'Xabar' });
    this.send = page.getByRole('button', { name: 'Yuborish' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/chat/');
  }

  /**
   * Returns once the click is done, without waiting for the message to appear in the list.
   */
  async write(text: string): Promise<void> {
    await this.text.fill(text);
    await this.send.click();
  }

  /**
   * Matches by substring, so repeated or overlapping texts give several results.
   */
  message(text: string): Locator {
    return this.messages.filter({ hasText: text });
  }
}
