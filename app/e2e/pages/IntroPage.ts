/*
 * Opens the app at its root and moves through a three-page intro by button or by touch. goto()
 * must come first, since swiping measures the pager on screen.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class IntroPage {
  readonly pager: Locator;
  readonly dots: Locator;
  readonly skip: Locator;
  readonly continueButton: Locator;
  readonly lastButton: Locator;

  constructor(readonly page: Page) {
    this.pager = page.getByTestId('intro-pager');
    // A prefix match, because the current dot carries the test id intro-dot-current and an exact
    // id would miss part of the row.
    this.dots = page.locator('[data-testid^="intro-dot"]');
    this.skip = page.getByRole('button', { name: "O'tkazib yuborish" });
    this.continueButton = page.getByRole('button', { name: 'Davom etish' });
    this.lastButton = page.getByRole('button', { name: 'Qonun-qoidalar bilan tanishish' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/');
    await expect(this.pager).toBeVisible();
  }

  /** A finger moving from right to left across the pages, as on a phone. */
  async swipeToNext(): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('intro pager not shown');
    // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = Math.round(box.y + box.height / 2);
    let x = Math.round(box.x + box.width * 0.85);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 6% of the width: a 400 px pager at x = 0 starts at 340, steps by 24 and ends at
    // 100.
    for (let step = 0; step < 10; step++) {
      x -= Math.round(box.width * 0.06);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await this.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async expectPage(index: number): Promise<void> {
    await expect(this.dots).toHaveCount(3);
    await expect(this.dots.nth(index)).toHaveAttribute('data-testid', 'intro-dot-current');
    // Requiring 95% in view fails a page still sliding in, and the assertion retries until it
    // settles.
    await expect(this.page.getByTestId(`intro-page-${index}`)).toBeInViewport({ ratio: 0.95 });
  }
}
