/*
 * Follows the owner through the portal's working pages: debts, sales and returns, the day report,
 * suppliers and the activity list. Figures that depend on the data already there are read before
 * an action and compared with the same figures after it. The return test crosses between the two
 * sides: it sells at the app's till, takes goods back in the portal, and reads the stock from the
 * app's product list at each stage. Two helpers turn the shown text into numbers for these
 * comparisons.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DebtsPortalPage } from './pages/DebtsPortalPage';
import { KassaPage } from './pages/KassaPage';
import { PortalTabPage } from './pages/PortalTabPage';
import { ProductListPage } from './pages/ProductListPage';
import { SalesPortalPage } from './pages/SalesPortalPage';
import { shot } from './shot';
import { CspWatch } from './support/cspWatch';
import { demoProduct } from './support/demoProduct';
import { signIn } from './support/signIn';

// The demo owner on the portal's operations pages, opened in the browser the app signed in with.

function sums(text: string): number {
  return Number(text.replace(/\D/g, ''));
}

/**
 * The catalogue's stock of a product as the app's product list shows it ("40.0 dona"), after a
 * pull to refresh has loaded the list from the server again.
 */
async function listedStock(page: Page, name: string): Promise<number> {
  const list = new ProductListPage(page);
  await list.loaded();
  // An earlier call ends with a search for one name, so the filter is emptied before the list is
  // loaded again.
  await list.searchFor('');
  // The wait is set up before the pull and awaited after it; set up later, it could miss a quick
  // answer.
  const loaded = page.waitForResponse((response) => response.url().includes('action=list'));
  await list.pullToRefresh();
  await loaded;
  await list.searchFor(name);
  const text = await list.card(name).innerText();
  // Takes the number standing right before "dona", with its sign and decimals: "40.0 dona" gives
  // 40. The 50 in "Snickers 50 g" doesn't match, as another unit follows it.
  const match = /(-?\d+(?:\.\d+)?) dona/.exec(text);
  if (!match) throw new Error(`no stock on the card: ${text}`);
  return Number(match[1]);
}

test('the owner records a repayment, and the debt and its history show it', async ({ page }) => {
  const csp = await CspWatch.start(page);
  await signIn(page, 'demo');
  const debts = new DebtsPortalPage(page);
  await debts.goto();
  await expect(debts.debtors.first()).toContainText('Dilshod Rahimov');
  await expect(debts.debtors.first()).toContainText("Muddati o'tgan");
  await shot(page, 'portal-debts');

  await debts.open('Nodira Aliyeva');
  await expect(debts.reminder).toHaveAttribute('href', /^sms:\+998977001122\?body=/);
  // The checks after the payment are relative to these two readings, so they don't depend on how
  // large the debt was or how many entries it had.
  const before = sums(await debts.remaining.innerText());
  const entries = await debts.history.count();
  await debts.amount.fill('10 000');
  await debts.note.fill('Naqd, kassaga');
  await shot(page, 'portal-debt-form');
  await debts.accept.click();
  await expect(debts.notice).toHaveText("To'lov qabul qilindi.");
  // French formatting groups thousands with a special narrow space, which is swapped for a plain
  // one: 150000 before the payment is expected as "140 000 UZS".
  await expect(debts.remaining).toHaveText(
    `${(before - 10000).toLocaleString('fr-FR').replace(/\s/g, ' ')} UZS`,
  );
  // The new entry has to be there before last() is read, or last() could still mean the previous
  // one.
  await expect(debts.history).toHaveCount(entries + 1);
  await expect(debts.history.last()).toContainText('10 000 UZS');
  await expect(debts.history.last()).toContainText('«Naqd, kassaga»');
  await shot(page, 'portal-debt-repaid');
  await debts.history.last().scrollIntoViewIfNeeded();
  await shot(page, 'portal-debt-history');
  expect(csp.violations).toEqual([]);
});

test("the owner returns a line of a sale and sees its stock back in the app's product list", async ({
  page,
}) => {
  const shell = await signIn(page, 'demo');
  const snickers = demoProduct('Snickers 50 g');
  await shell.open('products');
  const stock = await listedStock(page, snickers.name);

  await shell.open('pos');
  const kassa = new KassaPage(page);
  // Two pieces are sold so that giving one back makes a partial return. The stock goes from stock
  // to stock - 2, then to stock - 1.
  await kassa.scan(snickers.barcode);
  await kassa.scanNext(snickers.barcode);
  await expect(kassa.quantityOf(snickers.name)).toHaveText('2');
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  // Read while the receipt is open, since the next click closes it; the portal finds the sale by
  // this number.
  const number = await kassa.receiptValue('Chek raqami:').innerText();
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await shell.open('products');
  expect(await listedStock(page, snickers.name)).toBe(stock - 2);

  const sales = new SalesPortalPage(page);
  await sales.goto();
  await expect(sales.receipt(number)).toBeVisible();
  await shot(page, 'portal-sales-day');
  await sales.open(number);
  await sales.returnQuantity(snickers.name).fill('1');
  await sales.reason.fill('Qadoq ochilgan');
  await shot(page, 'portal-receipt-return-form');
  await sales.takeBack.click();
  await expect(sales.notice).toHaveText('Qaytarish rasmiylashtirildi: mahsulotlar omborga qaytdi.');
  await expect(sales.status).toHaveText('Qisman qaytarilgan');
  await expect(page.locator('[data-return]')).toContainText('«Qadoq ochilgan»');
  await shot(page, 'portal-receipt-returned');

  // Leaves the portal and loads the app again. The shell object still works because it is bound to
  // the page, not to one loaded document.
  await page.goto('/');
  await shell.open('products');
  expect(await listedStock(page, snickers.name)).toBe(stock - 1);
  await shot(page, 'portal-return-stock-in-app');
});

test("the owner reads a day's end-of-day report and prints it", async ({ page }) => {
  const csp = await CspWatch.start(page);
  await signIn(page, 'demo');
  const sales = new SalesPortalPage(page);
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
  // Built from the local calendar day; toISOString would give the UTC day, which can differ around
  // midnight. Months count from 0, so March is 2 + 1, padded to "03".
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  await sales.goto(day);
  await expect(sales.report).toBeVisible();
  expect(sums(await sales.net.innerText())).toBeGreaterThan(0);
  const methods = sales.report.getByRole('table', { name: "To'lov turi" }).locator('tbody tr');
  // A list of patterns demands exactly these four rows in this order, each starting with the
  // method's name.
  await expect(methods).toHaveText([/^Naqd/, /^Karta/, /^RuvoCard/, /^Qarz\/Nasiya/]);
  await expect(sales.report.getByRole('table', { name: 'Kassir' }).locator('tbody tr').first()).toBeVisible();
  await shot(page, 'portal-day-report');
  await sales.report.getByRole('table', { name: 'Kassir' }).scrollIntoViewIfNeeded();
  await shot(page, 'portal-day-report-tables');

  // Stands in for the browser's print dialog and leaves a mark the test can look for. It must be
  // set after the page has loaded, because a navigation brings a new window object.
  await page.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await sales.print.click();
  await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');
  // Applies the print styles without printing: the tabs and the button must go while the report
  // stays.
  await page.emulateMedia({ media: 'print' });
  await expect(sales.tabs).toBeHidden();
  await expect(sales.print).toBeHidden();
  await expect(sales.report).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'portal-day-report-print');
  await page.emulateMedia({ media: 'screen' });
  expect(csp.violations).toEqual([]);
});

test('the owner sees what to order from each supplier and who did what', async ({ page }) => {
  await signIn(page, 'demo');
  const portal = new PortalTabPage(page);
  await portal.goto('suppliers');
  const supplier = portal.entries('data-supplier').first();
  await expect(supplier).toContainText('Tugagan');
  await expect(supplier.getByRole('link', { name: 'SMS buyurtma' })).toHaveAttribute(
    'href',
    /^sms:\+998\d+\?body=/,
  );
  await shot(page, 'portal-suppliers');

  await portal.goto('activity');
  await expect(portal.entries('data-activity').first()).toBeVisible();
  await page.getByLabel('Amal turi').selectOption({ label: 'Qaytarish' });
  await page.getByRole('button', { name: "Ko'rsatish" }).click();
  await expect(portal.entries('data-activity').first()).toBeVisible();
  // Counting zero entries of other kinds would also pass on an empty list; the check above that an
  // entry is visible rules that out.
  await expect(page.locator('.item[data-activity]:not([data-activity="return"])')).toHaveCount(0);
  await expect(portal.tabs.getByRole('link', { name: 'Xodimlar' })).toBeVisible();
  await shot(page, 'portal-activity');
});
