/*
 * Follows a newcomer from the intro through the terms to the login and into the app. Playwright
 * gives each test a fresh browser context, so nothing from an earlier test counts as already seen
 * or accepted. The first test takes the whole way by swiping and then reloads; the others try the
 * remaining ways out of the intro and stop at the terms.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { demoAccount } from './demoAccount';
import { IntroPage } from './pages/IntroPage';
import { LoginPage } from './pages/LoginPage';
import { TermsPage } from './pages/TermsPage';
import { shot } from './shot';

/**
 * The profile button serves as the sign that somebody is signed in.
 */
function shell(page: Page) {
  return page.getByRole('button', { name: 'Profil' });
}

test('swiping through the intro, accepting the terms and signing in; a reload keeps the session', async ({
  page,
}) => {
  const intro = new IntroPage(page);
  await intro.goto();
  // Pages are counted from 0, so the third and last is page 2.
  await intro.expectPage(0);
  await expect(page.getByText('Savdo va Chakana Biznesni Yangi Bosqichga Olib Chiqing')).toBeVisible();
  await shot(page, 'intro-1');
  await intro.swipeToNext();
  await intro.expectPage(1);
  await expect(intro.continueButton).toBeVisible();
  await shot(page, 'intro-2');
  await intro.swipeToNext();
  await intro.expectPage(2);
  await expect(intro.lastButton).toBeVisible();
  await expect(intro.continueButton).toHaveCount(0);
  await shot(page, 'intro-3');
  await intro.lastButton.click();

  const terms = new TermsPage(page);
  await expect(terms.heading).toBeVisible();
  await expect(terms.proceed).toBeDisabled();
  await terms.agreement.click();
  await expect(terms.agreement).toHaveAttribute('aria-checked', 'true');
  await expect(terms.proceed).toBeEnabled();
  // Ticked, unticked and ticked again, to show that the button follows the box in both directions
  // and does not stay enabled after the first tick.
  await terms.agreement.click();
  await expect(terms.agreement).toHaveAttribute('aria-checked', 'false');
  await expect(terms.proceed).toBeDisabled();
  await shot(page, 'terms');
  await terms.agreement.click();
  await shot(page, 'terms-ticked');
  await terms.proceed.click();

  const login = new LoginPage(page);
  await expect(login.heading).toBeVisible();
  // An equals sign means that a captcha question has arrived.
  await expect(login.question).toHaveText(/=/);
  await shot(page, 'login');
  await login.signIn(demoAccount.login, demoAccount.password);
  await expect(shell(page)).toBeVisible();
  await expect(login.heading).toHaveCount(0);
  await shot(page, 'signed-in');

  await page.reload();
  // Waited for first: the two absence checks below would also pass on a page that has not drawn
  // anything yet.
  await expect(shell(page)).toBeVisible();
  await expect(intro.skip).toHaveCount(0);
  await expect(login.heading).toHaveCount(0);
});

test.describe('the intro leads to the terms', () => {
  // Each entry pairs a test name with the steps that leave the intro; the loop below turns it into
  // a test of its own.
  const ways: [string, (intro: IntroPage) => Promise<void>][] = [
    ["with 'O'tkazib yuborish' on the first page", (intro) => intro.skip.click()],
    [
      "with 'Davom etish' through every page",
      async (intro) => {
        await intro.continueButton.click();
        await intro.expectPage(1);
        await intro.continueButton.click();
        await intro.expectPage(2);
        await intro.lastButton.click();
      },
    ],
  ];
  for (const [name, leave] of ways) {
    test(name, async ({ page }) => {
      const intro = new IntroPage(page);
      await intro.goto();
      await leave(intro);
      await expect(new TermsPage(page).heading).toBeVisible();
      await expect(intro.pager).toHaveCount(0);
    });
  }
});
