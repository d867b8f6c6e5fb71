/*
 * Checks the update dialog against servers of its own, which read one release from a temporary
 * folder. The first group builds the client with package updates on and takes the dialog through
 * hand-over, failure and retry, cancelling and putting off. The second starts a server without
 * that build and expects the same release not to be offered. Each group publishes the release
 * before starting its server and stops the server before the shared folder goes.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { zipFixture } from '../../server/test/zipFixture';
import { UpdateDialogPage } from './pages/UpdateDialogPage';
import { shot } from './shot';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

// The web build is kept current by its server, which therefore offers it no package. To see the
// package path in Chromium, these tests build the client once more with VITE_PACKAGE_UPDATES=1: the
// same code, checking for updates as the Android build does; the finished package then goes to the
// browser as a download, the web installer's way of handing it over.

const PACKAGE_PORT = ownPort(72);
const WEB_PORT = ownPort(73);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The size shows up in the expected texts: 400,000 / 1024 = 390.6, which rounds to the 391 KB the
 * dialog must display. Change one and the others must follow.
 */
const PACKAGE = zipFixture(400_000);
const FILE = 'varelo-1.0.06.apk';
/**
 * One entry more than the four the dialog is expected to list, so the cut is tested too.
 */
const CHANGES = [
  'Kassa tezroq ochiladi',
  'Variantlar sinxronizatsiyasi',
  'Qarz eslatmalari',
  'Chegirma xatosi tuzatildi',
  'Hisobot',
];

const work = mkdtempSync(path.join(tmpdir(), 'varelo-e2e-update-'));
const releases = path.join(work, 'releases');
const packageDist = path.join(work, 'dist-package');

/**
 * Both groups call this, so either can run alone; the recursive mkdir and plain overwrites make a
 * second call harmless.
 */
function publishRelease(): void {
  mkdirSync(releases, { recursive: true });
  writeFileSync(path.join(releases, FILE), PACKAGE);
  writeFileSync(
    path.join(releases, 'release.json'),
    JSON.stringify({ version: '1.0.06', changelog: CHANGES, filename: FILE, force: false }),
  );
}

/**
 * Returns a pending wait. Call it before the navigation that triggers the check, or the answer may
 * pass unseen.
 */
function checkAnswer(page: Page) {
  return page.waitForResponse((response) => response.url().includes('/api/update.php'));
}

// A file-level afterAll runs after those of the groups, so no server is still using the folder
// when it is removed.
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

test.describe('an update offered at start-up', () => {
  test.use({ baseURL: `http://127.0.0.1:${PACKAGE_PORT}`, acceptDownloads: true });
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own limit: a client build plus a server
    // start, which alone may take 60 s, would not fit the configured 45 s.
    test.setTimeout(120_000);
    publishRelease();
    // The output goes to the temporary folder, leaving the app's usual dist as it was for the
    // other servers.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', packageDist, '--emptyOutDir'], {
      cwd: appDir,
      env: { ...process.env, VITE_PACKAGE_UPDATES: '1' },
      encoding: 'utf8',
    });
    // spawnSync does not throw when the command fails. A status of null, from a process that was
    // killed or never started, is caught here as well.
    if (build.status !== 0) throw new Error(`package build failed: ${build.stderr}`);
    // OwnServer spreads these values last, so this APP_DIST wins over one set in the environment.
    server = await OwnServer.start(PACKAGE_PORT, { RELEASES_DIR: releases, APP_DIST: packageDist });
  });

  test.afterAll(async () => {
    // The server is still undefined here if the build or the start threw.
    await server?.stop();
  });

  test('is downloaded inside the app and handed over whole', async ({ page }) => {
    const checked = checkAnswer(page);
    await page.goto('/');
    // The package build sends no platform, where the web build in the second group sends "web".
    expect(new URL((await checked).url()).searchParams.get('platform')).toBeNull();
    const dialog = new UpdateDialogPage(page);
    await expect(dialog.dialog).toBeVisible();
    await expect(dialog.dialog).toContainText('YANGI TALQIN MAVJUD');
    await expect(dialog.version).toHaveText('Varelo v1.0.06');
    await expect(dialog.dialog.locator('.rr-update-size')).toHaveText('391 KB');
    await expect(dialog.changes).toHaveText(CHANGES.slice(0, 4).map((line) => `• ${line}`));
    await shot(page, 'update-offer');

    // Listening starts before the first click, so the event cannot be missed. The package is first
    // fetched inside the app, and the browser's download comes with the hand-over.
    const handedOver = page.waitForEvent('download');
    await dialog.download.click();
    await expect(
      page.locator('ion-toast').filter({ hasText: "Yangi versiya yuklab olindi — o'rnating!" }),
    ).toBeVisible();
    await expect(dialog.progress).toContainText('Yuklash yakunlandi!');
    await expect(dialog.progress).toContainText('100%');
    await expect(dialog.progress).toContainText('391 KB / 391 KB');
    await expect(dialog.progress).toContainText('Tayyor');
    await shot(page, 'update-completed');

    await dialog.install.click();
    const download = await handedOver;
    expect(download.suggestedFilename()).toBe(FILE);
    expect(readFileSync(await download.path()).equals(PACKAGE)).toBe(true);
  });

  test('shows a failed download with a retry that then succeeds', async ({ page }) => {
    test.setTimeout(60_000);
    // Every package address answers with a page that is no package.
    const page800 = Buffer.from('<html>'.padEnd(800, '.'));
    // The pattern covers /downloads/global/ and /download/? addresses. The status is 200, so the
    // failure has to come from the body: "<html>" padded to 800 characters is the 800 B in the
    // notice.
    await page.route(/\/download(s\/global\/|\/\?)/, (route) =>
      route.fulfill({ status: 200, body: page800, contentType: 'text/html' }),
    );
    await page.goto('/');
    const dialog = new UpdateDialogPage(page);
    await dialog.download.click();
    await expect(dialog.cancel).toBeVisible();
    await expect(dialog.notice).toHaveText("Yuklab bo'lmadi: Fayl juda kichik (800 B) — server APK bermadi", {
      timeout: 15_000,
    });
    await expect(dialog.later).toBeVisible();
    await shot(page, 'update-failed');

    // Without the routes the retry reaches the real package on the server.
    await page.unrouteAll();
    await dialog.retry.click();
    await expect(dialog.progress).toContainText('Yuklash yakunlandi!');
    await expect(dialog.install).toBeVisible();
    await expect(dialog.notice).toHaveCount(0);
  });

  test('shows progress and speed on a slow line, and "Bekor qilish" stops it', async ({ page }) => {
    await page.goto('/');
    const dialog = new UpdateDialogPage(page);
    await expect(dialog.download).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Throttled only once the dialog is up, so start-up stays fast. At 102,400 bytes per second
    // the 400,000-byte package takes about four seconds, long enough to see it partly loaded and
    // to cancel.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 100 * 1024,
      uploadThroughput: 100 * 1024,
    });
    await dialog.download.click();
    await expect(dialog.progress).toContainText('Ilova ichida yuklanmoqda...');
    await expect(dialog.progress).toContainText(/[1-9]\d* KB \/ 391 KB/);
    await expect(dialog.progress).toContainText(/\d+ KB\/s/);
    await shot(page, 'update-downloading');
    await dialog.cancel.click();
    await expect(dialog.dialog).toBeHidden();
    await cdp.detach();
  });

  test('is put off with "Keyinroq yangilash" and offered again at the next start', async ({ page }) => {
    await page.goto('/');
    const dialog = new UpdateDialogPage(page);
    await dialog.later.click();
    await expect(dialog.dialog).toBeHidden();
    // A reload counts as the next start, so putting the update off must not outlast the page.
    await page.reload();
    await expect(dialog.dialog).toBeVisible();
  });
});

test.describe('the web build', () => {
  test.use({ baseURL: `http://127.0.0.1:${WEB_PORT}` });
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    publishRelease();
    // No APP_DIST is given, so the server falls back to the environment's or to app/dist, which
    // must already be built.
    server = await OwnServer.start(WEB_PORT, { RELEASES_DIR: releases });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('says so when it checks, and its server offers it nothing', async ({ page }) => {
    const checked = checkAnswer(page);
    await page.goto('/');
    const answer = await checked;
    expect(new URL(answer.url()).searchParams.get('platform')).toBe('web');
    expect((await answer.json()).data.has_update).toBe(false);
    // A page that has drawn nothing has no dialog either, so this button must appear before the
    // absence is checked.
    await expect(page.getByRole('button', { name: "O'tkazib yuborish" })).toBeVisible();
    await expect(new UpdateDialogPage(page).dialog).toHaveCount(0);
  });
});
