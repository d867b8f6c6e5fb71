import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';

// A build of its own, changed in place as a new release would be, on a server of its own.
const PORT = ownPort(31);
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
const dist = mkdtempSync(path.join(tmpdir(), 'varelo-shell-'));
const NEXT_BUILD = '<meta name="varelo-build" content="next">';

test.use({ baseURL: `http://127.0.0.1:${PORT}` });

let server: OwnServer;
test.beforeAll(async () => {
  cpSync(built, dist, { recursive: true });
  server = await OwnServer.start(PORT, { APP_DIST: dist });
});
test.afterAll(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** The next release: its page differs, and so does the worker that lists it. */
function releaseNextBuild(): void {
  const page = path.join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${NEXT_BUILD}`));
  const worker = path.join(dist, 'sw.js');
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, '$1next-build'),
  );
}

const isNextBuild = (page: Page) => page.locator('meta[name="varelo-build"]').count();

/** What the worker keeps of the page, for starts without the server. */
function keptPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const kept = await caches.match('/index.html', { ignoreSearch: true });
    return kept ? kept.text() : '';
  });
}

test('the app opens without its server after one visit, and a new build is taken at the next start', async ({
  page,
}) => {
  await page.goto('/');
  const intro = page.getByTestId('intro-pager');
  await expect(intro).toBeVisible();
  // the worker has kept the shell and answers this page's requests
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(await manifest.json()).toMatchObject({ name: 'Varelo', display: 'standalone' });

  await server.pause();
  releaseNextBuild();
  await page.reload();
  expect(await isNextBuild(page)).toBe(0);
  await expect(intro).toBeVisible();

  await server.resume();
  await page.reload();
  // asked from the server first: the new page at once
  expect(await isNextBuild(page)).toBe(1);
  // its worker takes over and keeps the new page for the starts without the server
  await expect.poll(() => keptPage(page), { timeout: 20_000 }).toContain(NEXT_BUILD);

  await server.pause();
  await page.reload();
  expect(await isNextBuild(page)).toBe(1);
  await expect(intro).toBeVisible();
  await server.resume();
});
