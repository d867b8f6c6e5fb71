/*
 * Follows a user from choosing between opening and joining a store to sending the join request and
 * seeing it confirmed. The locators cover each step in turn, and message() reads the toasts.
 */
import type { Locator, Page } from '@playwright/test';

/** The activity choice and the join request that follows it. */
export class JoinStorePage {
  readonly choice: Locator;
  readonly openStore: Locator;
  readonly joinStore: Locator;
  readonly screen: Locator;
  readonly identifier: Locator;
  readonly note: Locator;
  readonly send: Locator;
  readonly sent: Locator;
  readonly home: Locator;

  constructor(readonly page: Page) {
    this.choice = page.getByTestId('branch-choice');
    this.openStore = page.getByTestId('choice-open-store');
    this.joinStore = page.getByTestId('choice-join-store');
    this.screen = page.getByTestId('join-store');
    this.identifier = page.getByTestId('join-identifier');
    this.note = page.getByTestId('join-message');
    this.send = page.getByTestId('join-send');
    // Both success locators are looked up inside the join screen, so the same text elsewhere does
    // not match.
    this.sent = this.screen.getByRole('heading', { name: "So'rov Yuborildi!" });
    this.home = this.screen.getByRole('button', { name: "Bosh Sahifaga O'tish" });
  }

  /**
   * Hidden toasts are filtered out, so an earlier message left in the DOM cannot satisfy a check.
   */
  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }
}
