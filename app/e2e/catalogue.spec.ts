/*
 * Drives the product catalogue in a browser: the list with its chips and search, the product
 * editor, the restock and delete actions, and the barcode scanner. Tests sign in, open the
 * products tab and then work through page objects, whose locators are looked up again at every
 * check and so follow a list that redraws. Expected names, prices and barcodes come largely from
 * demoProducts, so the server must hold that same seed. The camera tests run on variants of `test`
 * built by filming, which start Chromium with a generated video as its camera.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { demoProducts } from '../../server/src/seed/demoProducts';
import { ProductEditorPage } from './pages/ProductEditorPage';
import { ProductListPage } from './pages/ProductListPage';
import { ScannerPage } from './pages/ScannerPage';
import { shot } from './shot';
import { barcodeVideo } from './support/makeBarcodeVideo';
import { rowLayoutFaults } from './support/rowLayout';
import { signIn } from './support/signIn';
import type { DemoStaff } from './support/signIn';

/**
 * Resolved from this module's own folder, so the videos land in the same place whatever directory
 * the run is started from.
 */
const videoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/e2e-camera');
/**
 * The camera fixtures below read cola.barcode while the module loads, so renaming this product in
 * the seed stops the whole file from loading, not just one test.
 */
const cola = demoProducts.find((product) => product.name === 'Coca-Cola')!;

/** DD.MM.YYYY of the local day `days` after today. */
function shownDay(days: number): string {
  // Takes the clock and time zone of the test process; the browser has to agree on the local day
  // for the expected text to match.
  const day = new Date();
  // setDate carries overflow into the next month or year: on 31 January, one day more asks for day
  // 32 and gives 1 February.
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March comes out as 05.03 followed by the year.
  return `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/**
 * Looks the id up through the list API. page.request shares the cookies of the page's context, so
 * the page must be signed in first. The name has to match exactly; with no match the lookup throws
 * instead of returning undefined.
 */
async function productId(page: Page, name: string): Promise<number> {
  const answer = await (await page.request.get('/api/products.php?action=list')).json();
  return (answer.data as { id: number; name: string }[]).find((product) => product.name === name)!.id;
}

/**
 * Signs in, switches to the products tab and waits for the list before handing it over. The wait
 * matters to callers that count cards at once or start recording requests.
 */
async function openCatalogue(page: Page, login: DemoStaff): Promise<ProductListPage> {
  const shell = await signIn(page, login);
  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  return list;
}

// One product goes the full way: filled in, saved, found in the list, opened again and changed.
// The second opening shows what was really stored, not what the form still remembered.
test('the owner creates a product with variants, then edits it', async ({ page }) => {
  const list = await openCatalogue(page, 'demo');
  await shot(page, 'product-list');
  // Only the rows on screen are drawn, however long the catalogue is.
  expect(await list.cards.count()).toBeLessThan(demoProducts.length);

  await list.add.click();
  const editor = new ProductEditorPage(page);
  await editor.opened('YANGI MAHSULOT');
  await expect(editor.quantity).toHaveValue('1');
  await shot(page, 'product-editor-top');

  await editor.name.fill('E2E Yashil choy');
  await editor.icon.click();
  await editor.iconTile('🍫').click();
  await expect(editor.icon).toHaveText('🍫');
  await expect(editor.expiry).toHaveText('Tanlanmagan');
  await editor.expiry.click();
  await expect(editor.expirySheet).toBeVisible();
  await shot(page, 'expiry-sheet');
  // Confirmed without picking a day, so this checks the sheet's own proposal, 365 days from today.
  await editor.expirySheet.getByRole('button', { name: 'Tanlash' }).click();
  await expect(editor.expiry).toHaveText(shownDay(365));
  await editor.barcode.fill('4780099900017');
  // The price is typed with a space between thousands and must count as 8000: with 25 percent
  // markup the sale price becomes 8000 × 1.25 = 10000.
  await editor.purchase.fill('8 000');
  await editor.markup.fill('25');
  await expect(editor.sale).toHaveValue('10000');
  // Emptying the markup must leave the sale price at 10000, not reset it or fall back to the cost
  // price.
  await editor.markup.fill('');
  await expect(editor.sale).toHaveValue('10000');
  await editor.category.selectOption('Ichimliklar');
  await editor.extraToggle.click();
  // Typed key by key so that the field's clean-up runs on unfinished input too; brackets and
  // dashes go, and the spaces around the 90 stay.
  await editor.supplierPhone.pressSequentially('+998 (90) 555-11-22');
  await expect(editor.supplierPhone).toHaveValue('+998 90 5551122');

  await editor.variantsSwitch.click();
  await expect(editor.screen.getByText("Hozircha variantlar qo'shilmagan")).toBeVisible();
  await editor.addVariant.click();
  await expect(editor.variantSheet).toBeVisible();
  await shot(page, 'variant-sheet');
  // Saving with no name entered must leave the sheet open; the next lines fill it in and save
  // again.
  await editor.saveVariant.click();
  await expect(editor.variantSheet).toBeVisible();
  await editor.variantName.fill('Kichik');
  await editor.variantPrice.fill('6 500');
  await editor.saveVariant.click();
  await expect(editor.variantSheet).toHaveCount(0);
  await editor.addVariantNamed('Katta', { barcode: '4780099900017-2', price: '10000' }, '4');
  // Neither barcode nor quantity was typed for this variant: it gets the product's barcode with -1
  // appended and a quantity of 1.
  await expect(editor.variant('Kichik')).toContainText('6500 UZS • 1.0 dona • #4780099900017-1');
  await expect(editor.variant('Katta')).toContainText('10000 UZS • 4.0 dona • #4780099900017-2');
  await editor.save.scrollIntoViewIfNeeded();
  await shot(page, 'product-editor-bottom');

  await editor.save.click();
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toBeVisible();
  // The editor has to be gone before the list behind it is used.
  await expect(editor.screen).toHaveCount(0);
  await list.searchFor('E2E Yashil');
  const card = list.card('E2E Yashil choy');
  await expect(card).toContainText('10000 UZS');
  await expect(card).toContainText('#4780099900017');
  await expect(card).toContainText('2 variant');
  await expect(card).toContainText('🍫');

  await card.click();
  await editor.opened('MAHSULOTNI TAHRIRLASH');
  await expect(editor.name).toHaveValue('E2E Yashil choy');
  // Entered as '8 000', the price comes back as the plain number.
  await expect(editor.purchase).toHaveValue('8000');
  await expect(editor.category).toHaveValue('Ichimliklar');
  await expect(editor.expiry).toHaveText(shownDay(365));
  await expect(editor.icon).toHaveText('🍫');
  await expect(editor.variants).toHaveCount(2);
  // The row leaves the form at once; the card's count of 1 variant after the save shows that the
  // removal was stored as well.
  await editor.variant('Kichik').getByRole('button', { name: "O'chirish" }).click();
  await expect(editor.variants).toHaveCount(1);
  await editor.sale.fill('12 500');
  await editor.save.click();
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toBeVisible();
  // The search text from before is still in place, so the same locator finds the card with its new
  // price.
  await expect(card).toContainText('12500 UZS');
  await expect(card).toContainText('1 variant');
});

test('chips and the search field choose what the list shows; loads always fetch the whole catalogue', async ({
  page,
}) => {
  const list = await openCatalogue(page, 'demo');
  // Recording starts after the catalogue has loaded, so the first fetch is not in the list and any
  // entry comes from what the test does next.
  const loads: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/products.php') && request.url().includes('action=list'))
      loads.push(new URL(request.url()).searchParams);
  });

  await list.chip('Ichimliklar').click();
  await expect(list.chip('Ichimliklar')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.card('Pepsi 1.5 L')).toBeVisible();
  await expect(list.card('Snickers 50 g')).toHaveCount(0);
  // Lower case finds 'Ahmad Tea', so the search ignores case; the drinks chip is still pressed, so
  // both filters apply together.
  await list.search.pressSequentially('ahmad');
  await expect(list.cards).toHaveCount(1);
  await expect(list.card('Ahmad Tea qora choy 100 g')).toBeVisible();
  // Snickers was absent under the drinks chip, so the category has to be lifted before the search
  // for it can succeed.
  await list.chip('Barchasi').click();
  await list.search.fill('Snic');
  await expect(list.cards).toHaveCount(1);
  await expect(list.card('Snickers 50 g')).toBeVisible();
  // A variant's barcode finds the product that owns it, though the card itself is listed under the
  // product's name.
  await list.search.fill(cola.variants[1].barcode);
  await expect(list.cards).toHaveCount(1);
  await expect(list.card('Coca-Cola')).toBeVisible();
  await list.search.fill('');
  // Polled because count() reads the page once without waiting, and the list needs a moment to
  // redraw after the field is emptied.
  await expect.poll(() => list.cards.count()).toBeGreaterThan(3);
  // None of the chips or searches above asked the server for a list; the filtering happens on rows
  // already loaded.
  expect(loads).toEqual([]);

  // The wait is set up before the gesture; started afterwards, it could miss a request that had
  // already gone out.
  const pulled = page.waitForRequest((request) => request.url().includes('action=list'));
  await list.pullToRefresh();
  await pulled;
  // Exactly one load, carrying no parameter for the search or the category. The keys are sorted so
  // that their order in the address does not matter.
  expect(loads.map((query) => [...query.keys()].sort())).toEqual([['action', 'store_id']]);

  // Rows of one fixed height: each card fits its row, and scrolling to the end draws the last ones.
  expect(await rowLayoutFaults(list.rows)).toEqual([]);
  // The name is read before scrolling, because the same position may show another product
  // afterwards.
  const first = (await list.cards.first().locator('.rr-cat-name').textContent()) ?? '';
  await list.scrollToEnd();
  // Scrolled far enough away, the first card is taken out of the page and not just moved out of
  // view.
  await expect(list.card(first)).toHaveCount(0);
  await expect(await list.lastDrawnCard()).toBeInViewport();
  expect(await rowLayoutFaults(list.rows)).toEqual([]);
});

test('a focused card keeps its product: the row drawing it again for another product lets go of it', async ({
  page,
}) => {
  const list = await openCatalogue(page, 'demo');
  const first = list.cards.first();
  const name = (await first.locator('.rr-cat-name').textContent()) ?? '';
  // Focus goes on a button inside the card, the case where a reused row could carry the focus over
  // to another product.
  await list.action(first, "To'ldirish").focus();
  expect(await list.focusedCardName()).toBe(name);
  await list.scrollToEnd();
  await expect(list.card(name)).toHaveCount(0);
  // the rows of the end of the list reuse the elements of the first ones
  expect(await list.focusedCardName()).toBeNull();
  // Enter presses whatever button has the focus. Had the restock button kept it, this would open
  // the restock sheet for a product nobody chose.
  await page.keyboard.press('Enter');
  await expect(list.restockSheet).toHaveCount(0);
});

test("the register's caret stays behind when the products tab opens: the list scrolls without looking for it", async ({
  page,
}) => {
  const shell = await signIn(page, 'demo');
  const field = page.getByTestId('kassa-barcode');
  // The click leaves the caret in the register's field; the tab is then switched without clicking
  // into any other field.
  await field.click();
  await expect(field).toBeFocused();
  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  // Zero is the whole point: with the caret left in a tab that is no longer shown, scrolling the
  // list must not trigger a search for it.
  expect(await list.caretSearchesWhileScrolling()).toBe(0);
  // the caret is the field's again once it has the focus
  await shell.open('pos');
  await field.click();
  // Typed through the keyboard and not filled into the field, so the digits arrive only if the
  // field really has the focus.
  await page.keyboard.type('12');
  await expect(field).toHaveValue('12');
});

// Each refusal is set off in turn by repairing the one before: missing name, price below cost,
// barcode in use. After each, the editor must still hold what was typed.
test('the editor keeps the form when the rules or the server refuse it', async ({ page }) => {
  const list = await openCatalogue(page, 'demo');
  await list.add.click();
  const editor = new ProductEditorPage(page);
  await editor.save.click();
  await expect(list.message('Mahsulot nomini kiriting')).toBeVisible();
  await editor.name.fill('Arzon narx');
  await editor.purchase.fill('12000');
  // 11000 lies below the cost of 12000, so this save is refused; 13000 further down satisfies the
  // rule.
  await editor.sale.fill('11000');
  await editor.save.click();
  await expect(list.message('Sotish narxi tannarxdan past bo’lmasligi kerak')).toBeVisible();
  await expect(editor.name).toHaveValue('Arzon narx');
  await editor.sale.fill('13000');
  // Name and prices are in order by now, which leaves the barcode, already taken by the seeded
  // cola, as the reason for the refusal.
  await editor.barcode.fill(cola.barcode);
  await editor.save.click();
  await expect(list.message('Bu shtrix-kod boshqa mahsulotda ishlatilgan')).toBeVisible();
  await expect(editor.screen).toBeVisible();
  await expect(editor.name).toHaveValue('Arzon narx');
  await expect(editor.sale).toHaveValue('13000');
  // Leaving by the back button drops the form: no product of that name appears in the list.
  await editor.back.click();
  await expect(editor.screen).toHaveCount(0);
  await expect(list.card('Arzon narx')).toHaveCount(0);
});

test('a cashier sees the sale price read-only, no cost price or markup, and only the restock and SMS actions', async ({
  page,
}) => {
  const list = await openCatalogue(page, 'kassir');
  await expect(list.add).toHaveCount(0);
  await list.searchFor('Mars shokoladi');
  const card = list.card('Mars shokoladi 50 g');
  await expect(card).toContainText('Tugagan');
  // An array makes toHaveText compare the complete set in order, so an extra action such as
  // archive or delete would fail here.
  await expect(card.locator('.rr-cat-action')).toHaveText(["To'ldirish", 'SMS']);

  await card.click();
  const editor = new ProductEditorPage(page);
  await editor.opened('MAHSULOTNI TAHRIRLASH');
  // Checked as absent from the page, not merely hidden, so the cost price cannot be read from the
  // markup either.
  await expect(editor.purchase).toHaveCount(0);
  await expect(editor.markup).toHaveCount(0);
  await expect(editor.sale).toHaveAttribute('readonly', '');
  await expect(editor.sale).toHaveValue('9000');
  // The attribute above could be present on an input that still takes text in some other way; this
  // asks Playwright's own check, and the name field serves as the contrast.
  await expect(editor.sale).not.toBeEditable();
  await expect(editor.name).toBeEditable();
  await shot(page, 'product-editor-cashier');
});

// Works on a product it creates itself, so the stock figures are known and the seeded products
// that other tests rely on stay as they are.
test('restock, archive and delete act on one product, and a delete asks first', async ({ page }) => {
  const list = await openCatalogue(page, 'demo');
  await list.add.click();
  const editor = new ProductEditorPage(page);
  await editor.name.fill('E2E Ombor tovari');
  await editor.sale.fill('5000');
  await editor.quantity.fill('20');
  await editor.save.click();
  await expect(editor.screen).toHaveCount(0);
  // The message bar lies over the bottom of the sheets until it goes.
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toHaveCount(0, { timeout: 8_000 });
  await list.searchFor('E2E Ombor');
  const card = list.card('E2E Ombor tovari');
  await expect(card).toContainText('20.0 dona');

  await list.action(card, "To'ldirish").click();
  await expect(list.restockSheet).toContainText("E2E Ombor tovari — To'ldirish");
  await expect(list.restockSheet).toContainText('Hozirgi qoldiq: 20.0 dona');
  // Adding nothing is refused: the sheet stays open and the stock remains 20.
  await list.restockInput.fill('0');
  await list.restockSheet.getByRole('button', { name: "Omborga Qo'shish" }).click();
  await expect(list.restockSheet).toBeVisible();
  // A decimal comma is accepted. The message rounds 2.5 up to +3, while the card shows the exact
  // sum, 20 + 2.5 = 22.5.
  await list.restockInput.fill('2,5');
  await list.restockSheet.getByRole('button', { name: "Omborga Qo'shish" }).click();
  await expect(list.message("+3 dona qo'shildi")).toBeVisible();
  // Every stock action reloads the whole catalogue; the list still shows what the search field says.
  await expect(card).toContainText('22.5 dona');
  await expect(list.search).toHaveValue('E2E Ombor');
  await expect(list.cards).toHaveCount(1);

  // Archiving keeps the card in the list under a badge and swaps its action for 'Qaytarish', which
  // the next step presses.
  await list.action(card, 'Arxiv').click();
  await expect(list.message('Arxivlandi')).toBeVisible();
  await expect(card.locator('.rr-badge', { hasText: 'Arxiv' })).toBeVisible();
  await expect(list.cards).toHaveCount(1);
  await list.action(card, 'Qaytarish').click();
  await expect(list.message('Arxivdan qaytarildi')).toBeVisible();
  await expect(card.locator('.rr-badge', { hasText: 'Arxiv' })).toHaveCount(0);
  await expect(list.cards).toHaveCount(1);

  await list.action(card, "O'chirish").click();
  await expect(list.dialog).toContainText("E2E Ombor tovari o'chirilsinmi? Savdo tarixi bo'lsa arxivlanadi.");
  // Cancelling must close the dialog and leave the product alone; the delete is then started over
  // and confirmed.
  await list.dialog.getByRole('button', { name: 'Bekor' }).click();
  await expect(list.dialog).toHaveCount(0);
  await expect(card).toBeVisible();
  await list.action(card, "O'chirish").click();
  // Looked up inside the dialog, because the card behind it has a button with the same label.
  await list.dialog.getByRole('button', { name: "O'chirish" }).click();
  await expect(list.message("Mahsulot o'chirildi")).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(list.search).toHaveValue('E2E Ombor');
  await expect(list.empty).toBeVisible();
});

/** Chromium with a fake camera filming one EAN-13 symbol; its camera prompts are accepted by themselves or refused. */
function filming(code: string, prompts: 'accepted' | 'refused' = 'accepted') {
  // Worker scope is needed because launch options take effect when a browser starts, so each
  // variant gets workers of its own. Arguments already configured are kept and the camera ones
  // added. Without the flag that accepts prompts by itself, a request for the camera is turned
  // down.
  return test.extend({
    launchOptions: [
      async ({ launchOptions }, use) =>
        use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            ...(prompts === 'accepted' ? ['--use-fake-ui-for-media-stream'] : []),
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${barcodeVideo(code, videoDir)}`,
          ],
        }),
      { scope: 'worker' },
    ],
  });
}

const withCamera = filming(cola.barcode);
// Bars that decode to no valid code keep the scanner open, so the preview can be looked at.
const withUnreadableCode = filming(`${cola.barcode.slice(0, 12)}${(Number(cola.barcode[12]) + 1) % 10}`);
/**
 * Films the same valid code as withCamera, so once permission is given the scanner has something
 * to read.
 */
const withRefusedPrompts = filming(cola.barcode, 'refused');

withCamera(
  'a camera search reads the barcode and lists the product it belongs to',
  async ({ page, baseURL }) => {
    // Recording begins before sign-in, so the check at the end covers every request from the first
    // page load on.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const list = await openCatalogue(page, 'demo');
    const scanner = new ScannerPage(page);
    // The click is handed over as a function so that watching for the title can surround it: the
    // camera shows a valid code at once, and the scanner closes as soon as it has read it.
    expect(await scanner.titleShownAfter(() => list.camera.click())).toBe('Shtrix-kodni Skaner Qiling');
    await expect(list.search).toHaveValue(cola.barcode, { timeout: 15_000 });
    await expect(scanner.screen).toHaveCount(0);
    await expect(list.cards).toHaveCount(1);
    await expect(list.card('Coca-Cola')).toContainText('3 variant');
    // The decoder and its WebAssembly come from the app's own server.
    expect(requested.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    // The slash after baseURL keeps a longer port from passing as the same server: a base ending
    // in :80 does not match :8080.
    expect(requested.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
  },
);

withCamera(
  'the editor scans its barcode and a variant barcode, keeping what the sheet held',
  async ({ page }) => {
    const list = await openCatalogue(page, 'demo');
    await list.add.click();
    const editor = new ProductEditorPage(page);
    await editor.scanBarcode.click();
    await expect(editor.barcode).toHaveValue(cola.barcode, { timeout: 15_000 });
    await editor.variantsSwitch.click();
    await editor.addVariant.click();
    // The new variant is offered the code just scanned, with the suffix of the first variant.
    await expect(editor.variantBarcode).toHaveValue(`${cola.barcode}-1`);
    await editor.variantName.fill('Qizil');
    // Emptied first, so the value checked below can only come from the second scan.
    await editor.variantBarcode.fill('');
    await editor.variantSheet.getByRole('button', { name: 'Kamera bilan skanerlash' }).click();
    await expect(editor.variantBarcode).toHaveValue(cola.barcode, { timeout: 15_000 });
    // The scanner opened over a half-filled sheet; the name typed before must still be there when
    // it closes.
    await expect(editor.variantName).toHaveValue('Qizil');
    await editor.saveVariant.click();
    await expect(editor.variant('Qizil')).toContainText(`#${cola.barcode}`);
  },
);

// The filmed code is the cola's with its last digit raised by one, 9 turning into 0, which breaks
// the EAN-13 check digit.
withUnreadableCode(
  'the scanner shows the live preview, takes the camera back after manual entry, and has no torch here',
  async ({ page }) => {
    const list = await openCatalogue(page, 'demo');
    await list.camera.click();
    const scanner = new ScannerPage(page);
    await expect(scanner.video).toBeVisible();
    await expect(scanner.guide).toBeVisible();
    await expect(scanner.retry).toBeVisible();
    // videoWidth is 0 until the stream has delivered its size, hence the poll.
    await expect.poll(() => scanner.video.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBe(640);
    await shot(page, 'scanner-camera');

    await scanner.manualEntry.click();
    await expect(scanner.manualSheet).toContainText("Kamera o'qiy olmasa — kodni qo'lda yozing (EAN-13).");
    // The preview is taken down while the code is typed by hand and has to come back once the
    // sheet is closed.
    await expect(scanner.video).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(scanner.manualSheet).toHaveCount(0);
    await expect(scanner.video).toBeVisible();

    // The fake camera has no torch.
    await scanner.torch.click();
    await expect(scanner.message("Chiroq (flash) ushbu qurilmada qo'llanmaydi")).toBeVisible();
    await expect(scanner.video).toBeVisible();
  },
);

withRefusedPrompts(
  'a refused camera sends to the settings, and once allowed there the scanner reads the code',
  async ({ page, context, baseURL }) => {
    const list = await openCatalogue(page, 'demo');
    await list.camera.click();
    const scanner = new ScannerPage(page);
    // A refused prompt leaves the site blocked, as the browser's "Block" does.
    await expect(scanner.openSettings).toBeVisible();
    await expect(scanner.permissionCard).toContainText('Kamera ruxsati kerak');
    await expect(scanner.permissionCard).toContainText(
      "Sozlamalardan kameraga ruxsat bering, so'ng qayta urining.",
    );
    await expect(scanner.manualEntry).toBeVisible();
    await expect(scanner.video).toHaveCount(0);
    await shot(page, 'scanner-permission');

    // Stands in for allowing the camera in the browser's settings; the permission is granted for
    // the app's origin only.
    await context.grantPermissions(['camera'], { origin: baseURL });
    // The same button that pointed to the settings now leads on to the scan, with no reload in
    // between.
    await scanner.openSettings.click();
    await expect(list.search).toHaveValue(cola.barcode, { timeout: 15_000 });
    await expect(list.card('Coca-Cola')).toBeVisible();
  },
);

// Uses the plain `test`, which adds none of the camera arguments from filming.
test('a phone without a camera shows the preview failure and still takes a typed code', async ({ page }) => {
  const list = await openCatalogue(page, 'demo');
  await list.camera.click();
  const scanner = new ScannerPage(page);
  await expect(scanner.screen.getByText("Kamera ishga tushmadi. Qayta urinib ko'ring.")).toBeVisible();
  await scanner.manualEntry.click();
  // Confirming an empty field keeps the sheet open.
  await scanner.confirm.click();
  await expect(scanner.manualSheet).toBeVisible();
  // The blanks around the code are trimmed. Five digits are no EAN-13, yet a typed code is taken
  // as it is and simply finds no product.
  await scanner.manualInput.fill(' 12345 ');
  await scanner.manualInput.press('Enter');
  await expect(scanner.screen).toHaveCount(0);
  await expect(list.search).toHaveValue('12345');
  await expect(list.empty).toBeVisible();
});

// The order is what is being tested: the editor reads the stock, a sale lowers it on the server,
// and only then is the editor saved.
test('an editor saved after a sale keeps the sale and adds only its own change', async ({ page }) => {
  const list = await openCatalogue(page, 'demo');
  const rice = demoProducts.find((product) => product.name === 'Lazer guruchi')!;
  await list.searchFor(rice.name);
  const card = list.card(rice.name);
  await card.click();
  const editor = new ProductEditorPage(page);
  await editor.opened('MAHSULOTNI TAHRIRLASH');
  // The figure the form was opened with, from which both the typed quantity and the expected
  // result are worked out.
  const loaded = Number(await editor.quantity.inputValue());

  // Another till sells 3 kg while the editor is open.
  const sale = await page.request.post('/api/products.php', {
    data: {
      action: 'pos_sale',
      store_id: null,
      payment_method: 'cash',
      total_amount: 3 * rice.price,
      received_amount: 3 * rice.price,
      discount: 0,
      discount_percent: 0,
      customer_id: null,
      customer_phone: '',
      customer_name: '',
      customer_usernames: '',
      paid_now: null,
      debt_due_date: '',
      items: [
        {
          product_id: await productId(page, rice.name),
          product_name: rice.name,
          variant_id: null,
          variant_name: null,
          quantity: 3,
          unit_price: rice.price,
          total: 3 * rice.price,
          barcode: rice.barcode,
        },
      ],
      client_sale_id: randomUUID(),
    },
  });
  // Checked here because a refused sale would otherwise show up only as a puzzling stock figure at
  // the end.
  expect((await sale.json()).success).toBe(true);

  // With 40 loaded, the field gets '45,5' and the card must show 42.5: the 3 sold stay sold and
  // the 5.5 added are kept. Storing the typed figure as it stands would give 45.5.
  await editor.quantity.fill(String(loaded + 5.5).replace('.', ','));
  await editor.save.click();
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toBeVisible();
  await expect(card).toContainText(`${loaded - 3 + 5.5} kg`);
});
