/*
 * Checks that the update screen takes the place of the intro; the server it runs against must
 * itself demand the update, since nothing is stubbed here.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shot';

test('a server that asks for an update shows only the forced-update screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Yangilanish kerak')).toBeVisible();
  await expect(
    page.getByText(
      "Server yangilanishi natijasida ilovani yangilash talab qilinadi. Yangilashsiz davom etib bo'lmaydi.",
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: "O'tkazib yuborish" })).toHaveCount(0);
  await shot(page, 'forced-update');
  // Reloading must not get past the screen.
  await page.reload();
  await expect(page.getByText('Yangilanish kerak')).toBeVisible();
});
