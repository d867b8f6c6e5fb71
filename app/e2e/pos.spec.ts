/*
 * Tests the till from the first scan to the receipt, along with the tabs around it: cash, debt and
 * card sales, variants, loyalty discounts, notifications and selling without a server. The tests
 * act through page objects and check the screen; the sale tests also look at the request body, and
 * the cash sale at the stock the server reports. The offline and card tests start their own
 * servers, because one stops its server midway and the other passes card data at the start. The
 * camera videos are made while the file loads, as the test functions built from them are needed to
 * declare tests.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { demoProducts } from '../../server/src/seed/demoProducts';
import { demoAccount } from './demoAccount';
import { KassaPage } from './pages/KassaPage';
import { LoginPage } from './pages/LoginPage';
import { ScannerPage } from './pages/ScannerPage';
import { ShellPage } from './pages/ShellPage';
import { UnsentSalesPage } from './pages/UnsentSalesPage';
import { shot } from './shot';

import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { demoProduct } from './support/demoProduct';
import { withFakeCamera } from './support/fakeCamera';
import { barcodeVideo } from './support/makeBarcodeVideo';
import { qrVideo } from './support/makeQrVideo';
import { rowLayoutFaults } from './support/rowLayout';
import { signIn } from './support/signIn';

const videosDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/videos');
const socks = demoProduct('Paypoq (juft)');
/**
 * Used in place of test wherever the camera must see this barcode. The card's QR code needs a
 * second such function, since each is built around one video.
 */
const withSocksFilmed = withFakeCamera(barcodeVideo(socks.barcode, videosDir));
// The card pays real money, so a server knows only the card whose QR text it was given at its first
// start: the card test runs a server of its own.
const card = { qr: 'RUVO-DEMO-CARD-0001', pin: '4321' };
const CARD_PORT = ownPort(10);
const OFFLINE_PORT = ownPort(11);
const withCardQr = withFakeCamera(qrVideo(card.qr, videosDir));

/**
 * The body is checked besides the method and address, so that another post to the same address
 * isn't taken for a sale. A request without a body has null post data and counts as no sale.
 */
const isSale = (request: Request) =>
  request.method() === 'POST' &&
  request.url().includes('/api/products.php') &&
  (request.postData()?.includes('pos_sale') ?? false);

/**
 * Asks the server directly instead of reading the screen. page.request shares the page's cookies,
 * so the question is asked as the signed-in user. The stock may arrive as a number or as text, and
 * Number makes the two comparable.
 */
async function stockOf(page: Page, listUrl: string, name: string): Promise<number> {
  const answer = await (await page.request.get(listUrl)).json();
  const row = (answer.data as { name: string; stock: number | string }[]).find((p) => p.name === name);
  return Number(row?.stock);
}

test('a cashier scans, adjusts, discounts and sells for cash; the receipt carries the server number and stock goes down', async ({
  page,
}) => {
  const { kassa, listUrl } = await KassaPage.open(page);
  const sweets = demoProduct('Chupa Chups');
  const notebook = demoProduct('Daftar 48 varaq');
  // Both stocks are read before anything is scanned and compared at the end, when they must be
  // lower by the 3 and 2 pieces sold.
  const sweetsBefore = await stockOf(page, listUrl, sweets.name);
  const notebookBefore = await stockOf(page, listUrl, notebook.name);

  await expect(kassa.emptyCart).toBeVisible();
  await expect(kassa.panel).toBeHidden();
  await expect(kassa.clearCart).toBeHidden();
  await shot(page, 'pos-empty');

  await kassa.scan(sweets.barcode);
  await expect(kassa.message(`${sweets.name}  savatga qo'shildi`)).toBeVisible();
  // A scanner types wherever the focus is, so the field has to be empty and focused again for the
  // next code.
  await expect(kassa.barcode).toHaveValue('');
  await expect(kassa.barcode).toBeFocused();
  // Scanning the same code again raises the quantity instead of adding a line: 1 + 1 + 1 = 3 on
  // one line.
  await kassa.scanNext(sweets.barcode);
  await kassa.scanNext(sweets.barcode);
  await expect(kassa.lines).toHaveCount(1);
  await expect(kassa.quantityOf(sweets.name)).toHaveText('3');

  // An unknown code leaves the cart as it was and stays in the field, where the cashier can read
  // it.
  await kassa.scanNext('4780000000000');
  const missing = kassa.message('Shtrix-kod topilmadi: 4780000000000');
  await expect(missing).toBeVisible();
  await expect(missing).toHaveClass(/rr-message-error/);
  await expect(kassa.barcode).toHaveValue('4780000000000');
  await expect(kassa.lines).toHaveCount(1);
  // The next code replaces the rejected one.
  await kassa.scanNext(notebook.barcode);
  // Had the new code been added behind the rejected one, neither product would have been found.
  await expect(kassa.barcode).toHaveValue('');
  await expect(kassa.lines).toHaveCount(2);
  // The focus is checked once more after the message bars have gone, as their closing mustn't take
  // it from the field.
  await expect(kassa.message('savatga qo')).toHaveCount(0, { timeout: 3000 });
  await expect(kassa.barcode).toBeFocused();
  // A scan of blanks is ignored: it adds no line and isn't reported as an unknown code.
  await kassa.scanNext('   ');
  await expect(kassa.lines).toHaveCount(2);
  await expect(kassa.message('Shtrix-kod topilmadi')).toHaveCount(0);

  // One from the scan, plus two, minus one makes 2, so the line reads 5000 × 2 = 10000.
  await kassa.plus(notebook.name);
  await kassa.plus(notebook.name);
  await kassa.minus(notebook.name);
  await expect(kassa.quantityOf(notebook.name)).toHaveText('2');
  await expect(kassa.line(notebook.name)).toContainText('5000 UZS × 2 = 10000 UZS');
  const subtotal = 3 * sweets.price + 2 * notebook.price;
  await expect(kassa.total).toHaveText(`${subtotal} UZS`);
  await expect(kassa.discountRow).toHaveText('Chegirma kiritish (foiz yoki summa)');
  await expect(kassa.payTab('Naqd')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'pos-lines');

  await kassa.discountRow.click();
  await expect(kassa.discountSheet.getByText('CHEGIRMA SUMMASI')).toBeVisible();
  await shot(page, 'pos-discount-sheet');
  await kassa.discountSheet.getByRole('button', { name: "Qo'llash" }).click();
  // The amount is typed with a space and must still count as 1000. A discount entered as a sum has
  // no percentage, hence the 0% in the totals and in the request.
  await kassa.applyAmountDiscount('1 000');
  await expect(kassa.discountRow).toHaveText("Chegirma: -1000 UZS (o'zgartirish)");
  await expect(kassa.totalsDiscount).toHaveText('Chegirma: -1000 UZS (0%)');
  await expect(kassa.total).toHaveText(`${subtotal - 1000} UZS`);

  // Both waits are set up before the click, so a quick sale can't slip past them. The response is
  // recognised by the request it belongs to.
  const saleRequest = page.waitForRequest(isSale);
  const saleResponse = page.waitForResponse((response) => isSale(response.request()));
  await kassa.finish.click();
  const body = (await saleRequest).postDataJSON();
  // The total is sent with the discount already taken off. No cash amount was entered, so the
  // received sum equals the total and the receipt shows no change.
  expect(body).toMatchObject({
    payment_method: 'cash',
    total_amount: subtotal - 1000,
    received_amount: subtotal - 1000,
    discount: 1000,
    discount_percent: 0,
  });
  const answer = (await (await saleResponse).json()).data;
  // The number comes from the server's answer, and the receipt below must show this very number.
  expect(answer.receipt_number).toMatch(/^RR-\d{6}$/);

  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receipt).toContainText("DEMO DO'KON");
  await expect(kassa.receiptValue('Chek raqami:')).toHaveText(answer.receipt_number);
  await expect(kassa.receiptValue("To'lov turi:")).toHaveText('CASH');
  await expect(kassa.receipt.locator('.rr-receipt-total')).toHaveText(`JAMI SUMMA:${subtotal - 1000} UZS`);
  await expect(kassa.receipt.getByText('Qaytim:')).toBeHidden();
  await shot(page, 'pos-receipt');
  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await expect(kassa.receipt).toBeHidden();
  await expect(kassa.emptyCart).toBeVisible();
  await expect(kassa.payTab('Naqd')).toBeHidden();

  // The receipt appeared only after the sale was answered, so the server's stock can be read at
  // once, without polling.
  expect(await stockOf(page, listUrl, sweets.name)).toBe(sweetsBefore - 3);
  expect(await stockOf(page, listUrl, notebook.name)).toBe(notebookBefore - 2);
});

test('variants come from their own barcode or from the catalogue picker; the cart survives a tab switch', async ({
  page,
}) => {
  const { kassa } = await KassaPage.open(page);
  const cola = demoProduct('Coca-Cola');
  const shell = new ShellPage(page);

  // The variant's barcode and the product's own barcode give two separate lines, not one line with
  // quantity 2.
  await kassa.scan(cola.variants[0].barcode);
  await expect(kassa.message("Coca-Cola 0.5 L savatga qo'shildi")).toBeVisible();
  await expect(kassa.line('Coca-Cola')).toContainText('0.5 L');
  await kassa.scanNext(cola.barcode);
  await expect(kassa.lines).toHaveCount(2);
  // Each scan's message bar lasts 900 ms, also when scans follow each other quickly.
  await expect(kassa.message('savatga qo')).toHaveCount(0, { timeout: 3000 });

  await kassa.catalogue.click();
  await expect(kassa.picker.getByText('Mahsulot Tanlash')).toBeVisible();
  const rows = kassa.picker.getByTestId('picker-product');
  const tea = demoProduct('Ahmad Tea qora choy 100 g');
  // The row's parts are read as one text, so the price follows the unit without a space. The stock
  // is matched as any decimal number, so the check doesn't depend on how many packs are left.
  await expect(rows.filter({ hasText: tea.name })).toContainText(
    new RegExp(`#${tea.barcode} • \\d+\\.\\d+ pachka${tea.price} UZS`),
  );
  // Only the rows in view are drawn; the last ones appear when the list is scrolled to its end.
  expect(await rows.count()).toBeLessThan(demoProducts.length);
  await expect(rows.filter({ hasText: 'Varelo futbolkasi' })).toHaveCount(0);
  await shot(page, 'pos-product-picker');
  // Checked here and again after the scroll, because different rows are drawn then.
  expect(await rowLayoutFaults(kassa.picker.locator('.rr-pick'))).toEqual([]);
  await kassa.picker.locator('.rr-picker-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Waits for the last rows to be drawn; checked straight after the scroll, the layout could still
  // be that of the old rows.
  await expect(rows.filter({ hasText: 'Varelo futbolkasi' })).toBeVisible();
  expect(await rowLayoutFaults(kassa.picker.locator('.rr-pick'))).toEqual([]);
  await rows.filter({ hasText: 'Varelo futbolkasi' }).click();
  const variants = page.getByTestId('variant-selector');
  await expect(variants.getByText('Varelo futbolkasi — Variantni tanlang')).toBeVisible();
  await shot(page, 'pos-variant-selector');
  // Text filters match part of a text and ignore case, so "L" alone would also fit a size such as
  // XL. The price narrows it to one option, which the click needs, as it fails on several matches.
  await variants
    .getByTestId('variant-option')
    .filter({ hasText: 'L' })
    .filter({ hasText: '90000 UZS' })
    .click();
  await expect(kassa.line('Varelo futbolkasi')).toContainText('90000 UZS × 1 = 90000 UZS');

  await kassa.payTab('Karta').click();
  await shell.open('notifications');
  // Makes sure the till has really gone from view before coming back, or the checks below would
  // prove nothing.
  await expect(kassa.screen).toBeHidden();
  await shell.open('pos');
  // Three lines: the cola variant, the cola without one and the shirt. The chosen payment method
  // has to survive the switch as well.
  await expect(kassa.lines).toHaveCount(3);
  await expect(kassa.payTab('Karta')).toHaveAttribute('aria-pressed', 'true');
  await kassa.clearCart.click();
  await expect(kassa.emptyCart).toBeVisible();
});

test('a loyalty customer gives a percentage discount that follows the cart', async ({ page }) => {
  const { kassa } = await KassaPage.open(page);
  const tea = demoProduct('Ahmad Tea qora choy 100 g');
  await kassa.scan(tea.barcode);
  await kassa.customer.click();
  const sheet = kassa.customerSheet;
  await sheet.getByTestId('customer-query').fill('nobody_here_123');
  await sheet.getByRole('button', { name: 'Tekshirish' }).click();
  // Any text will do here; the wording of the error isn't fixed. The sheet stays open, so the next
  // search can follow at once.
  await expect(sheet.locator('.rr-sheet-error')).not.toBeEmpty();
  await sheet.getByTestId('customer-query').fill('@aziz_mijoz');
  await sheet.getByRole('button', { name: 'Tekshirish' }).click();
  const card = sheet.getByTestId('member-card');
  await expect(card).toContainText('GOLD');
  await expect(card).toContainText('Chegirma: 5% • Ballar: 1200 ball');
  await shot(page, 'pos-customer-sheet');
  await card.getByRole('button', { name: "Chegirmani Savatga Qo'llash" }).click();
  await expect(kassa.message('Mijoz va 5% chegirma biriktirildi!')).toBeVisible();
  await expect(page.getByTestId('customer-banner')).toContainText('• 5% chegirma');
  await expect(kassa.customer).toHaveClass(/rr-square-button-active/);
  // The discount is kept as a percentage and worked out anew with the cart: 5% of 25000 is 1250,
  // and after a second pack 5% of 50000 is 2500, which leaves 47500.
  await expect(kassa.totalsDiscount).toHaveText('Chegirma: -1250 UZS (5%)');
  await kassa.plus(tea.name);
  await expect(kassa.totalsDiscount).toHaveText('Chegirma: -2500 UZS (5%)');
  await expect(kassa.total).toHaveText('47500 UZS');

  await kassa.discountRow.click();
  // With a percentage in force the sheet opens in percent mode with the 5 filled in; without a
  // discount it opens for a sum, as the cash test shows.
  await expect(kassa.discountSheet.getByText('CHEGIRMA FOIZI')).toBeVisible();
  await expect(kassa.discountSheet.getByTestId('discount-input')).toHaveValue('5');
  await kassa.discountSheet.getByRole('button', { name: 'Tozalash' }).click();
  await expect(kassa.totalsDiscount).toBeHidden();

  // Clearing the discount doesn't detach the customer; the banner is still there and has its own
  // button for that.
  await page.getByTestId('customer-banner').getByRole('button', { name: 'Mijozni olib tashlash' }).click();
  await expect(page.getByTestId('customer-banner')).toBeHidden();
  await kassa.clearCart.click();
});

test('a debt sale asks for the customer, sends the terms and shows the remaining debt', async ({ page }) => {
  const { kassa } = await KassaPage.open(page);
  const rice = demoProduct('Lazer guruchi');
  await kassa.scan(rice.barcode);
  await kassa.plus(rice.name);
  await kassa.payTab('Qarz/Nasiya').click();
  await expect(kassa.payTab('Qarz/Nasiya')).toHaveAttribute('aria-pressed', 'true');
  // Collects the sales sent from here on, to show that neither opening the sheet nor an incomplete
  // form sends one.
  const sales: Request[] = [];
  page.on('request', (request) => {
    if (isSale(request)) sales.push(request);
  });
  await kassa.finish.click();

  const sheet = kassa.debtSheet;
  await expect(sheet.getByText('Qarzga Savdo')).toBeVisible();
  await expect(sheet.getByText('Jami: 36000 UZS')).toBeVisible();
  await expect(sheet.getByTestId('debt-paid')).toHaveValue('0');
  await expect(sheet.getByTestId('debt-date')).toHaveText("To'lov muddati (majburiy emas)");
  await sheet.getByRole('button', { name: 'Qarzga Sotish' }).click();
  await expect(kassa.message('Mijoz ismi va telefoni majburiy')).toBeVisible();
  // Read after the message has appeared, so the click has been dealt with by then; read earlier,
  // an empty list would say little.
  expect(sales).toHaveLength(0);

  // The name is typed with spaces around it and the sum with one inside; the request below must
  // carry "Olim Rahimov" and the number 10000.
  await sheet.getByTestId('debt-name').fill('  Olim Rahimov ');
  await sheet.getByTestId('debt-phone').fill('+998901234500');
  await sheet.getByTestId('debt-paid').fill('10 000');
  await sheet.getByTestId('debt-date').click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Confirmed without choosing a day, which takes the day the calendar offers: 30 days from today.
  await picker.getByRole('button', { name: 'Tanlash' }).click();
  const due = new Date();
  // A day past the end of the month rolls over into the next one: 15 January + 30 is day 45, which
  // becomes 14 February.
  due.setDate(due.getDate() + 30);
  // Pads days and months to two digits, for the date on screen (day first) as well as the one sent
  // (year first).
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(sheet.getByTestId('debt-date')).toHaveText(
    `Muddat: ${two(due.getDate())}.${two(due.getMonth() + 1)}.${due.getFullYear()}`,
  );
  await shot(page, 'pos-debt-sheet');

  const saleRequest = page.waitForRequest(isSale);
  await sheet.getByRole('button', { name: 'Qarzga Sotish' }).click();
  // The total stays the full 36000 and the part paid goes separately, so 36000 - 10000 leaves the
  // 26000 in the message.
  expect((await saleRequest).postDataJSON()).toMatchObject({
    payment_method: 'debt',
    total_amount: 36000,
    customer_name: 'Olim Rahimov',
    customer_phone: '+998901234500',
    paid_now: 10000,
    debt_due_date: `${due.getFullYear()}-${two(due.getMonth() + 1)}-${two(due.getDate())}`,
  });
  await expect(kassa.message('Qarz yozuvi saqlandi. Qoldiq: 26000 UZS')).toBeVisible();
  await expect(sheet).toBeHidden();
  // A debt sale ends with the message alone; no receipt opens.
  await expect(kassa.receipt).toBeHidden();
  await expect(kassa.emptyCart).toBeVisible();
});

test('a courier sees only the notifications and the profile, and can sign out', async ({ page }) => {
  await (await LoginPage.open(page)).signIn('kuryer', demoAccount.password);
  const shell = new ShellPage(page);
  // A list demands exactly these labels in this order, so the till and the products must be
  // missing for a courier.
  await expect(shell.labels).toHaveText(['Bildirishnomalar', 'Profil']);
  await expect(shell.tab('notifications')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText("Varelo tarmog'idan xabar")).toBeVisible();
  await shot(page, 'shell-notifications');

  await shell.open('profile');
  const user = page.getByTestId('profile-user');
  await expect(user).toContainText('Kuryer Botir');
  await expect(user).toContainText('COURIER');
  await expect(user.locator('.rr-profile-chip')).toHaveText(['Kuryer']);
  await expect(user).toContainText('@kuryer • +998903334455');
  await expect(page.getByTestId('profile-store')).toContainText("Demo Do'kon");
  await shot(page, 'shell-profile');

  // The exact match keeps out other buttons whose name merely contains this word.
  await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hisobingizga kiring' })).toBeVisible();
});

test('the notifications badge counts the unread ones until they are all marked read', async ({ page }) => {
  await signIn(page, 'demo');
  const shell = new ShellPage(page);
  await expect(shell.labels).toHaveText(['Kassa', 'Mahsulotlar', 'Bildirishnomalar', 'Profil']);
  await expect(shell.tab('pos')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'shell-tabbar');
  await shell.open('notifications');
  const unread = page.locator('.rr-notification-unread');
  // count() doesn't wait, so the first unread entry has to be visible before the entries are
  // counted for the badge.
  await expect(unread.first()).toBeVisible();
  await expect(shell.badge).toHaveText(String(await unread.count()));
  await expect(page.locator('[data-kind="out_of_stock"]').first()).toBeVisible();
  await page.getByRole('button', { name: "Hammasini o'qildi" }).click();
  await expect(unread).toHaveCount(0);
  await expect(shell.badge).toBeHidden();
  // With nothing left unread, the button has no more work and is switched off.
  await expect(page.getByRole('button', { name: "Hammasini o'qildi" })).toBeDisabled();
});

test.describe('on a server of its own', () => {
  // Set inside the group, so the other tests keep the shared server's address.
  test.use({ baseURL: `http://127.0.0.1:${OFFLINE_PORT}` });

  test('with the server gone a debt sale says it needs the server and keeps the cart, a cash sale is kept to send later', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const server = await OwnServer.start(OFFLINE_PORT);
    try {
      const { kassa } = await KassaPage.open(page);
      const bread = demoProduct('Baton non');
      const shell = new ShellPage(page);
      // Stopped only after the till is open: the page and the sign-in need the server, and what
      // follows has to work without it.
      await server.stop();

      await shell.open('products');
      const search = page.getByTestId('product-search');
      await search.focus();
      // Enter searches while the server is down; the bread must still be listed, from what the app
      // has already loaded.
      await search.press('Enter');
      await expect(page.getByTestId('product-list').getByText(bread.name)).toBeVisible();
      await shell.open('pos');

      await kassa.scan(bread.barcode);
      await kassa.scanNext(bread.barcode);
      await expect(kassa.quantityOf(bread.name)).toHaveText('2');

      await kassa.payTab('Qarz/Nasiya').click();
      await kassa.finish.click();
      await kassa.debtSheet.getByTestId('debt-name').fill('Olim Rahimov');
      await kassa.debtSheet.getByTestId('debt-phone').fill('+998901234500');
      await kassa.debtSheet.getByRole('button', { name: 'Qarzga Sotish' }).click();
      // The refusal must lose nothing: the sheet stays open with the name typed, and closing it
      // leaves both loaves in the cart.
      const needsServer = kassa.message('Qarzga savdo uchun server bilan aloqa kerak');
      await expect(needsServer).toBeVisible();
      await expect(needsServer).toHaveClass(/rr-message-error/);
      await expect(kassa.debtSheet).toBeVisible();
      await expect(kassa.debtSheet.getByTestId('debt-name')).toHaveValue('Olim Rahimov');
      await kassa.debtSheet.getByRole('button', { name: 'Yopish' }).click();
      await expect(kassa.debtSheet).toBeHidden();
      await expect(kassa.quantityOf(bread.name)).toHaveText('2');
      await expect(kassa.total).toHaveText('10000 UZS');

      await kassa.payTab('Naqd').click();
      // The same cart is now sold for cash, so the refused debt sale must not have blocked it.
      await kassa.finish.click();
      await expect(kassa.receipt).toBeVisible();
      // The number has its own prefix in place of the server's RR-, since no server is there to
      // give one; this is the first such sale, so it ends in 1.
      await expect(kassa.receipt).toContainText('OFL-000001');
      await expect(new UnsentSalesPage(page).receiptMark).toBeVisible();
      await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
      await expect(kassa.emptyCart).toBeVisible();
      await expect(new UnsentSalesPage(page).count).toHaveText('1');
    } finally {
      // Also covers a failure before the stop above. On the normal way this is the second stop, so
      // stopping a stopped server has to be harmless.
      await server.stop();
    }
  });
});

withSocksFilmed('the camera button reads a barcode into the cart', async ({ page }) => {
  const { kassa } = await KassaPage.open(page);
  // The click is passed as a function, so the page object itself decides when it happens. The
  // barcode is in view from the start, and the scanner may close again quickly.
  const title = await new ScannerPage(page).titleShownAfter(() => kassa.camera.click());
  expect(title).toBe("Kassa: Shtrix-kod O'qish");
  // The longer wait leaves time for the camera to start and the code to be read. The quantity must
  // be 1: one reading adds one pair, and the scanner then closes by itself.
  await expect(kassa.quantityOf(socks.name)).toHaveText('1', { timeout: 15_000 });
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect(kassa.message(`${socks.name}  savatga qo'shildi`)).toBeVisible();
  await kassa.clearCart.click();
});

withCardQr.describe("with the customer's card in front of the camera", () => {
  // Goes through withCardQr and not test, because the option has to apply to the test function
  // that declares the test below.
  withCardQr.use({ baseURL: `http://127.0.0.1:${CARD_PORT}` });

  withCardQr(
    'a RuvoCard sale is paid from the scanned QR code, with no way to type a card number',
    async ({ page }) => {
      test.setTimeout(120_000);
      // Gets the same text that was drawn into the video, so the scanned card is one this server
      // knows.
      const server = await OwnServer.start(CARD_PORT, {
        DEMO_RUVOCARD_QR: card.qr,
        DEMO_RUVOCARD_PIN: card.pin,
      });
      try {
        const { kassa } = await KassaPage.open(page);
        const pen = demoProduct("Ko'k ruchka");
        await kassa.scan(pen.barcode);
        await kassa.plus(pen.name);
        // Waits until the scan's message bar is gone from the page before the payment begins.
        await expect(kassa.message('savatga qo')).toHaveCount(0);
        await kassa.payTab('RuvoCard').click();
        await kassa.finish.click();

        const sheet = kassa.ruvoCardSheet;
        await expect(sheet.getByText("Varelo Pass To'lovi")).toBeVisible();
        await expect(sheet.getByText("To'lov summasi: 4000 UZS")).toBeVisible();
        await expect(
          sheet.getByText("Karta raqami qo'lda kiritilmaydi. Faqat mijozning QR-kodini skaner qiling."),
        ).toBeVisible();
        // The sheet's one input is the masked PIN field, so a card number can't be typed.
        await expect(sheet.locator('input')).toHaveCount(1);
        await expect(sheet.getByTestId('ruvocard-pin')).toHaveAttribute('type', 'password');
        await sheet.getByTestId('ruvocard-pin').fill(card.pin);
        await shot(page, 'pos-ruvocard-sheet');

        // Set up before the scan starts, because the payment is sent as soon as the code has been
        // read.
        const payment = page.waitForRequest(
          (request) => request.method() === 'POST' && request.url().includes('/api/ruvocard.php'),
        );
        await sheet.getByRole('button', { name: 'QR-kodni skaner qilish (4000 UZS)' }).click();
        // The card reaches the server as qr_token, with card_number left empty. One scan and one
        // plus make two pens, for 4000.
        expect((await payment).postDataJSON()).toMatchObject({
          action: 'pos_pay',
          card_number: '',
          pin: card.pin,
          qr_token: card.qr,
          amount: 4000,
        });
        // Two wordings are accepted: one tells the cashback earned, the other just confirms the
        // payment.
        await expect(
          kassa.message(/^To'lov (qabul qilindi! Keshbek: \d+ UZS|muvaffaqiyatli qabul qilindi!)$/),
        ).toBeVisible();
        await expect(sheet).toBeHidden();
        await expect(kassa.receipt).toBeHidden();
        await expect(kassa.emptyCart).toBeVisible();
      } finally {
        await server.stop();
      }
    },
  );
});
