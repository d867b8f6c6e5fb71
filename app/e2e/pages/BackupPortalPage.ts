/*
 * Exposes the backup tab's controls as locators that look the page up on each use, so the object
 * may be built before goto() runs.
 */
import type { Download, Locator, Page } from '@playwright/test';

/** The owner's backup page: the download, and the check of a file brought back. */
export class BackupPortalPage {
  readonly download: Locator;
  readonly file: Locator;
  readonly check: Locator;
  readonly report: Locator;

  constructor(readonly page: Page) {
    this.download = page.getByRole('button', { name: 'Zaxira nusxani yuklab olish' });
    this.file = page.getByLabel('ZAXIRA FAYLI');
    this.check = page.getByRole('button', { name: 'Faylni tekshirish' });
    this.report = page.locator('section[data-report]');
  }

  async goto(): Promise<void> {
    await this.page.goto('/portal/?tab=backup');
  }

  async downloadBackup(): Promise<Download> {
    // The wait is registered before the click and left unawaited; a download that began before
    // anyone listened would be missed.
    const download = this.page.waitForEvent('download');
    await this.download.click();
    return download;
  }

  async checkFile(file: string): Promise<void> {
    await this.file.setInputFiles(file);
    await this.check.click();
  }

  /**
   * Gives the numeric cell of one table's row, matched on the exact data-table value.
   */
  tableCount(table: string): Locator {
    return this.report.locator(`tr[data-table="${table}"] td.num`);
  }
}
