import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { shot } from './shot';

// The message bar's code comes after the first screen. Without the app's service worker (a first
// visit, or plain HTTP on a shop's network) nothing but that early fetch keeps it for a server that
// goes away.
test.use({ serviceWorkers: 'block' });

const MESSAGE_BAR = /\/assets\/MessageBar-[^/]*\.js$/;

test('a message that comes before the message bar can be drawn waits for it and is shown', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MESSAGE_BAR, async (route) => {
    await held;
    await route.continue();
  });
  const login = await LoginPage.open(page);
  await login.submit.click();
  const message = login.message('Login va parolni kiriting');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  release();
  await expect(message).toBeVisible();
  await shot(page, 'login-message-after-its-code');
});

test("the login screen's messages still show once its server is gone", async ({ page, context }) => {
  const fetched = page.waitForResponse((response) => MESSAGE_BAR.test(response.url()));
  const login = await LoginPage.open(page);
  await login.login.fill('demo');
  await login.password.fill('parol-123');
  await login.answerCaptcha();
  await fetched;
  await context.setOffline(true);
  await login.submit.click();
  await expect(page.locator('ion-toast.rr-message-error')).toBeVisible();
  await shot(page, 'login-message-server-gone');
});
