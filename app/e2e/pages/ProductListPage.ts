import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The catalogue tab: search, chips, product cards and their sheets and dialogs. */
export class ProductListPage {
  readonly screen: Locator;
  readonly add: Locator;
  readonly search: Locator;
  readonly camera: Locator;
  readonly cards: Locator;
  /** The rows drawn (the list draws only those near the view). */
  readonly rows: Locator;
  readonly loading: Locator;
  readonly empty: Locator;
  readonly restockSheet: Locator;
  readonly restockInput: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('product-list-screen');
    this.add = page.getByRole('button', { name: "Yangi mahsulot qo'shish" });
    this.search = page.getByTestId('product-search');
    this.camera = page.getByRole('button', { name: 'Kamera bilan qidirish' });
    this.cards = this.screen.getByTestId('product-card');
    this.rows = this.screen.locator('.rr-cat-row');
    this.loading = page.getByTestId('product-list-loading');
    this.empty = page.getByTestId('product-list-empty');
    this.restockSheet = page.getByTestId('restock-sheet');
    this.restockInput = page.getByTestId('restock-input');
    this.dialog = page.locator('ion-alert');
  }

  chip(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.rr-cat-name', { hasText: name }) });
  }

  action(card: Locator, label: string): Locator {
    return card.locator('.rr-cat-action', { hasText: label });
  }

  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  async loaded(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.loading).toHaveCount(0);
    await expect(this.cards.first()).toBeVisible();
  }

  /** The card of the drawn row furthest down the list (rows are drawn in no particular order). */
  async lastDrawnCard(): Promise<Locator> {
    const last = await this.rows.evaluateAll((rows) =>
      Math.max(...rows.map((row) => Number((row as HTMLElement).dataset.row))),
    );
    return this.screen.locator(`.rr-cat-row[data-row="${last}"]`).getByTestId('product-card');
  }

  /** The name on the card that has the keyboard's focus, if one has it. */
  focusedCardName(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid="product-card"]')?.querySelector('.rr-cat-name')
          ?.textContent ?? null,
    );
  }

  async scrollToEnd(): Promise<void> {
    await this.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
    });
  }

  /**
   * How many times the browser looked for the place of the document's caret while the list scrolled
   * a few frames (from a Chromium trace).
   */
  async caretSearchesWhileScrolling(): Promise<number> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const names: string[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => names.push(...value.map((event) => String(event.name))));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['input'] } });
    await this.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      for (let frame = 0; frame < 20; frame++) {
        scroller.scrollTop += 40;
        await new Promise(requestAnimationFrame);
      }
    });
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    return names.filter((name) => name === 'VisibleUnits::canonicalPosition').length;
  }

  /** A finger dragging the list down from its top, as on a phone. */
  async pullToRefresh(): Promise<void> {
    const box = await this.screen.locator('ion-content').boundingBox();
    if (!box) throw new Error('product list not shown');
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = Math.round(box.x + box.width / 2);
    const top = Math.round(box.y + 30);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', top);
    for (let step = 1; step <= 20; step++) {
      await touch('touchMove', top + step * 15);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', top + 300);
    await cdp.detach();
  }

  /** The list follows the field as it is typed. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.loading).toHaveCount(0);
  }
}
