/*
 * Runs the app from a plain HTTP address and follows one sale, then the scanner's fallback to
 * typed codes.
 */
import { expect } from '@playwright/test';
import type { Request } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { ScannerPage } from './pages/ScannerPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';
import { MAIN_PORT } from './support/ports';
import { SHOP_HOST, onShopNetwork as test } from './support/shopNetwork';
import { signIn } from './support/signIn';

test.use({ baseURL: `http://${SHOP_HOST}:${MAIN_PORT}` });

/**
 * postData() is null for a request without a body, which then counts as no sale.
 */
const isSale = (request: Request) =>
  request.method() === 'POST' && (request.postData()?.includes('"pos_sale"') ?? false);

test('a phone that opens the app over plain HTTP on the shop network sells, and is told the camera needs HTTPS', async ({
  page,
}) => {
  await page.goto('/');
  // Proves the precondition: browsers offer crypto.randomUUID only in secure contexts, and
  // localhost would count as one even over HTTP.
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([
    false,
    'undefined',
  ]);
  await signIn(page, 'kassir');
  const kassa = new KassaPage(page);
  const sweets = demoProduct('Chupa Chups');
  await kassa.scan(sweets.barcode);
  await expect(kassa.lines).toHaveCount(1);

  // Listening starts before the click, so a quickly sent request is not missed.
  const sale = page.waitForRequest(isSale);
  await kassa.finish.click();
  // The id must still be a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect((await sale).postDataJSON().client_sale_id).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receiptValue('Chek raqami:')).toHaveText(/^RR-\d{6}$/);
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();

  await kassa.camera.click();
  const scanner = new ScannerPage(page);
  await expect(page.getByTestId('scanner-insecure')).toContainText('https://');
  await shot(page, 'scanner-plain-http');
  await expect(scanner.allow).toHaveCount(0);
  await scanner.manualEntry.click();
  await scanner.manualInput.fill(sweets.barcode);
  await scanner.confirm.click();
  await expect(kassa.lines).toHaveCount(1);
});
