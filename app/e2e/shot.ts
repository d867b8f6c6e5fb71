import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const screensDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/screens');

/**
 * A picture of the phone screen for looking at the design by eye, once every animation that ends has
 * ended. Playwright's own `animations: 'disabled'` would finish them instead, paused ones included, and
 * a sheet with drag heights holds its height as a paused animation: finishing it moves the sheet out
 * of the screen for the rest of the test.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !Number.isFinite(animation.effect?.getComputedTiming().endTime),
      ),
  );
  await page.screenshot({ path: path.join(screensDir, `${name}.png`), animations: 'allow' });
}
