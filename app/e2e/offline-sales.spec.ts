/*
 * Takes cash sales through a server outage from start to finish. The app is loaded once, the
 * server is paused, and three loaves are sold in two sales under local receipt numbers. The test
 * then reloads, tries to log out, resumes the server and follows both sales until each shows a
 * server receipt. The server's stock, read before and after, is the final measure.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { ProductListPage } from './pages/ProductListPage';
import { ShellPage } from './pages/ShellPage';
import { UnsentSalesPage } from './pages/UnsentSalesPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

// The server is stopped and started again, so these run on a server of their own.
const PORT = ownPort(30);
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

/** Signed in and on the register, once the service worker holds the app's shell. */
async function openKeptApp(page: Page): Promise<{ kassa: KassaPage; listUrl: string }> {
  const opened = await KassaPage.open(page);
  // Without an active worker in control of the page, a reload with the server stopped would have
  // nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return opened;
}

/**
 * Scans the bread the given number of times, finishes the sale, and waits for a receipt with the
 * expected number and the unsent mark. The receipt is left open, so the caller closes it before
 * selling again.
 */
async function sellInCash(kassa: KassaPage, unsent: UnsentSalesPage, times: number, number: string) {
  for (let i = 0; i < times; i++) await kassa.scan(bread.barcode);
  await expect(kassa.quantityOf(bread.name)).toHaveText(String(times));
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receipt).toContainText(number);
  await expect(unsent.receiptMark).toBeVisible();
}

/**
 * Asks the server directly, past what the app shows or has cached, so it works only while the
 * server is running.
 */
async function stockOnServer(page: Page, listUrl: string): Promise<number> {
  const answer = (await (await page.request.get(listUrl)).json()) as {
    data: { name: string; stock?: number; quantity?: number }[];
  };
  const row = answer.data.find((product) => product.name === bread.name);
  // `quantity` is used only when `stock` is null or absent, so a stock of 0 counts as 0. A missing
  // product gives NaN.
  return Number(row?.stock ?? row?.quantity);
}

test('sells in cash with the server stopped after a reload, and both sales are booked once when it is back', async ({
  page,
}) => {
  const { kassa, listUrl } = await openKeptApp(page);
  const unsent = new UnsentSalesPage(page);
  const stockBefore = await stockOnServer(page, listUrl);

  await server.pause();
  await page.reload();
  await expect(kassa.screen).toBeVisible();
  await expect(unsent.offlineStrip).toBeVisible();

  await sellInCash(kassa, unsent, 1, 'OFL-000001');
  await shot(page, 'offline-receipt');
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await sellInCash(kassa, unsent, 2, 'OFL-000002');
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await expect(unsent.count).toHaveText('2');
  // kept in the browser's database: a reload, still without the server, loses neither
  await page.reload();
  await expect(unsent.offlineStrip).toBeVisible();
  await expect(unsent.count).toHaveText('2');

  // a logout now would leave the two sales behind
  const shell = new ShellPage(page);
  // the shelf as the app shows it has lost the three loaves already
  await shell.open('products');
  // With 40 loaves at the start, say, the card must read "37.0 dona" before the server knows of
  // either sale.
  await expect(new ProductListPage(page).card(bread.name)).toContainText(`${stockBefore - 3}.0 dona`);
  await shell.open('profile');
  await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
  await expect(shell.message('Yuborilmagan savdolar bor')).toBeVisible();
  await expect(shell.pageOf('profile')).toBeVisible();
  await shell.open('pos');
  await expect(kassa.screen).toBeVisible();

  await unsent.button.click();
  await expect(unsent.statusOf('OFL-000001')).toHaveText(/^Kutmoqda/);
  await shot(page, 'offline-unsent-sales');

  await server.resume();
  // Resuming the server does not make the browser fire this event, as its own network never went
  // down, so the test sends it by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(unsent.statusOf('OFL-000001')).toHaveText(/^Yuborildi · Chek #\S+$/);
  await expect(unsent.statusOf('OFL-000002')).toHaveText(/^Yuborildi · Chek #\S+$/);
  const receipts = [
    await unsent.statusOf('OFL-000001').textContent(),
    await unsent.statusOf('OFL-000002').textContent(),
  ];
  // Both texts have the same form, so a set of size 2 is what shows two separate receipts.
  expect(new Set(receipts).size).toBe(2);
  await shot(page, 'offline-sales-sent');
  await expect(unsent.count).toBeHidden();
  await expect(unsent.offlineStrip).toBeHidden();

  // booked once each: three loaves off the server's stock, not more
  expect(await stockOnServer(page, listUrl)).toBe(stockBefore - 3);
});
