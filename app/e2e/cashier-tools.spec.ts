/*
 * Takes the till through weighed goods, cash with change, and the receipt on screen, on paper, in
 * the clipboard and in the share sheet. A scale label carries a product's scale code and a weight
 * in grams; the till turns it into a line priced by the kilogram. The first test follows one cart
 * from search to receipt, so its later amounts depend on each earlier step. Another gives a new
 * product a scale code and sells it by label, and the last replaces the platform's share functions
 * to look at the picture handed over.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { weightLabelCode as weightLabel } from '@varelo/common/scaleLabel';
import { KassaPage } from './pages/KassaPage';
import { ProductEditorPage } from './pages/ProductEditorPage';
import { ProductListPage } from './pages/ProductListPage';
import { shot } from './shot';
import { CspWatch } from './support/cspWatch';
import { demoProduct } from './support/demoProduct';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { signIn } from './support/signIn';

/**
 * Built from the module's own address, so the folder is the same whatever directory the tests are
 * started from.
 */
const screensDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/screens');
// Sales and new products of these tests stay on a database of their own.
const PORT = ownPort(35);
let server: OwnServer;

// Relative addresses in these tests lead to the server started below on the same port.
test.use({ baseURL: `http://127.0.0.1:${PORT}` });
test.beforeAll(async () => {
  server = await OwnServer.start(PORT);
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * The same address serves other product requests, so the method and the body are looked at as
 * well. A request without a body gives null and counts as no sale.
 */
const isSale = (request: Request) =>
  request.method() === 'POST' &&
  request.url().includes('/api/products.php') &&
  (request.postData()?.includes('pos_sale') ?? false);

/** The print dialog cannot be driven in a headless browser: its calls are counted instead. */
async function countPrints(page: Page): Promise<() => Promise<number>> {
  // The replacement lives in the current document: it must be set before the print button is
  // pressed, and a reload would bring the real dialog back.
  await page.evaluate(() => {
    const counted = window as unknown as { prints: number };
    counted.prints = 0;
    window.print = () => {
      counted.prints += 1;
    };
  });
  // Hands back a reader instead of a number, so that the count is taken after the button has been
  // pressed.
  return () => page.evaluate(() => (window as unknown as { prints: number }).prints);
}

test('a cashier sells 2.5 kg typed in, a weight label and a counted line, takes cash, and prints and shares a receipt listing every line with the change', async ({
  page,
  context,
}) => {
  // One long walk through the till needs more than the time a test normally gets.
  test.setTimeout(90_000);
  // Started before the till opens, so that violations during loading are caught as well as those
  // up to the end.
  const csp = await CspWatch.start(page);
  // Reading the copied receipt back near the end needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { kassa } = await KassaPage.open(page);
  const rice = demoProduct('Lazer guruchi');
  const sugar = demoProduct('Shakar');
  const sweets = demoProduct('Chupa Chups');

  // The picker narrows as the cashier types a name, or a few digits of a barcode.
  await kassa.catalogue.click();
  await expect(kassa.picker).toBeVisible();
  const search = kassa.picker.getByTestId('picker-search');
  const picked = kassa.picker.getByTestId('picker-product');
  // The product is stored as "Lazer guruchi", so capitals and a part of the name must both be
  // enough.
  await search.fill('GURUCH');
  await expect(picked).toHaveCount(1);
  await expect(picked).toContainText(rice.name);
  await shot(page, 'pos-picker-search');
  // The last six digits stand for a cashier reading the end of a barcode aloud or from a torn
  // label.
  await search.fill(sweets.barcode.slice(-6));
  await expect(picked).toHaveCount(1);
  await expect(picked).toContainText(sweets.name);
  await search.fill('yo‘q narsa');
  await expect(kassa.picker.getByText('Hech narsa topilmadi')).toBeVisible();
  await search.fill('guruch');
  // Picking a product closes the picker and puts one unit in the cart, which is then corrected by
  // weight.
  await picked.click();
  await expect(kassa.picker).toHaveCount(0);
  await expect(kassa.quantityOf(rice.name)).toHaveText('1');

  // A decimal comma is read as the point; the sheet shows what the weight costs before it applies.
  await kassa.line(rice.name).getByRole('button', { name: 'Miqdorni kiritish' }).click();
  await expect(kassa.quantitySheet).toBeVisible();
  await kassa.quantitySheet.getByTestId('quantity-input').fill('2,5');
  // 2.5 × 18000 = 45000, shown while the cart still holds one unit.
  await expect(kassa.quantitySheet.getByTestId('quantity-total')).toHaveText('Jami: 45000 UZS');
  await shot(page, 'pos-quantity-sheet');
  await kassa.quantitySheet.getByTestId('quantity-apply').click();
  await expect(kassa.quantitySheet).toHaveCount(0);
  await expect(kassa.quantityOf(rice.name)).toHaveText('2.5');
  await expect(kassa.line(rice.name)).toContainText('18000 UZS × 2.5 = 45000 UZS');

  // The scale's label names the sugar by its scale code and carries 1.25 kg.
  await kassa.scan(weightLabel(102, 1250));
  await expect(kassa.message(`${sugar.name} 1.25 kg savatga qo'shildi`)).toBeVisible();
  await expect(kassa.line(sugar.name)).toContainText('14000 UZS × 1.25 = 17500 UZS');
  // Keeps the first twelve digits and puts 0 in the place of the check digit, as a bad scan would.
  // The code and the weight inside stay right, so nothing but the check digit can give the error
  // away.
  const misread = weightLabel(102, 1250).slice(0, 12) + '0';
  await kassa.scanNext(misread);
  await expect(kassa.message(`Shtrix-kod noto'g'ri: ${misread}`)).toBeVisible();
  // The misread label must not have added a line: rice and sugar are still the two.
  await expect(kassa.lines).toHaveCount(2);

  // Counted goods take whole numbers only.
  await kassa.scanNext(sweets.barcode);
  await expect(kassa.quantityOf(sweets.name)).toHaveText('1');
  await kassa.typeQuantity(sweets.name, '1,5');
  await expect(kassa.quantitySheet.getByText('dona: faqat butun son kiritiladi')).toBeVisible();
  // The refused 1,5 leaves the sheet open, so the new number goes into the same field.
  await kassa.quantitySheet.getByTestId('quantity-input').fill('3');
  await kassa.quantitySheet.getByTestId('quantity-apply').click();
  await expect(kassa.quantityOf(sweets.name)).toHaveText('3');
  await kassa.applyAmountDiscount('1000');
  // Two weighed lines and the discount come to 61500, with three sweets on top. The price is taken
  // from the demo data, so a change there moves the expected total too.
  const total = 45000 + 17500 + 3 * sweets.price - 1000;
  await expect(kassa.total).toHaveText(`${total} UZS`);

  // Cash handed over: a quick amount, then a typed one, with the change shown before the sale.
  await expect(kassa.receivedRow).toHaveText('Qabul qilingan naqd pul (qaytim uchun)');
  await kassa.receivedRow.click();
  await expect(kassa.cashSheet).toBeVisible();
  // `exact` is needed because a name is otherwise matched as a part, and a longer amount could
  // contain 70000.
  await kassa.cashSheet.getByRole('button', { name: '70000', exact: true }).click();
  await expect(kassa.cashSheet.getByTestId('cash-change')).toHaveText(`Qaytim: ${70000 - total} UZS`);
  // Below the 61500 reached without the sweets, so it cannot pay for the cart. The space inside
  // the number is accepted; the refusal is about the sum.
  await kassa.cashSheet.getByTestId('cash-input').fill('50 000');
  await kassa.cashSheet.getByTestId('cash-apply').click();
  await expect(kassa.cashSheet.getByText("Qabul qilingan summa to'lov summasidan kam")).toBeVisible();
  await kassa.cashSheet.getByTestId('cash-input').fill('100 000');
  await expect(kassa.cashSheet.getByTestId('cash-change')).toHaveText(`Qaytim: ${100000 - total} UZS`);
  await shot(page, 'pos-cash-sheet');
  await kassa.cashSheet.getByTestId('cash-apply').click();
  await expect(kassa.cashSheet).toHaveCount(0);
  // The row now shows the cash and the change outside the sheet, so both were kept when it closed.
  await expect(kassa.receivedRow).toHaveText(`Qabul qilindi: 100000 UZS • Qaytim: ${100000 - total} UZS`);
  await shot(page, 'pos-weighed-lines');

  // Waiting starts before the button is pressed, because a request sent in between would be
  // missed.
  const saleRequest = page.waitForRequest(isSale);
  await kassa.finish.click();
  const body = (await saleRequest).postDataJSON();
  expect(body).toMatchObject({ payment_method: 'cash', total_amount: total, received_amount: 100000 });
  // The sale keeps the order of the cart, with weights sent as decimal kilograms and not as grams.
  expect(body.items.map((item: { quantity: number }) => item.quantity)).toEqual([2.5, 1.25, 3]);

  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receipt.getByTestId('receipt-line')).toHaveCount(3);
  await expect(kassa.receipt.getByTestId('receipt-line').nth(0)).toContainText('2.5 kg × 18000');
  await expect(kassa.receipt.getByTestId('receipt-line').nth(1)).toContainText('1.25 kg × 14000');
  await expect(kassa.receiptValue('Chegirma:')).toHaveText('-1000 UZS');
  await expect(kassa.receiptValue('Qabul qilindi:')).toHaveText('100000 UZS');
  await expect(kassa.receiptValue('Qaytim:')).toHaveText(`${100000 - total} UZS`);
  await shot(page, 'pos-receipt-lines');

  // "Chop Etish" opens the browser's print dialog, and claims nothing.
  const prints = await countPrints(page);
  await kassa.receipt.getByRole('button', { name: 'Chop Etish' }).click();
  expect(await prints()).toBe(1);
  await expect(kassa.message('Printerga yuborildi')).toHaveCount(0);

  // The print layout is the paper receipt alone, every line on it, as wide as the chosen roll.
  await expect(kassa.receiptPaper).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(kassa.receiptPaper).toBeVisible();
  await expect(kassa.screen).toBeHidden();
  await expect(kassa.receipt).toBeHidden();
  await expect(kassa.receiptPaper.getByTestId('receipt-line')).toHaveCount(3);
  for (const text of [rice.name, sugar.name, sweets.name, 'Chegirma:', 'Qaytim:', 'JAMI SUMMA:']) {
    await expect(kassa.receiptPaper).toContainText(text);
  }
  // Functions and not values, because both are measured again after the roll is changed to 80 mm.
  const paperWidth = () =>
    kassa.receiptPaper.locator('.rr-paper').evaluate((el) => el.getBoundingClientRect().width);
  // Reads the rules from sheets that scripts attached to the document, which is where the page
  // size is expected. The height is left open in the checks, since it varies with the receipt.
  const pageRule = () =>
    page.evaluate(() =>
      document.adoptedStyleSheets.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join(),
    );
  // Thermal paper has black only: nothing printed grey, or white on white.
  const colours = await kassa.receiptPaper
    .locator('.rr-paper *')
    .evaluateAll((all) => [...new Set(all.map((el) => getComputedStyle(el).color))]);
  // The set drops repeats, so a single entry means that each element inside the paper has the same
  // black text.
  expect(colours).toEqual(['rgb(0, 0, 0)']);
  // An inch is 25.4 mm or 96 CSS pixels, so 58 mm is about 219.2 pixels. Zero decimals in
  // `toBeCloseTo` allow a difference of less than half a pixel.
  expect(await paperWidth()).toBeCloseTo((58 / 25.4) * 96, 0);
  expect(await pageRule()).toMatch(/^@page \{ size: 58mm \d+mm; margin: 0px; \}$/);
  // What the browser prints: one page, the roll's width.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  // The word boundary keeps `/Pages`, the entry that groups the pages, out of the count. Reading
  // the file as latin1 gives one character for each byte, so the binary parts do no harm to the
  // search.
  expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
  const [, width] = /\/MediaBox \[0 0 ([\d.]+) [\d.]+\]/.exec(pdf) ?? [];
  // PDF sizes are in points, 72 to the inch: 58 mm is about 164.4.
  expect(Number(width)).toBeCloseTo((58 / 25.4) * 72, 0);
  await shot(page, 'receipt-print-58');
  // The width buttons belong to the screen version, which print media hides, so the test must go
  // back before pressing one.
  await page.emulateMedia({ media: 'screen' });
  await kassa.receipt.getByRole('button', { name: '80 mm' }).click();
  await page.emulateMedia({ media: 'print' });
  expect(await paperWidth()).toBeCloseTo((80 / 25.4) * 96, 0);
  expect(await pageRule()).toMatch(/^@page \{ size: 80mm \d+mm; margin: 0px; \}$/);
  await shot(page, 'receipt-print-80');
  await page.emulateMedia({ media: 'screen' });

  // Without a share sheet (desktop Linux has none) the text goes to the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await kassa.receipt.getByTestId('receipt-share').click();
  await expect(kassa.message('Chek matni nusxalandi')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text puts the name on one line and the indented sum on the next; both are checked
  // together to hold that layout.
  expect(copied).toContain(`${rice.name}\n  2.5 kg × 18000 = 45000 UZS`);
  expect(copied).toContain(`Qaytim: ${100000 - total} UZS`);

  await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
  await expect(kassa.emptyCart).toBeVisible();
  await kassa.scan(sweets.barcode);
  // The row is back to its prompt, so the 100000 of the last customer has not been carried into
  // the new sale.
  await expect(kassa.receivedRow).toHaveText('Qabul qilingan naqd pul (qaytim uchun)');
  expect(csp.violations).toEqual([]);
});

test('the owner marks a product as weighed with its scale code, and its label sells by weight', async ({
  page,
}) => {
  const shell = await signIn(page, 'demo');
  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  await list.add.click();
  const editor = new ProductEditorPage(page);
  await editor.opened('YANGI MAHSULOT');
  await editor.name.fill('Mol go‘shti');
  await editor.sale.fill('95 000');
  // The scale code field appears once the product is marked as weighed, and the same switch sets
  // the unit to kg.
  await expect(editor.scaleCode).toHaveCount(0);
  await editor.weightSwitch.click();
  await expect(editor.unit).toHaveValue('kg');
  await editor.scaleCode.fill('101');
  await editor.scaleCode.scrollIntoViewIfNeeded();
  await shot(page, 'product-editor-weighed');
  await editor.save.click();
  // The rice has 101 already: one label, one product.
  await expect(list.message('Bu tarozi kodi boshqa mahsulotga berilgan')).toBeVisible();
  // Leading zeros are dropped: typed as 00103, the code is found below by a label made for 103.
  await editor.scaleCode.fill('00103');
  await editor.save.click();
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toBeVisible();
  await expect(editor.screen).toHaveCount(0);

  await shell.open('pos');
  const kassa = new KassaPage(page);
  // 750 grams are 0.75 kg, and 0.75 × 95000 = 71250.
  await kassa.scan(weightLabel(103, 750));
  await expect(kassa.message("Mol go‘shti 0.75 kg savatga qo'shildi")).toBeVisible();
  await expect(kassa.line('Mol go‘shti')).toContainText('95000 UZS × 0.75 = 71250 UZS');
  // No product has code 104. The label is read correctly, so the message names the code instead of
  // calling the barcode wrong.
  await kassa.scanNext(weightLabel(104, 750));
  await expect(kassa.message("Tarozi kodi 104 bo'yicha mahsulot topilmadi")).toBeVisible();
  await kassa.clearCart.click();
});

test('where the platform shares files, the receipt goes to the share sheet as a picture of the paper roll with its text', async ({
  page,
}) => {
  // Desktop Linux has no share sheet: a stand-in keeps what the page hands over, as a phone's would.
  await page.addInitScript(() => {
    // The script runs before the page's own code on each load, so it has to be added before the
    // till is opened.
    const kept = window as unknown as { shared?: ShareData };
    Object.assign(navigator, {
      // Says yes to PNG files and no to other types. Data without files also passes, because
      // `every` is true for an empty list.
      canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png'),
      share: async (data: ShareData) => {
        kept.shared = data;
      },
    });
  });
  const { kassa } = await KassaPage.open(page);
  const rice = demoProduct('Lazer guruchi');
  // 101 is the rice's scale code; 2500 grams give the same 45000 as the typed weight in the first
  // test.
  await kassa.scan(weightLabel(101, 2500));
  await expect(kassa.line(rice.name)).toContainText('18000 UZS × 2.5 = 45000 UZS');
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  // Read from the screen because the number is new with each sale and is part of the picture's
  // file name.
  const number = await kassa.receiptValue('Chek raqami:').innerText();
  await kassa.receipt.getByTestId('receipt-share').click();

  // The picture is made after the button is pressed, so the test waits until the replaced `share`
  // has been called.
  await page.waitForFunction(() => (window as unknown as { shared?: ShareData }).shared !== undefined);
  // The file cannot be handed from the page to the test as it is. It is measured inside the page,
  // and plain values come back.
  const sent = await page.evaluate(async () => {
    const data = (window as unknown as { shared: ShareData }).shared;
    const file = data.files?.[0];
    if (!file) return undefined;
    const picture = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    context?.drawImage(picture, 0, 0);
    const pixels = context?.getImageData(0, 0, picture.width, picture.height).data ?? [];
    // Which quarters of the height hold ink: text from the store's name down to the total.
    const inked = [0, 0, 0, 0];
    // Each pixel takes four bytes and `i` points at its red one, so `i / 4 / width` rounded down
    // is the row. In a picture 400 high, row 250 gives 250 × 4 / 400 = 2.5, the third quarter. Red
    // below 128 counts as ink.
    for (let i = 0; i < pixels.length; i += 4) {
      const row = Math.floor(i / 4 / picture.width);
      if (pixels[i] < 128) inked[Math.min(3, Math.floor((row * 4) / picture.height))] += 1;
    }
    // Turned into base64 text so that the bytes can travel in the returned object; the test
    // decodes them at the end.
    const bytes = new Uint8Array(await file.arrayBuffer());
    return {
      title: data.title,
      text: data.text,
      name: file.name,
      type: file.type,
      width: picture.width,
      height: picture.height,
      inked,
      png: btoa(String.fromCharCode(...bytes)),
    };
  });
  if (!sent) throw new Error('the share carried no file');
  expect(sent.title).toMatch(/^.+ cheki$/);
  expect(sent).toMatchObject({
    name: `chek-${number}.png`,
    type: 'image/png',
    width: 384,
  });
  // The height follows the receipt's length, so there is a lower bound in place of a fixed number.
  expect(sent.height).toBeGreaterThan(sent.width / 2);
  // More than 100 dark pixels in each quarter rules out a picture that is blank or breaks off
  // partway.
  for (const quarter of sent.inked) expect(quarter).toBeGreaterThan(100);
  expect(sent.text).toContain(`${rice.name}\n  2.5 kg × 18000 = 45000 UZS`);
  expect(sent.text).toContain('JAMI SUMMA: 45000 UZS');
  // The message for copied text must stay away, which shows that sharing did not also fall back to
  // the clipboard.
  await expect(kassa.message('Chek matni nusxalandi')).toHaveCount(0);
  // Kept for looking at by eye, beside the other screenshots; writing does not create the folder,
  // so it must exist already.
  writeFileSync(path.join(screensDir, 'receipt-share-picture.png'), Buffer.from(sent.png, 'base64'));
});
