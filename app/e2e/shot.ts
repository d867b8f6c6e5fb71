import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const screensDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/screens');

/** A picture of the phone screen for looking at the design by eye. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screensDir, `${name}.png`), animations: 'disabled' });
}
