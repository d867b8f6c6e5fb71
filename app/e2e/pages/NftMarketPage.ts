/*
 * Models a search whose valuation card offers different actions or states for a name, above a
 * filterable list of items. A test fills query, reads the valuation fields, then uses the button
 * or note that applies; filter() and item() work on the list instead.
 */
import type { Locator, Page } from '@playwright/test';

/** The username marketplace: the search with its valuation card, the filters and the names for sale. */
export class NftMarketPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly refresh: Locator;
  readonly query: Locator;
  readonly info: Locator;
  readonly valuation: Locator;
  readonly valuationName: Locator;
  readonly valuationPrice: Locator;
  readonly buy: Locator;
  readonly mint: Locator;
  readonly pick: Locator;
  readonly signInFirst: Locator;
  readonly taken: Locator;
  readonly owned: Locator;
  readonly count: Locator;
  readonly items: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('nft-market');
    this.back = this.screen.getByRole('button', { name: 'Orqaga' });
    this.refresh = this.screen.getByRole('button', { name: 'Yangilash' });
    this.query = this.screen.getByTestId('nft-query');
    this.info = this.screen.locator('.rr-nft-info');
    this.valuation = this.screen.getByTestId('nft-valuation');
    this.valuationName = this.screen.getByTestId('nft-valuation-name');
    this.valuationPrice = this.screen.getByTestId('nft-valuation-price');
    // Buttons and notes from here to owned are sought inside the valuation card, so a button with
    // the same label on a listed item is not clicked by mistake.
    this.buy = this.valuation.getByRole('button', { name: 'Sotib Olish (Vortapay)' });
    this.mint = this.valuation.getByRole('button', { name: 'Bazaga Zarblash (Mint)' });
    this.pick = this.valuation.getByRole('button', { name: 'Tanlash' });
    this.signInFirst = this.valuation.getByTestId('nft-sign-in');
    this.taken = this.valuation.getByTestId('nft-taken');
    this.owned = this.valuation.getByTestId('nft-owned');
    this.count = this.screen.getByTestId('nft-count');
    this.items = this.screen.getByTestId('nft-item');
    this.empty = this.screen.getByTestId('nft-empty');
  }

  /**
   * The union type makes a mistyped tab label a compile error.
   */
  filter(label: 'Barchasi' | "Ma'noli So'zlar" | '3 Harfli' | 'Erkin (Sotuvda)'): Locator {
    return this.screen.getByRole('tab', { name: label });
  }

  /**
   * A substring match: "ali" also finds an item containing "alisher".
   */
  item(username: string): Locator {
    return this.items.filter({ hasText: username });
  }

  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }
}
