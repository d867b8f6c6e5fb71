import { expect, test } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { demoProduct } from './support/demoProduct';

test('lines scanned just before a reload come back with their quantities, also on a page that never went idle', async ({
  page,
}) => {
  // The cart is written once a scan's line is drawn and the page is idle; a page busy until it goes
  // away must still write it as it leaves.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const { kassa } = await KassaPage.open(page);
  const tea = demoProduct('Ahmad Tea qora choy 100 g');
  const cola = demoProduct('Coca-Cola');

  await kassa.scan(tea.barcode);
  await kassa.scanNext(cola.variants[0].barcode);
  await kassa.scanNext(tea.barcode);
  await expect(kassa.quantityOf(tea.name)).toHaveText('2');
  await page.reload();

  await expect(kassa.lines).toHaveCount(2);
  await expect(kassa.quantityOf(tea.name)).toHaveText('2');
  await expect(kassa.line('Coca-Cola')).toContainText('0.5 L');
  await kassa.clearCart.click();
  await page.reload();
  await expect(kassa.screen).toBeVisible();
  await expect(kassa.emptyCart).toBeVisible();
});
