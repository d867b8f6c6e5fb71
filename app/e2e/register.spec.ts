/*
 * Drives the register with products from the server's own seed data, so barcodes, names and prices
 * in the checks follow that data. One test fills the cart by scanning and checks its layout and
 * scrolling. The other filters the product list and then looks for products outside the filter, by
 * scanning, in the picker and after a restart without the product list request.
 */
import { expect, test } from '@playwright/test';
import { demoProducts } from '../../server/src/seed/demoProducts';
import { KassaPage } from './pages/KassaPage';
import { ProductListPage } from './pages/ProductListPage';
import { ShellPage } from './pages/ShellPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';

/**
 * Products that a scan can sell as a single line: no variants, some stock and a barcode to scan.
 * The cart test needs at least twelve of them.
 */
const plainInStock = demoProducts.filter((p) => p.variants.length === 0 && p.stock > 0 && p.barcode !== '');

test('a twelve-line cart keeps every line readable and scrolls', async ({ page }) => {
  const { kassa } = await KassaPage.open(page);
  const twelve = plainInStock.slice(0, 12);
  await kassa.barcode.click();
  for (const product of twelve) await kassa.scanNext(product.barcode);
  await expect(kassa.lines).toHaveCount(12);

  const first = kassa.line(twelve[0].name);
  // boundingBox gives null for an element that is not visible; the 0 turns that into a failed
  // height check on the next line.
  const firstHeight = (await first.boundingBox())?.height ?? 0;
  expect(firstHeight).toBeGreaterThan(55);
  for (const product of twelve) {
    const line = kassa.line(product.name);
    await line.scrollIntoViewIfNeeded();
    // With 0 digits the difference must stay below half a pixel: against a height of 64, 64.4
    // passes and 63 fails. Lines squeezed to fit the cart would be caught here.
    expect((await line.boundingBox())?.height).toBeCloseTo(firstHeight, 0);
    await expect(line).toContainText(`${product.price} UZS × 1 = ${product.price} UZS`);
    await expect(line.getByRole('button', { name: "Ko'paytirish" })).toBeVisible();
  }
  expect(await kassa.cartOverflows()).toBe(true);

  // The line scanned last is scrolled into view and can be changed there.
  await kassa.cart.evaluate((cart) => cart.scrollTo(0, 0));
  await kassa.barcode.click();
  // Scanning a product already in the cart raises its line from 1 to 2 instead of adding a
  // thirteenth line; the plus button then makes it 3.
  await kassa.scanNext(twelve[11].barcode);
  await expect(kassa.quantityOf(twelve[11].name)).toHaveText('2');
  await expect(kassa.line(twelve[11].name)).toBeInViewport();
  await kassa.plus(twelve[11].name);
  await expect(kassa.quantityOf(twelve[11].name)).toHaveText('3');
  await expect(kassa.finish).toBeInViewport();
  await shot(page, 'pos-twelve-lines');
});

test('a search in the product list hides nothing from the register, nor from the offline cache', async ({
  page,
}) => {
  const { kassa } = await KassaPage.open(page);
  const shell = new ShellPage(page);
  const bread = demoProduct('Baton non');
  const tea = demoProduct('Ahmad Tea qora choy 100 g');

  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  // Neither the chip nor the search is cleared before moving to the register, so both filters are
  // still set when the bread is scanned.
  await list.chip('Shirinliklar').click();
  await list.searchFor('Snickers');
  await expect(list.cards).toHaveCount(1);

  await shell.open('pos');
  await kassa.scan(bread.barcode);
  await expect(kassa.line(bread.name)).toBeVisible();
  await kassa.catalogue.click();
  await expect(kassa.picker.getByTestId('picker-product').filter({ hasText: tea.name })).toBeVisible();
  await kassa.picker.getByRole('button', { name: 'Yopish' }).click();
  await expect(kassa.picker).toHaveCount(0);

  // A restart without the server reads the offline cache: it still holds the whole catalogue.
  await page.route('**/api/products.php?**', (route) => route.abort());
  await page.reload();
  await expect(kassa.screen).toBeVisible();
  // The tea did not match the search for Snickers, so finding it shows that the cached list was
  // not the filtered one.
  await kassa.scan(tea.barcode);
  await expect(kassa.line(tea.name)).toBeVisible();
  await expect(kassa.message('Shtrix-kod topilmadi')).toHaveCount(0);
});
