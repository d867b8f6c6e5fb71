/*
 * Checks the browser view that the app opens over its own screens: loading signs, address, lock,
 * back and forward, the error view and closing. Tests start from the login or the terms screen,
 * follow a link into the view, and return to find the first screen as it was left. Requests are
 * intercepted to slow a page, break it or stand for another site, so no outside server is needed.
 * Such routes must be set before the link is pressed, or the request goes past them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { BrowserPage } from './pages/BrowserPage';
import { LoginPage } from './pages/LoginPage';
import { TermsPage } from './pages/TermsPage';
import { IntroPage } from './pages/IntroPage';
import { shot } from './shot';

/** Serves a page of our own at `url` (another site, or a page with a broken image). */
async function servePage(page: Page, url: string | RegExp, body: string): Promise<void> {
  // The answer is given inside the test browser and the request never reaches a server, which lets
  // an address that does not exist be opened.
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body }));
}

test('the help centre opens inside the app, walks its links and closes back to the login', async ({
  page,
  baseURL,
}) => {
  // Holds the page back for 700 ms so that the spinner and the progress bar are there long enough
  // to be seen. `fallback` then lets the request go on as if it had not been caught.
  await page.route(`${baseURL}/help/`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.fallback();
  });
  const login = await LoginPage.open(page);
  // Typed just to be found again at the end, as proof that the login form kept its state under the
  // browser view.
  await login.login.fill('kept');
  await login.help.click();

  const browser = new BrowserPage(page);
  // The loading signs have to be checked first, while the delayed page is still on its way.
  await expect(browser.spinner).toBeVisible();
  await expect(browser.progress).toBeVisible();
  await shot(page, 'browser-loading');
  await expect(browser.address).toHaveText(`${baseURL}/help/`);
  await expect(browser.lockOpen).toBeVisible();
  await expect(browser.lockClosed).toHaveCount(0);
  // `first` is needed where several headings match the name, because a check on one element fails
  // when the locator finds more.
  await expect(browser.content.getByRole('heading', { name: 'Yordam markazi' }).first()).toBeVisible();
  await expect(browser.refresh).toBeVisible();
  await expect(browser.spinner).toHaveCount(0);
  await expect(browser.progress).toHaveCount(0);
  await shot(page, 'browser-help');

  // With nothing earlier to go to, back leaves the first page in place and does not close the
  // view.
  await browser.back.click();
  await expect(browser.address).toHaveText(`${baseURL}/help/`);
  await expect(browser.screen).toBeVisible();

  await browser.content.getByRole('link', { name: 'Foydalanish shartlari' }).click();
  await expect(browser.address).toHaveText(`${baseURL}/terms/`);
  await expect(browser.refresh).toBeVisible();
  await browser.back.click();
  await expect(browser.address).toHaveText(`${baseURL}/help/`);
  // The walk so far is help, terms, back to help; forward must lead to terms again without a link
  // being pressed.
  await browser.forward.click();
  await expect(browser.address).toHaveText(`${baseURL}/terms/`);

  // The pages walked inside the view add nothing to the app's history: one system back leaves the browser.
  await page.evaluate(() => history.back());
  await expect(browser.screen).toHaveCount(0);
  await expect(login.heading).toBeVisible();
  await expect(login.login).toHaveValue('kept');
});

test('a missing image shows the error view until a reload loads the page', async ({ page, baseURL }) => {
  // The page itself arrives with status 200. Its picture is the part that fails, and that alone
  // must bring up the error view.
  await servePage(page, `${baseURL}/help/`, '<h1>Yordam</h1><img src="/missing-picture.png" alt="">');
  const login = await LoginPage.open(page);
  await login.help.click();
  const browser = new BrowserPage(page);
  await expect(browser.errorView).toBeVisible();
  await expect(browser.errorView).toContainText('Sahifa yuklanmadi');
  await expect(browser.errorView).toContainText("Internet aloqasini tekshirib, qayta urinib ko'ring");
  await expect(browser.refresh).toBeVisible();
  await shot(page, 'browser-error');

  // Removes the prepared page, so the reload gets the real help centre. Its heading is longer than
  // the plain "Yordam" served before, so the old page cannot satisfy the check below.
  await page.unrouteAll();
  await browser.errorReload.click();
  await expect(browser.errorView).toHaveCount(0);
  await expect(browser.content.getByRole('heading', { name: 'Yordam markazi' }).first()).toBeVisible();
});

test('an address that does not answer shows the error view', async ({ page, baseURL }) => {
  // The request fails with no answer at all, unlike the test above, where a page came but its
  // picture did not.
  await page.route(`${baseURL}/help/`, (route) => route.abort('connectionrefused'));
  const login = await LoginPage.open(page);
  await login.help.click();
  const browser = new BrowserPage(page);
  await expect(browser.errorView).toBeVisible();
  // A failed load keeps the view open; leaving it is up to the close button.
  await expect(browser.screen).toBeVisible();
  await browser.closeBottom.click();
  await expect(login.heading).toBeVisible();
});

test('a link to a secure page of another site opens in the same view and closes the lock', async ({
  page,
  baseURL,
}) => {
  await servePage(page, 'https://portal.example.test/', '<h1>Portal</h1>');
  // The link asks for a new tab through `target="_blank"`, the case in which a page would normally
  // leave the view.
  await servePage(
    page,
    `${baseURL}/help/`,
    '<h1>Yordam</h1><a href="https://portal.example.test/" target="_blank">Portal</a>',
  );
  const login = await LoginPage.open(page);
  await login.help.click();
  const browser = new BrowserPage(page);
  await expect(browser.lockOpen).toBeVisible();
  await browser.content.getByRole('link', { name: 'Portal' }).click();
  await expect(browser.address).toHaveText('https://portal.example.test/');
  await expect(browser.lockClosed).toBeVisible();
  await expect(browser.content.getByRole('heading', { name: 'Portal' })).toBeVisible();
  await shot(page, 'browser-secure');
  // One page in the context means that no tab was opened beside the app.
  expect(page.context().pages()).toHaveLength(1);
  await browser.back.click();
  await expect(browser.address).toHaveText(`${baseURL}/help/`);
  // The lock follows the page in view: closed on the https address, open again after going back.
  await expect(browser.lockOpen).toBeVisible();
  await browser.close.click();
  await expect(browser.screen).toHaveCount(0);
  await expect(login.heading).toBeVisible();
});

test.describe('the terms screen opens the full texts in the browser', () => {
  const links: [string, string][] = [
    ["To'liq Foydalanish Qoidalarini ko'rish (Ichki)", '/terms/'],
    ["To'liq Maxfiylik Siyosatini ko'rish (Ichki)", '/privacy/'],
  ];
  // Makes one test for each link, titled with the link's label, so a failure names the text that
  // did not open.
  for (const [label, path] of links) {
    test(label, async ({ page, baseURL }) => {
      const intro = new IntroPage(page);
      await intro.goto();
      await intro.skip.click();
      const terms = new TermsPage(page);
      // Ticked before leaving, so that the last check can tell whether the tick outlives the visit
      // to the browser.
      await terms.agreement.click();
      await terms.link(label).click();
      const browser = new BrowserPage(page);
      await expect(browser.address).toHaveText(`${baseURL}${path}`);
      await expect(browser.content.locator('h1')).toBeVisible();
      await browser.closeBottom.click();
      await expect(terms.heading).toBeVisible();
      await expect(terms.agreement).toHaveAttribute('aria-checked', 'true');
    });
  }
});

test('a page of another site gets no request from the app beyond the page itself', async ({
  page,
  baseURL,
}) => {
  const asked: string[] = [];
  // The pattern covers every path of the other site, so an extra request for an icon, a script or
  // a check of the address would be recorded too.
  await page.route('https://portal.example.test/**', (route) => {
    asked.push(`${route.request().method()} ${route.request().resourceType()}`);
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Portal</h1>' });
  });
  await servePage(
    page,
    `${baseURL}/help/`,
    '<h1>Yordam</h1><a href="https://portal.example.test/">Portal</a>',
  );
  const login = await LoginPage.open(page);
  await login.help.click();
  const browser = new BrowserPage(page);
  await browser.content.getByRole('link', { name: 'Portal' }).click();
  await expect(browser.content.getByRole('heading', { name: 'Portal' })).toBeVisible();
  await browser.refresh.click();
  await expect(browser.content.getByRole('heading', { name: 'Portal' })).toBeVisible();
  // One entry comes from the link and one from the refresh. A third, or another method or type,
  // would mean that the app itself asked the site for something.
  expect(asked).toEqual(['GET document', 'GET document']);
});
