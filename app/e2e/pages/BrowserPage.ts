/*
 * Collects the controls of a screen that shows a web page in an iframe: address and lock state,
 * loading signs, navigation and the error view. Tests reach the screen's own controls through the
 * Locator fields and the framed page through content.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';

export class BrowserPage {
  readonly screen: Locator;
  readonly address: Locator;
  readonly lockClosed: Locator;
  readonly lockOpen: Locator;
  readonly spinner: Locator;
  readonly progress: Locator;
  readonly refresh: Locator;
  readonly errorView: Locator;
  readonly errorReload: Locator;
  readonly back: Locator;
  readonly forward: Locator;
  readonly reload: Locator;
  readonly close: Locator;
  readonly closeBottom: Locator;
  readonly content: FrameLocator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('browser-screen');
    this.address = page.getByTestId('browser-address');
    this.lockClosed = page.getByTestId('lock-closed');
    this.lockOpen = page.getByTestId('lock-open');
    this.spinner = page.getByTestId('browser-spinner');
    this.progress = page.getByTestId('browser-progress');
    this.refresh = page.getByTestId('browser-refresh');
    this.errorView = page.getByTestId('browser-error');
    // Scoped to the error view, so it stays apart from the toolbar's reload below.
    this.errorReload = this.errorView.getByRole('button', { name: 'Qayta yuklash' });
    this.back = page.getByTestId('browser-back');
    this.forward = page.getByTestId('browser-forward');
    this.reload = page.getByTestId('browser-reload');
    this.close = page.getByTestId('browser-close');
    this.closeBottom = page.getByTestId('browser-close-bottom');
    // Locators of the outer page do not see inside an iframe; lookups in the framed document must
    // start from this FrameLocator.
    this.content = this.screen.locator('iframe').contentFrame();
  }
}
