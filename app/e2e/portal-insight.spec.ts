/*
 * Drives the owner's portal in a browser: analytics charts, the catalogue file's round trip, a
 * backup, a chat with the cashier and the settings pages. One server starts before the tests and
 * stops after them, so a change made by one test is there for the next. Each test signs in on a
 * fresh page and works through page objects. Downloads land in the test's own output folder, where
 * they are read back and compared with what the portal shows.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AnalyticsPortalPage } from './pages/AnalyticsPortalPage';
import { BackupPortalPage } from './pages/BackupPortalPage';
import { ProductsPortalPage } from './pages/ProductsPortalPage';
import { TeamChatPage } from './pages/TeamChatPage';
import { shot } from './shot';
import { CspWatch } from './support/cspWatch';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { signIn } from './support/signIn';

// The owner's analytics, catalogue file, backup and team chat, on a server of this file's own: the
// import changes prices that other files' tests rely on.
const PORT = ownPort(25);
/**
 * The pages' base address and the prefix that outsideRequests compares with are both this value,
 * so a change of port reaches both.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`;

/**
 * Stays undefined when the start in beforeAll throws; afterAll still runs then, hence its optional
 * call.
 */
let server: OwnServer | undefined;

// Serial mode keeps the tests in one worker and in order. Spread over several workers, beforeAll
// would run in each of them and start a server every time.
test.describe.configure({ mode: 'serial' });
test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  server = await OwnServer.start(PORT);
});

test.afterAll(async () => {
  await server?.stop();
});

/** Every request the page makes that leaves this server. */
function outsideRequests(page: Page): string[] {
  // The list is returned empty and filled later by the listener, so call this before the first
  // navigation and read the list at the end. Addresses with data: and blob: hold content the
  // browser already has, so they don't count as leaving.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(ORIGIN) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  return outside;
}

test('the owner reads the analytics charts, each drawn with its table beside it', async ({ page }) => {
  // Both watchers start before the sign-in, so the login page is covered as well.
  const csp = await CspWatch.start(page);
  const outside = outsideRequests(page);
  await signIn(page, 'demo');
  const analytics = new AnalyticsPortalPage(page);
  await analytics.goto();
  await expect(analytics.summary).toContainText('TUSHUM');
  for (const chart of ['days', 'methods', 'top', 'margins']) {
    await analytics.chart(chart).scrollIntoViewIfNeeded();
    // Polled, because a chart may still be drawing when the scroll returns and a single reading
    // could come too early.
    await expect.poll(() => analytics.paintedPixels(chart)).toBeGreaterThan(500);
  }
  await expect(analytics.table("To'lov turlari jadvali").locator('tbody tr')).not.toHaveCount(0);
  await expect(analytics.table("Eng ko'p sotilgan mahsulotlar jadvali").locator('tbody tr')).toHaveCount(10);
  await expect(analytics.table('Foyda jadvali')).toContainText('Jami');
  // The loop above leaves the page at the last chart; the first picture is to show the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'portal-analytics');
  await analytics.chart('methods').scrollIntoViewIfNeeded();
  await shot(page, 'portal-analytics-methods');
  await analytics.chart('margins').scrollIntoViewIfNeeded();
  await shot(page, 'portal-analytics-margins');
  expect(csp.violations).toEqual([]);
  expect(outside).toEqual([]);
});

/** The cells of the file's lines, the byte order mark left out. */
function csvLines(text: string): string[][] {
  // The mark has to go first or it would stick to the first header cell. Without trimEnd the
  // closing line break would give one more row with a single empty cell. The split ignores quotes:
  // a quoted cell with a semicolon falls into pieces, but joining with the same separator restores
  // it exactly.
  return text
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(';'));
}

test('the owner exports the catalogue, re-imports it with a new price, and gets the same file back', async ({
  page,
}, testInfo) => {
  await signIn(page, 'demo');
  const products = new ProductsPortalPage(page);
  await products.goto();
  await expect(page.getByRole('table', { name: 'Mahsulotlar jadvali' })).toBeVisible();
  await shot(page, 'portal-products');
  const exported = testInfo.outputPath('katalog.csv');
  await (await products.exportFile()).saveAs(exported);
  const text = readFileSync(exported, 'utf8');
  expect(text.startsWith('\uFEFFid;variant_id;nomi;')).toBe(true);
  const rows = csvLines(text);
  const price = rows[0]!.indexOf('sotish_narxi');
  // Skips the header, takes a product line with an empty variant_id, and passes over quoted names,
  // since a semicolon inside one would shift the price column.
  const row = rows.find((cells, i) => i > 0 && cells[1] === '' && !cells[2]!.startsWith('"'))!;
  const before = row[price]!;
  // The file writes decimals with a comma: "12000,5" is read as 12000.5 and goes back as
  // "12100,5". The row is the same array that sits in rows, so the join below picks up the change.
  row[price] = String(Number(before.replace(',', '.')) + 100).replace('.', ',');
  // Puts back the mark, the separators and the final line break that csvLines took off, so the
  // price is the one difference from the export.
  const edited = `\uFEFF${rows.map((cells) => cells.join(';')).join('\r\n')}\r\n`;
  const upload = path.join(path.dirname(exported), 'katalog-yangi.csv');
  writeFileSync(upload, edited);

  await products.upload(upload);
  const line = rows.indexOf(row) + 1;
  await expect(products.previewRow(line)).toContainText('Yangilanadi');
  await expect(products.previewRow(line)).toContainText(/narx: .* → .*UZS/);
  await shot(page, 'portal-products-preview');
  await products.confirm.click();
  await expect(page.getByRole('status')).toHaveText(
    "Import yakunlandi: 0 ta yangi mahsulot qo'shildi, 1 ta mahsulot yangilandi.",
  );
  await shot(page, 'portal-products-imported');
  const again = testInfo.outputPath('katalog-qayta.csv');
  await (await products.exportFile()).saveAs(again);
  // The whole text is compared, so line order, number format and line endings must survive the
  // import too.
  expect(readFileSync(again, 'utf8')).toBe(edited);
});

test('the owner downloads a backup and the restore check opens it and tells what it holds', async ({
  page,
}, testInfo) => {
  await signIn(page, 'demo');
  const backup = new BackupPortalPage(page);
  await backup.goto();
  await shot(page, 'portal-backup');
  const download = await backup.downloadBackup();
  expect(download.suggestedFilename()).toMatch(/^varelo-zaxira-demo_dokon-\d{4}-\d{2}-\d{2}\.json$/);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  const held = JSON.parse(readFileSync(file, 'utf8')) as { tables: Record<string, unknown[]> };
  // Keeps a nearly empty backup from passing the count comparisons below, which hold for small
  // tables too.
  expect(held.tables.sales!.length).toBeGreaterThan(30);

  await backup.checkFile(file);
  await expect(backup.report).toHaveAttribute('data-report', 'ok');
  await expect(backup.report).toContainText("Fayl butun va o'qiladi");
  await expect(backup.tableCount('products')).toHaveText(String(held.tables.products!.length));
  await expect(backup.tableCount('sales')).toHaveText(String(held.tables.sales!.length));
  await expect(backup.report).toContainText('Savdolar davri');
  await shot(page, 'portal-backup-checked');
});

test('a chat message of the owner reaches the cashier, and the answer comes back while the page is open', async ({
  page,
  browser,
}) => {
  const csp = await CspWatch.start(page);
  await signIn(page, 'demo');
  const owner = new TeamChatPage(page);
  await owner.goto();
  await owner.write('Salom jamoa! Bugun non keladi.');
  await expect(owner.message('Salom jamoa! Bugun non keladi.')).toBeVisible();
  await expect(owner.text).toHaveValue('');

  // A second context has its own cookies, so the cashier's sign-in doesn't replace the owner's.
  const context = await browser.newContext({ baseURL: ORIGIN });
  try {
    const cashierPage = await context.newPage();
    await signIn(cashierPage, 'kassir');
    const cashier = new TeamChatPage(cashierPage);
    await cashier.goto();
    await expect(cashier.message('Salom jamoa! Bugun non keladi.')).toContainText('Demo Egasi');
    // The tags belong to the message: the owner's page is later searched for them as plain text,
    // so they must be shown as typed.
    await cashier.write('Tushunarli, <b>qabul qilaman</b>');
    await expect(cashier.message('qabul qilaman')).toBeVisible();
    await shot(cashierPage, 'portal-chat-cashier');
  } finally {
    await context.close();
  }
  // no reload: the open page asks for new messages by itself
  await expect(owner.message('Tushunarli, <b>qabul qilaman</b>')).toContainText('Kassir Aziza', {
    timeout: 12_000,
  });
  await shot(page, 'portal-chat-owner');
  expect(csp.violations).toEqual([]);
});

test('the store and profile settings pages read well on a phone', async ({ page }) => {
  await signIn(page, 'demo');
  await page.goto('/portal/?tab=store_settings');
  // Waiting for the saved value also keeps the picture from being taken while the form is still
  // empty.
  await expect(page.getByLabel("DO'KON NOMI")).toHaveValue("Demo Do'kon");
  await shot(page, 'portal-store-settings');
  await page.goto('/portal/?tab=profile_settings');
  await expect(page.getByLabel('ISM VA FAMILIYA')).toHaveValue('Demo Egasi');
  await shot(page, 'portal-profile-settings');
});
