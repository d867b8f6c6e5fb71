/*
 * Measures on the real page that a message bar does not lie over the controls needed next, and
 * that they still work while it is up. Both tests drive the register through page objects, provoke
 * a message and compare rectangles with `overlap`: first against the tab bar and payment panel
 * after a failed scan, then against a debt sheet and a receipt. Each measurement follows a
 * visibility check, because `overlap` measures once and does not wait.
 */
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { ProductListPage } from './pages/ProductListPage';
import { ShellPage } from './pages/ShellPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';

/** Whether the bar of a message (not its host, which spans the screen) overlaps a control. */
async function overlap(message: Locator, control: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible. That has to throw on the next line:
  // answering false would let a vanished bar pass as not overlapping.
  const [x, y] = [await message.locator('.toast-wrapper').boundingBox(), await control.boundingBox()];
  if (!x || !y) throw new Error('not on screen');
  // The boxes must cross on both axes, and touching edges do not count: a bar from y 600 with
  // height 50 and a panel starting at 650 give 650 < 650, which is false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('a message bar covers neither the tab bar nor the payment panel, and the tabs answer under an error', async ({
  page,
}) => {
  const { kassa } = await KassaPage.open(page);
  const shell = new ShellPage(page);
  await kassa.scan('4780000000000');
  const missing = kassa.message('Shtrix-kod topilmadi');
  await expect(missing).toBeVisible();
  expect(await overlap(missing, shell.tabBar)).toBe(false);

  await kassa.scanNext(demoProduct('Chupa Chups').barcode);
  await kassa.scanNext('4780000000000');
  await expect(missing).toBeVisible();
  expect(await overlap(missing, kassa.panel)).toBe(false);
  expect(await overlap(missing, shell.tabBar)).toBe(false);
  await shot(page, 'message-above-panel');

  await shell.open('products');
  await expect(new ProductListPage(page).screen).toBeVisible();
  // The message must still be up after the tab changed, or the tab might have answered only
  // because the bar had gone.
  await expect(missing).toBeVisible();
});

test('a message bar over an open sheet leaves its buttons free, and the receipt can be closed under one', async ({
  page,
  context,
}) => {
  // Sharing without a share sheet copies the receipt, and says so in a message bar.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { kassa } = await KassaPage.open(page);
  await kassa.scan(demoProduct('Chupa Chups').barcode);
  await kassa.payTab('Qarz/Nasiya').click();
  await kassa.finish.click();
  const sheet = kassa.debtSheet;
  const confirm = sheet.getByRole('button', { name: 'Qarzga Sotish' });
  // Confirming with name and phone still empty raises the required-fields message while the sheet
  // stays open.
  await confirm.click();
  const required = kassa.message('Mijoz ismi va telefoni majburiy');
  await expect(required).toBeVisible();
  expect(await overlap(required, confirm)).toBe(false);
  await shot(page, 'message-over-sheet');
  await sheet.getByTestId('debt-name').fill('Bar Sinov');
  await sheet.getByTestId('debt-phone').fill('+998901112299');
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  await expect(kassa.message('Qarz yozuvi saqlandi')).toBeVisible();

  await kassa.scan(demoProduct('Chupa Chups').barcode);
  await kassa.payTab('Naqd').click();
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  await kassa.receipt.getByRole('button', { name: 'Ulashish' }).click();
  const copied = kassa.message('Chek matni nusxalandi');
  await expect(copied).toBeVisible();
  const newSale = kassa.receipt.getByRole('button', { name: 'Yangi Savdo' });
  expect(await overlap(copied, newSale)).toBe(false);
  await newSale.click();
  await expect(kassa.receipt).toBeHidden();
  // Checked after the click, so the receipt is known to have closed under a bar that was still
  // shown.
  await expect(copied).toBeVisible();
});
