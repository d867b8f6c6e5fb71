/*
 * Drives the password recovery sheet against servers the tests start themselves, because what the
 * sheet offers depends on how its server is set up. The first group requests a code, reads it from
 * the outbox folder and signs in with the new password. The second gets no code and is led to
 * support instead. Each group's baseURL points its pages at its own port, and its server runs from
 * beforeAll to afterAll.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { codeIn, outboxMessages } from '../../server/test/outbox';
import { demoAccount } from './demoAccount';
import { BrowserPage } from './pages/BrowserPage';
import { LoginPage } from './pages/LoginPage';
import { RecoverySheetPage } from './pages/RecoverySheetPage';
import { ShellPage } from './pages/ShellPage';
import { shot } from './shot';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

// Servers of their own: one delivering every message into an outbox folder, one with no channel.
const OUTBOX_PORT = ownPort(70);
const MANUAL_PORT = ownPort(71);

test.describe('a forgotten password', () => {
  test.use({ baseURL: `http://127.0.0.1:${OUTBOX_PORT}` });
  // The random suffix added by mkdtempSync keeps runs apart, so messages of an earlier run cannot
  // be taken for this one's.
  const outbox = mkdtempSync(path.join(tmpdir(), 'varelo-e2e-outbox-'));
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    server = await OwnServer.start(OUTBOX_PORT, { OUTBOX_DIR: outbox });
  });

  test.afterAll(async () => {
    // The server is undefined if its start failed, hence the optional call. It stops before the
    // folder it writes to is removed.
    await server?.stop();
    rmSync(outbox, { recursive: true, force: true });
  });

  test('is reset with the code that reached the e-mail, and the new password signs in', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.forgot.click();
    const sheet = new RecoverySheetPage(page);
    await expect(sheet.sheet).toBeVisible();
    await expect(sheet.resetMode).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.channels).toHaveText(/1\. Gmail.*2\. Telegram.*3\. Qo'llab-quvvatlash/);
    await expect(sheet.text('Kod avval emailingizga, keyin Telegram orqali yuboriladi')).toBeVisible();
    await shot(page, 'recovery-sheet');

    await sheet.identifier.fill('demo@varelo.uz');
    await sheet.requestCode.click();
    await expect(sheet.text('EMAILGA KELGAN 6 XONALI KOD')).toBeVisible();
    await expect(
      sheet.text('Kod emailingizga yuborildi. Kelmasa - Telegram orqali yuboriladi'),
    ).toBeVisible();
    await expect(sheet.channels).toHaveCount(0);
    // The message may reach the folder later than the sheet changes, so the count is polled. The
    // next line takes the first message of the whole outbox, which relies on nothing having been
    // sent before this request.
    await expect.poll(() => outboxMessages(outbox).filter((m) => m.to === 'demo@varelo.uz').length).toBe(1);
    const code = codeIn(outboxMessages(outbox)[0]!.text);

    await sheet.code.fill(code);
    await sheet.newPassword.fill('Yangi-parol-77');
    await shot(page, 'recovery-code-sent');
    await sheet.updatePassword.click();
    // The success message stays readable until the sheet closes by itself.
    await expect(sheet.message).toContainText('Parol yangilandi');
    // Six seconds leave room for the time the sheet stays open to show its message.
    await expect(sheet.sheet).toBeHidden({ timeout: 6000 });

    // The old password is tried first: its refusal shows that the reset replaced it.
    await login.signIn(demoAccount.login, demoAccount.password);
    await expect(login.message("Login yoki parol noto'g'ri")).toBeVisible();
    await login.signIn(demoAccount.login, 'Yangi-parol-77');
    await expect(new ShellPage(page).tabBar).toBeVisible();
  });
});

test.describe('a server that has no channel for codes', () => {
  test.use({ baseURL: `http://127.0.0.1:${MANUAL_PORT}` });
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    // Only the support contact is set and no outbox folder, which makes a code request end in the
    // manual view.
    server = await OwnServer.start(MANUAL_PORT, { SUPPORT_TELEGRAM: '@varelo_yordam' });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('leads to support: the chat link copied, the support page in the in-app browser', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const login = await LoginPage.open(page);
    await login.forgot.click();
    const sheet = new RecoverySheetPage(page);
    await sheet.identifier.fill('901234567');
    await sheet.requestCode.click();
    await expect(sheet.contactSupport).toBeVisible();
    await expect(sheet.tryAnother).toBeVisible();
    // The manual view replaces the request form: its button and the channel list must be gone, not
    // merely covered.
    await expect(sheet.message).toHaveClass(/rr-recovery-info-manual/);
    await expect(sheet.requestCode).toHaveCount(0);
    await expect(sheet.channels).toHaveCount(0);
    await shot(page, 'recovery-manual');

    // Going back has to restore the first step with an empty field, so that a second request can
    // start from it.
    await sheet.tryAnother.click();
    await expect(sheet.identifier).toHaveValue('');
    await expect(sheet.channels).toBeVisible();
    await sheet.identifier.fill('@demo');
    await sheet.requestCode.click();
    await sheet.contactSupport.click();
    // One click has three effects checked from here on: the sheet closes, the support page opens
    // and the link is copied.
    await expect(sheet.sheet).toBeHidden();
    const browser = new BrowserPage(page);
    await expect(browser.screen).toBeVisible();
    await expect(browser.address).toHaveText(`http://127.0.0.1:${MANUAL_PORT}/support/`);
    // The contact is configured with an @, but the comparison leaves it out because the link needs
    // only the name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('varelo_yordam');
    await browser.close.click();
    await expect(login.heading).toBeVisible();
  });
});
