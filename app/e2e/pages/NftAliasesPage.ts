/*
 * Gathers the locators of a screen with two separate forms: one attaches an alias to the profile,
 * the other looks a name up. Each form has its own input, button and result, so a test can tell an
 * attach message from a lookup error. Everything is searched for inside the screen's root element.
 */
import type { Locator, Page } from '@playwright/test';

/** The store's usernames: its names, attaching a token as an alias, and the test lookup. */
export class NftAliasesPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly names: Locator;
  readonly display: Locator;
  readonly chips: Locator;
  readonly attachInput: Locator;
  readonly attach: Locator;
  readonly attachMessage: Locator;
  readonly searchInput: Locator;
  readonly find: Locator;
  readonly found: Locator;
  readonly lookupError: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('nft-aliases');
    this.back = this.screen.getByRole('button', { name: 'Orqaga' });
    this.names = this.screen.getByTestId('alias-names');
    this.display = this.screen.getByTestId('alias-display');
    // Counted within the names block only, so chips shown elsewhere on the screen do not add to
    // it.
    this.chips = this.names.locator('.rr-alias-chip');
    this.attachInput = this.screen.getByTestId('alias-attach-input');
    this.attach = this.screen.getByRole('button', { name: 'Profilga Biriktirish' });
    this.attachMessage = this.screen.getByTestId('alias-attach-message');
    this.searchInput = this.screen.getByTestId('alias-search-input');
    this.find = this.screen.getByRole('button', { name: 'Topish' });
    this.found = this.screen.getByTestId('alias-found');
    this.lookupError = this.screen.getByTestId('alias-lookup-error');
  }
}
