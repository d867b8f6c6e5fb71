import type { Locator, Page } from '@playwright/test';

/** The camera barcode scanner. */
export class ScannerPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly torch: Locator;
  readonly video: Locator;
  readonly permissionCard: Locator;
  readonly allow: Locator;
  readonly openSettings: Locator;
  readonly manualEntry: Locator;
  readonly retry: Locator;
  readonly guide: Locator;
  readonly manualSheet: Locator;
  readonly manualInput: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('scanner-screen');
    this.back = page.getByTestId('scanner-back');
    this.torch = page.getByTestId('scanner-torch');
    this.video = page.getByTestId('scanner-preview').locator('video');
    this.permissionCard = page.getByTestId('scanner-permission');
    this.allow = this.permissionCard.getByRole('button', { name: 'Ruxsat Berish' });
    this.openSettings = this.permissionCard.getByRole('button', { name: 'Sozlamalarni Ochish' });
    this.manualEntry = this.screen.getByRole('button', { name: "Qo'lda kiritish" });
    this.retry = this.screen.getByRole('button', { name: 'Qayta urinish' });
    this.guide = this.screen.getByText("Shtrix-kodni ramka ichiga to'g'rilang");
    this.manualSheet = page.getByTestId('manual-code-sheet');
    this.manualInput = page.getByTestId('manual-code-input');
    this.confirm = this.manualSheet.getByRole('button', { name: 'Tasdiqlash' });
  }

  /**
   * The title the scanner shows, looked for at every frame from now on. A filmed code is read on the
   * camera's first frames, so the bar may be on screen for less than one poll of an expect.
   */
  async titleShownAfter(open: () => Promise<void>): Promise<string> {
    const title = this.page.waitForFunction(
      () => document.querySelector('[data-testid="scanner-screen"] h1')?.textContent,
      undefined,
      { polling: 'raf' },
    );
    await open();
    return String(await (await title).jsonValue());
  }

  message(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }
}
