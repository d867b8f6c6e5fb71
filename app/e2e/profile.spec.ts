/*
 * Drives the profile screen in a browser: the cards each account sees, the theme and language
 * sheets, cache clearing, the update check and the server editor. Tests enter through openProfile
 * and then act through page objects, whose locators keep working after a reload. Results are read
 * from the page, from the clipboard or, through stored, straight from IndexedDB. Settings that
 * must last are checked again after a reload, which drops whatever the page held only in memory.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { BrowserPage } from './pages/BrowserPage';
import { ProfilePage } from './pages/ProfilePage';
import { ShellPage } from './pages/ShellPage';
import { shot } from './shot';
import { MAIN_PORT, ownPort } from './support/ports';
import { signIn } from './support/signIn';
import { CASHIER_PROFILE_ENTRIES, OWNER_PROFILE_ENTRIES } from '../test/support/profileEntries';
import type { DemoStaff } from './support/signIn';

/**
 * The server editor test uses this port as an address that gives no answer, and starts no server
 * on it. A different port already makes a different origin.
 */
const SILENT_PORT = ownPort(92);

/**
 * Returns only once the screen is visible, so callers can use its locators at once. Without a
 * login it signs in as 'demo', whose cards are compared with the owner's list; 'kassir' gives the
 * cashier's view.
 */
async function openProfile(page: Page, login: DemoStaff = 'demo'): Promise<ProfilePage> {
  const shell = await signIn(page, login);
  await shell.open('profile');
  const profile = new ProfilePage(page);
  await expect(profile.screen).toBeVisible();
  return profile;
}

/** What the web build's settings store holds, key by key. */
function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Opening without a version number takes the database as the app left it. The app must
        // already have created it with its preferences store, so call this only after the app has
        // started on the page.
        const request = indexedDB.open('varelo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('preferences').objectStore('preferences');
          // Both requests belong to one read-only transaction and return records in key order, so
          // the same index in keys and values means the same record.
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests in a transaction finish in the order they were placed, so the keys are ready
          // once the values arrive and one success handler is enough. Keys ['a', 'b'] with values
          // [1, 2] resolve to { a: 1, b: 2 }.
          values.onsuccess = () =>
            resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

test("the owner's profile lists every card in its order, and opens the portal inside the app", async ({
  page,
}) => {
  const profile = await openProfile(page);
  // Given a list, toHaveText demands the same number of elements in the same order, so a missing,
  // extra or moved card fails.
  await expect(profile.entryTitles).toHaveText(OWNER_PROFILE_ENTRIES);
  await expect(profile.entry('Ilova Yangilanishini Tekshirish')).toContainText(
    'Hozirgi talqin: v1.0.05 • Ichki yuklash progressi',
  );
  await expect(profile.server).toContainText(`http://127.0.0.1:${MAIN_PORT}`);
  await expect(profile.referral).toContainText('@');

  const scroller = profile.screen;
  await shot(page, 'profile-1-top');
  for (const [index, name] of ['profile-2-middle', 'profile-3-lower', 'profile-4-bottom'].entries()) {
    // Each step scrolls one visible height less 80 pixels, so neighbouring shots overlap. With a
    // clientHeight of 700 the targets are 620, 1240 and 1860; the browser stops at the end of the
    // content if a target lies beyond it.
    await scroller.evaluate(
      (element, step) => element.scrollTo(0, (element.clientHeight - 80) * step),
      index + 1,
    );
    await shot(page, name);
  }

  // Granted before the click, because the test reads the clipboard back from inside the page.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await profile.referral.click();
  await expect(new ShellPage(page).message('Referal kod nusxalandi: @demo')).toBeVisible();
  // The message shows the code with its @, while the clipboard must hold the bare code.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('demo');

  await profile.entry('Qarzdorlar').click();
  const browser = new BrowserPage(page);
  await expect(browser.address).toHaveText(`http://127.0.0.1:${MAIN_PORT}/portal/?tab=debts`);
  // Closing has to lead back to the profile, since the next card is clicked there.
  await browser.close.click();
  await profile.entry("Qo'llab-quvvatlash Chati").click();
  await expect(browser.address).toHaveText(`http://127.0.0.1:${MAIN_PORT}/chat/`);
});

test("a cashier's profile has neither the staff nor the backup card", async ({ page }) => {
  const profile = await openProfile(page, 'kassir');
  // The exact list is what proves the absence: a staff or backup card would add an element and
  // break the comparison.
  await expect(profile.entryTitles).toHaveText(CASHIER_PROFILE_ENTRIES);
});

test('the theme and the language chosen stay after a reload', async ({ page }) => {
  const profile = await openProfile(page);
  await expect(profile.theme).toContainText('Tungi (Dark)');
  await profile.theme.click();
  // The card and the sheet word the same theme differently: 'Tungi (Dark)' on the card, 'Tungi
  // Rejim (Dark)' in the sheet.
  await expect(page.getByRole('option', { name: 'Tungi Rejim (Dark)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, 'profile-theme-sheet');
  await profile.choose('Kunduzgi Rejim (Light)');
  await expect(profile.theme).toContainText('Kunduzgi (Light)');
  await expect(page.locator('html')).toHaveClass(/rr-theme-light/);

  await profile.language.click();
  await shot(page, 'profile-language-sheet');
  await profile.choose('Русский (RU)');
  await expect(profile.language).toContainText('Русский (RU)');

  await page.reload();
  // There is no second sign-in here: the session has to outlast the reload as well, or the tab
  // would not be there to click.
  await page.getByTestId('tab-profile').click();
  await expect(profile.theme).toContainText('Kunduzgi (Light)');
  await expect(profile.language).toContainText('Русский (RU)');
  await expect(page.locator('html')).toHaveClass(/rr-theme-light/);
  await profile.language.click();
  await expect(page.getByRole('option', { name: 'Русский (RU)' })).toHaveAttribute('aria-selected', 'true');
});

test('clearing the cache keeps the account and the settings', async ({ page }) => {
  const profile = await openProfile(page);
  await profile.language.click();
  await profile.choose('English (EN)');
  await expect(profile.language).toContainText('English (EN)');
  // The cache entry may be written some time after the screen appears, hence the polling. Without
  // this wait, its absence after the clearing could merely mean that it had not been written yet.
  await expect.poll(async () => Object.keys(await stored(page))).toContain('rr_brain_cache');

  await profile.clearCache();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Kesh tozalandi ✓', visible: true }),
  ).toBeVisible();
  // The store is read once, without polling, so the toast awaited above must not appear before the
  // removal is done.
  const kept = await stored(page);
  expect(Object.keys(kept)).not.toContain('rr_brain_cache');
  expect(Object.keys(kept)).toEqual(expect.arrayContaining(['rr_user', 'rr_current_store']));
  expect(kept.rr_app_language).toBe('en');

  await page.reload();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await expect(profile.language).toContainText('English (EN)');
});

test('a failed update check says it failed; a check that finds nothing says so', async ({ page }) => {
  const profile = await openProfile(page);
  const shell = new ShellPage(page);
  // Aborting the request in the browser imitates a refused connection while the server keeps
  // running. The trailing star also covers a query string.
  await page.route('**/api/update.php*', (route) => route.abort('connectionrefused'));
  await profile.entry('Ilova Yangilanishini Tekshirish').click();
  await expect(
    shell.message(/^Yangilanishni tekshirishda xatolik: Serverga ulanishda xatolik: /),
  ).toBeVisible();
  // Checked only after the error is visible; before the check had ended, the absence would prove
  // nothing.
  await expect(shell.message("Yangilanish yo'q")).toHaveCount(0);
  // Lets the next check reach the server. It runs on the same page without a reload, so a failed
  // check must not block a later one.
  await page.unroute('**/api/update.php*');
  await profile.entry('Ilova Yangilanishini Tekshirish').click();
  await expect(
    shell.message("Sizda eng so'nggi talqin (v1.0.05) o'rnatilgan. Yangilanish yo'q."),
  ).toBeVisible();
});

// The web build may connect only to its own origin, so another host is "not answering" here; what
// answers but is not this system's server is the same origin under a path that serves no such API.
test('the server editor refuses what is not this system’s server and keeps the session', async ({ page }) => {
  const profile = await openProfile(page);
  await profile.typeServer('ftp://127.0.0.1');
  await expect(profile.serverError).toHaveText(
    "Server manzili http:// yoki https:// bilan boshlanadigan to'liq manzil bo'lishi kerak",
  );
  await shot(page, 'profile-server-editor');
  // A refused address leaves the editor open, so the remaining cases reuse its input. Each case
  // expects a different text, so an error left from the one before cannot satisfy the next check.
  await profile.serverInput.fill(`http://127.0.0.1:${MAIN_PORT}/?server=boshqa`);
  await profile.serverSave.click();
  await expect(profile.serverError).toHaveText(
    "Server manzilida login, parol, ? yoki # qismi bo'lmasligi kerak",
  );
  await profile.serverInput.fill(`http://127.0.0.1:${MAIN_PORT}/boshqa`);
  await profile.serverSave.click();
  await expect(profile.serverError).toHaveText(
    'Bu manzil Varelo serveri emas: u tizim serveri sifatida javob bermadi',
  );
  await profile.serverInput.fill(`http://127.0.0.1:${SILENT_PORT}`);
  await profile.serverSave.click();
  await expect(profile.serverError).toHaveText(
    'Server javob bermadi. Manzilni va internet aloqasini tekshiring',
  );

  // Leaves the editor without saving; the address shown must still be the one in use before the
  // four refusals.
  await page.keyboard.press('Escape');
  await expect(profile.serverEditor).toBeHidden();
  await expect(profile.server).toContainText(`http://127.0.0.1:${MAIN_PORT}`);
  await page.reload();
  await page.getByTestId('tab-profile').click();
  // A string given to toHaveText must match the whole text, unlike toContainText above, so a
  // leftover such as /boshqa after the port would fail here.
  await expect(profile.server.locator('.rr-profile-entry-subtitle')).toHaveText(
    `http://127.0.0.1:${MAIN_PORT}`,
  );
});
