/*
 * Holds the locators of the branch list and of the editor used to add or change one. They are
 * resolved on each use, so a card added after construction is still found.
 */
import type { Locator, Page } from '@playwright/test';

/** The branches screen and its editor sheet. */
export class BranchesPage {
  readonly screen: Locator;
  readonly cards: Locator;
  readonly add: Locator;
  readonly viewOnly: Locator;
  readonly editor: Locator;
  readonly name: Locator;
  readonly code: Locator;
  readonly username: Locator;
  readonly address: Locator;
  readonly phone: Locator;
  readonly locate: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('branches-screen');
    this.cards = this.screen.locator('.rr-branch-card');
    this.add = page.getByTestId('branch-add');
    this.viewOnly = page.getByTestId('branches-view-only');
    this.editor = page.getByTestId('branch-editor');
    this.name = page.getByTestId('branch-name');
    this.code = page.getByTestId('branch-code');
    this.username = page.getByTestId('branch-username');
    this.address = page.getByTestId('branch-address');
    this.phone = page.getByTestId('branch-phone');
    this.locate = page.getByTestId('branch-locate');
    this.save = page.getByTestId('branch-save');
  }

  /**
   * Matches on the name element alone, so an address containing the same text does not count. The
   * text match is a case-insensitive substring: "Filial 1" also finds "Filial 10".
   */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.rr-branch-name', { hasText: name }) });
  }

  /** A choice chip of the editor (type or status). */
  choice(label: string): Locator {
    // An exact name keeps a label from matching a longer one that contains it.
    return this.editor.getByRole('button', { name: label, exact: true });
  }
}
