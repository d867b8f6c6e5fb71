/*
 * Checks in a real browser that the app works under its content security policy, that framing is
 * allowed in one direction only, and that a sale works over HTTPS with protected cookies. CspWatch
 * starts before the first navigation and its list of violations must be empty at the end of each
 * flow. Tests that scan are declared with withSocksFilmed, whose browser gets a film of a barcode
 * as its camera. The frames group runs a small second site, and the HTTPS test a server of its
 * own.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { shot } from './shot';
import { CspWatch } from './support/cspWatch';
import { demoProduct } from './support/demoProduct';
import { withFakeCamera } from './support/fakeCamera';
import { barcodeVideo } from './support/makeBarcodeVideo';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

const videosDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/videos');
const socks = demoProduct('Paypoq (juft)');
/**
 * This is a test function of its own, so tests that need the film must be declared with it; the
 * others use the plain test.
 */
const withSocksFilmed = withFakeCamera(barcodeVideo(socks.barcode, videosDir));
const OTHER_SITE_PORT = ownPort(41);
const HTTPS_PORT = ownPort(40);

/** The style elements Ionic added carry the nonce the page was given, so the policy lets them apply. */
async function stylesCarryTheNonce(page: Page): Promise<void> {
  // The nonce is read as a property of each style element, because browsers can blank the
  // attribute once the element is in the document.
  const { nonce, styles, stamped } = await page.evaluate(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]');
    const elements = [...document.querySelectorAll('style')];
    return {
      nonce: meta?.content ?? '',
      styles: elements.length,
      stamped: elements.filter((style) => style.nonce !== '' && style.nonce === meta?.content).length,
    };
  });
  expect(nonce).toMatch(/^[A-Za-z0-9+/=]{24}$/);
  // Guards the next check, which would also hold for 0 stamped styles out of 0.
  expect(styles).toBeGreaterThan(0);
  expect(stamped).toBe(styles);
}

/** Scans the filmed socks from the register and waits for them in the cart. */
async function scanSocks(page: Page, kassa: KassaPage): Promise<void> {
  await kassa.camera.click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  // The camera has to start and the code be recognised, hence the longer timeout. The film can
  // show the same code in many frames, yet the quantity must be 1.
  await expect(kassa.quantityOf(socks.name)).toHaveText('1', { timeout: 15_000 });
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
}

withSocksFilmed(
  'the app works under its own policy: sign-in, the register, the camera scanner and the server pages',
  async ({ page }) => {
    // Started before the page opens, so that violations during the first load are counted too.
    const watch = await CspWatch.start(page);
    const { kassa } = await KassaPage.open(page);
    await stylesCarryTheNonce(page);
    await scanSocks(page, kassa);
    await kassa.clearCart.click();
    await expect(kassa.emptyCart).toBeVisible();

    await page.goto('/help/');
    await expect(page.getByRole('heading', { name: 'Yordam markazi' })).toBeVisible();
    // the page's own style block applies: the dark background, not the browser's white
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(10, 10, 10)');
    expect(watch.violations).toEqual([]);
  },
);

test.describe('frames', () => {
  let otherSite: Server;
  test.beforeAll(async ({ baseURL }) => {
    otherSite = createServer((request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      // The path picks the role: /frames-us embeds our help page, while any other path gives a
      // plain page for us to embed.
      response.end(
        request.url === '/frames-us'
          ? `<h1>Boshqa sayt</h1><iframe src="${baseURL}/help/"></iframe>`
          : '<h1>Boshqa saytning sahifasi</h1>',
      );
    });
    // Waits for the listen callback, so no test visits the port before it is open.
    await new Promise<void>((resolve) => otherSite.listen(OTHER_SITE_PORT, '127.0.0.1', resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => otherSite.close(() => resolve())));

  test('other sites’ pages load in a frame of ours, while another site cannot frame our pages', async ({
    page,
  }) => {
    const watch = await CspWatch.start(page);
    await page.goto('/help/');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `http://127.0.0.1:${OTHER_SITE_PORT}/page`);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Boshqa saytning sahifasi' }),
    ).toBeVisible();
    expect(watch.violations).toEqual([]);

    // The wait begins before the navigation, because the refusal is logged while the frame loads.
    // It also gives the last check its meaning: a frame still loading would have no heading
    // either.
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await page.goto(`http://127.0.0.1:${OTHER_SITE_PORT}/frames-us`);
    await refused;
    // Without exact, the name would also match 'Boshqa saytning sahifasi', the heading of the
    // other page.
    await expect(page.getByRole('heading', { name: 'Boshqa sayt', exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Yordam markazi' })).toHaveCount(0);
  });
});

withSocksFilmed.describe('over HTTPS with a self-signed certificate', () => {
  // The certificate is signed by no known authority, so the browser has to be told to accept it.
  withSocksFilmed.use({ baseURL: `https://127.0.0.1:${HTTPS_PORT}`, ignoreHTTPSErrors: true });

  withSocksFilmed(
    'a cashier signs in, scans with the camera and sells; the cookies are Secure',
    async ({ page, context }) => {
      test.setTimeout(120_000);
      // Started inside the test, so the finally block stops it whichever check fails.
      const server = await OwnServer.start(HTTPS_PORT, { HTTPS: '1' });
      try {
        const watch = await CspWatch.start(page);
        const { kassa } = await KassaPage.open(page);
        // randomUUID exists only in a secure context. The && gives false outside one and otherwise
        // the function's type, so 'function' confirms both at once.
        expect(await page.evaluate(() => window.isSecureContext && typeof crypto.randomUUID)).toBe(
          'function',
        );
        const cookies = await context.cookies();
        // Read from the browser context, since page scripts cannot see httpOnly cookies. A cookie
        // that was not set is undefined here and fails the match too.
        for (const name of ['rr_session', 'rr_remember_token']) {
          expect(cookies.find((cookie) => cookie.name === name)).toMatchObject({
            secure: true,
            httpOnly: true,
          });
        }

        await scanSocks(page, kassa);
        await kassa.finish.click();
        await expect(kassa.receipt).toBeVisible();
        // The receipt number must be the prefix and exactly six digits: RR-000123 passes, RR-123
        // does not.
        await expect(kassa.receiptValue('Chek raqami:')).toHaveText(/^RR-\d{6}$/);
        await shot(page, 'https-receipt');
        await kassa.receipt.getByRole('button', { name: 'Yangi Savdo' }).click();
        await expect(kassa.emptyCart).toBeVisible();
        expect(watch.violations).toEqual([]);
      } finally {
        await server.stop();
      }
    },
  );
});
