/*
 * Makes parts of the app fail on purpose and checks that an error view replaces only the failing
 * part, that its button leads back and that a bug report is sent. One long test takes a tab page,
 * a sheet, a pushed screen and an error outside drawing in turn, on the same signed-in page. The
 * failures are planted in the page's built-in functions, so the order of breaking, drawing and
 * restoring matters. Two lines scanned at the start stay in the cart throughout and are counted
 * again along the way.
 */
import { expect, test } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { ProductEditorPage } from './pages/ProductEditorPage';
import { ProductListPage } from './pages/ProductListPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';
import { signIn } from './support/signIn';

/**
 * Only texts containing this mark make a patched built-in throw, so the rest of the app can go on
 * using it.
 */
const MARK = 'crash-me';

/** A bug report of the given type and message, as the app sends it. */
function report(page: Page, errorType: string, message: string): Promise<Request> {
  // Call this before the action that fails and await it afterwards, because waitForRequest sees
  // only requests made after the call. Comparing both type and message keeps an unrelated report
  // from being taken for the expected one.
  return page.waitForRequest((request) => {
    if (!request.url().includes('/api/bug_reports.php')) return false;
    const body = request.postDataJSON() as { error_type?: string; message?: string };
    return body.error_type === errorType && body.message === message;
  });
}

/**
 * Makes one built-in fail for texts that carry the mark, as a real bug would fail inside a screen's
 * drawing, and answers the function that puts it right again.
 */
async function breakBuiltIn(page: Page, name: 'normalize' | 'toUpperCase'): Promise<() => Promise<void>> {
  // The callback runs in the browser and cannot see the test's variables, so the method name and
  // the mark are passed in as arguments.
  await page.evaluate(
    ([method, mark]) => {
      const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
      const original = proto[method];
      // Kept on window because restoring happens in a separate evaluate call, which cannot reach
      // this local variable. A reload drops both the patch and the saved original.
      (window as unknown as Record<string, unknown>)[`original_${method}`] = original;
      // A plain function rather than an arrow, since the string being processed arrives as this.
      // Texts without the mark go on to the original with the same arguments.
      proto[method] = function (this: string, ...args: unknown[]) {
        if (String(this).includes(mark)) throw new Error('drawing failed');
        return original.apply(this, args);
      };
    },
    [name, MARK] as const,
  );
  return () =>
    page.evaluate((method) => {
      const proto = String.prototype as unknown as Record<string, unknown>;
      proto[method] = (window as unknown as Record<string, unknown>)[`original_${method}`];
    }, name);
}

test('a tab page, a sheet or a screen that fails while drawing shows its own error view with a way back; the cart survives, a reload too', async ({
  page,
}) => {
  const shell = await signIn(page, 'demo');
  const kassa = new KassaPage(page);
  const [sweets, notebook] = [demoProduct('Chupa Chups'), demoProduct('Daftar 48 varaq')];
  await kassa.scan(sweets.barcode);
  await kassa.scanNext(notebook.barcode);
  await expect(kassa.lines).toHaveCount(2);
  const errorView = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('screen-error');

  // A tab page: the tab bar stays the way out, and a retry draws the page again.
  const restoreNormalize = await breakBuiltIn(page, 'normalize');
  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  const listFailed = report(page, 'react', 'drawing failed');
  await list.search.fill(MARK);
  await expect(errorView(shell.pageOf('products'))).toContainText('Xatolik yuz berdi');
  await listFailed;
  await shot(page, 'screen-error-tab');
  await shell.open('pos');
  await expect(kassa.lines).toHaveCount(2);
  // Put right before the retry: the search may still hold the mark, and drawing it again would
  // fail the same way.
  await restoreNormalize();
  await shell.open('products');
  await shell.pageOf('products').getByRole('button', { name: 'Qayta urinish' }).click();
  await list.loaded();

  // A sheet: its own error view closes it, the register under it is untouched.
  await shell.open('pos');
  // The made-up answer carries the mark in as the membership tier, a text the sheet puts into
  // upper case while drawing.
  await page.route('**/store/api/membership.php**', (route) =>
    route.fulfill({
      json: { success: true, data: { user: { id: 9, name: 'Sinov' }, membership: { tier: MARK } } },
    }),
  );
  const restoreUpper = await breakBuiltIn(page, 'toUpperCase');
  await kassa.customer.click();
  await kassa.customerSheet.getByTestId('customer-query').fill('@sinov');
  const sheetFailed = report(page, 'react', 'drawing failed');
  await kassa.customerSheet.getByRole('button', { name: 'Tekshirish' }).click();
  // Looked up inside the modal, so an error view on the page beneath could not pass for the
  // sheet's own.
  const sheetError = page.locator('ion-modal').getByTestId('screen-error');
  await expect(sheetError).toBeVisible();
  await sheetFailed;
  await shot(page, 'screen-error-sheet');
  await sheetError.getByRole('button', { name: 'Yopish' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(kassa.lines).toHaveCount(2);
  await restoreUpper();

  // A pushed screen: "Orqaga" leads back to the screen below.
  const created = await page.request.post('/api/products.php', {
    data: { action: 'create', name: 'E2E Muddatli tovar', sale_price: 1000, expiry_date: '2031-05-06' },
  });
  // The product was created through the API behind the page's back, so the list does not show it
  // until it is refreshed.
  expect((await created.json()).success).toBe(true);
  await shell.open('products');
  // Set up before the pull so that a quick answer is not missed. Without waiting for it, the
  // search could run on the old list.
  const reloaded = page.waitForResponse((response) => response.url().includes('action=list'));
  await list.pullToRefresh();
  await reloaded;
  await list.searchFor('E2E Muddatli');
  // Broken only now, with the list already drawn. The product has an expiry date, which makes its
  // editor work with dates. Nothing restores Date.UTC by hand; the reload at the end of the test
  // does.
  await page.evaluate(() => {
    Date.UTC = () => {
      throw new Error('editor failed');
    };
  });
  const editorFailed = report(page, 'react', 'editor failed');
  await list.card('E2E Muddatli tovar').click();
  const screenError = page.locator('.rr-route').last().getByTestId('screen-error');
  await expect(screenError).toBeVisible();
  await editorFailed;
  await screenError.getByRole('button', { name: 'Orqaga' }).click();
  await expect(list.card('E2E Muddatli tovar')).toBeVisible();
  await expect(new ProductEditorPage(page).screen).toHaveCount(0);

  // Errors outside drawing are reported in their own words and do not stop the app.
  const late = report(page, 'runtime', 'late failure');
  // Thrown from a timer, the error belongs neither to a drawing nor to this evaluate call, so it
  // surfaces as an uncaught error of the page and is reported as 'runtime' instead of 'react'.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('late failure');
    });
  });
  await late;

  await page.reload();
  await expect(kassa.screen).toBeVisible();
  await expect(kassa.lines).toHaveCount(2);
  // The quantity of 1 shows that the line was restored once and not added on top of itself.
  await expect(kassa.quantityOf(sweets.name)).toHaveText('1');
});
