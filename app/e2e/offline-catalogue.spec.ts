/*
 * Checks that the register can sell when the catalogue request fails, from the copy kept in the
 * browser's database. The first test shows that this copy is a record apart from the settings. The
 * second writes a first-version database with the copy among the settings and expects the next
 * start to move it. Both sell through `sellsFromTheCache`.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { ProductListPage } from './pages/ProductListPage';
import { ShellPage } from './pages/ShellPage';
import { readBrowserDatabase, writeFirstVersionDatabase } from './support/browserDatabase';
import { demoProduct } from './support/demoProduct';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

// Sales change stock, so these run on a server of their own.
const PORT = ownPort(85);
const CACHE_KEY = 'rr_offline_products';
const bread = demoProduct('Baton non');

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://127.0.0.1:${PORT}` });

let server: OwnServer;
test.beforeAll(async () => {
  server = await OwnServer.start(PORT);
});
test.afterAll(async () => {
  await server.stop();
});

/** The catalogue request fails from now on, as with no network; signing in and selling still work. */
async function catalogueUnreachable(page: Page): Promise<void> {
  // Only products.php requests with action=list are aborted. The route outlives navigation, so it
  // is set before the goto that starts the app.
  await page.route(/\/api\/products\.php\?.*action=list/, (route) => route.abort('internetdisconnected'));
}

/** The app started again, its catalogue out of reach: the register sells from the cache. */
async function sellsFromTheCache(page: Page): Promise<void> {
  await catalogueUnreachable(page);
  await page.goto('/');
  const kassa = new KassaPage(page);
  await expect(kassa.screen).toBeVisible();
  await kassa.scan(bread.barcode);
  await expect(kassa.quantityOf(bread.name)).toHaveText('1');
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receipt).toContainText(`${bread.price} UZS`);
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await expect(kassa.receipt).toBeHidden();

  await new ShellPage(page).open('products');
  const list = new ProductListPage(page);
  await expect(list.card(bread.name)).toBeVisible();
}

test('an offline start sells from the catalogue cached in its own record, out of the settings', async ({
  page,
}) => {
  await KassaPage.open(page);
  // The help page has the same origin, so the database stays reachable while the register's page
  // is no longer loaded.
  await page.goto('/help/');
  const stored = await readBrowserDatabase(page);
  expect(stored.version).toBe(2);
  expect(stored.settings).not.toHaveProperty(CACHE_KEY);
  // A missing record becomes the text "undefined", which JSON.parse rejects, so an absent cache
  // fails here.
  const cached = JSON.parse(String(stored.records[CACHE_KEY])) as { name: string }[];
  expect(cached.map((product) => product.name)).toContain(bread.name);

  await sellsFromTheCache(page);
});

test('an install of the first version keeps its cached catalogue, moved to its record unchanged', async ({
  page,
}) => {
  await KassaPage.open(page);
  await page.goto('/help/');
  const now = await readBrowserDatabase(page);
  const catalogue = String(now.records[CACHE_KEY]);
  await writeFirstVersionDatabase(page, { ...now.settings, [CACHE_KEY]: catalogue });

  await sellsFromTheCache(page);
  await page.goto('/help/');
  const moved = await readBrowserDatabase(page);
  expect(moved.version).toBe(2);
  expect(moved.settings).not.toHaveProperty(CACHE_KEY);
  // Compared as raw text, so even a catalogue written back with the same data in another form
  // would fail.
  expect(moved.records[CACHE_KEY]).toBe(catalogue);
  // No setting may be lost or added by the move. The cart key is dropped from the expected side
  // only, so the cart must be gone after the completed sale.
  expect(Object.keys(moved.settings).sort()).toEqual(
    Object.keys(now.settings)
      .filter((key) => key !== 'rr_pos_cart')
      .sort(),
  );
});
