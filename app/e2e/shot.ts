import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const screensDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/screens');

/**
 * A picture of the phone screen for looking at the design by eye. `keepAnimations` for a sheet with
 * drag heights: its position is an animation that finishing would move out of the screen.
 */
export async function shot(page: Page, name: string, { keepAnimations = false } = {}): Promise<void> {
  await page.screenshot({
    path: path.join(screensDir, `${name}.png`),
    animations: keepAnimations ? 'allow' : 'disabled',
  });
}
