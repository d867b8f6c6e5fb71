/*
 * Drives the portal's product tab in a browser: export by download, import in two stages. upload
 * stops after the file check, so a test can read the preview rows before it clicks confirm itself.
 */
import type { Download, Locator, Page } from '@playwright/test';

/** The portal's catalogue: the stock table, its file export, and the import with its preview. */
export class ProductsPortalPage {
  readonly exportLink: Locator;
  readonly file: Locator;
  readonly updateStock: Locator;
  readonly check: Locator;
  readonly confirm: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.exportLink = page.getByRole('link', { name: 'Katalogni CSV yuklab olish' });
    this.file = page.getByLabel('CSV FAYL');
    this.updateStock = page.getByLabel("Mavjud mahsulotlar qoldig'ini ham fayldagi songa o'rnatish");
    this.check = page.getByRole('button', { name: 'Faylni tekshirish' });
    // Only the start of the label is matched, so whatever follows the colon does not matter.
    this.confirm = page.getByRole('button', { name: /^Tasdiqlash:/ });
    this.preview = page.getByRole('table', { name: 'Import qatorlari' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/portal/?tab=products');
  }

  async exportFile(): Promise<Download> {
    // The wait is started before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = this.page.waitForEvent('download');
    await this.exportLink.click();
    return download;
  }

  async upload(file: string): Promise<void> {
    await this.file.setInputFiles(file);
    await this.check.click();
  }

  product(id: number | string): Locator {
    return this.page.locator(`tr[data-product="${id}"]`);
  }

  previewRow(line: number): Locator {
    return this.preview.locator(`tr[data-line="${line}"]`);
  }
}
