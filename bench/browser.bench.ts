// The client's figures on a 100,000-product catalogue (a tenth with 3 variants), in Chromium at
// 390×844 with the CPU slowed 4× through CDP (a low-end phone) and at full speed; each beside its
// limit, measured in the same run on a page that does only the unavoidable part of the work, so
// that the ratio is the result and the machine's noise cancels out.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { solve } from '../app/e2e/pages/LoginPage';
import { bareListPage, bareRowsPage, bareScanPage } from './browser/barePages';
import { buildInto, startBenchSite } from './browser/benchSite';
import type { BenchSite } from './browser/benchSite';
import { firstLoadKb, longestTaskSince, median, newPhone, scanToLine, scrollFps } from './browser/phone';
import type { Phone } from './browser/phone';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** One line of the table: our figure, its limit from the same run, and their ratio. */
export interface BrowserRow {
  name: string;
  ours: number;
  limit: number;
  unit: string;
}

const PRODUCTS = 100_000;
const SCANS = 15;
const here = path.dirname(fileURLToPath(import.meta.url));
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** The first start's intro and terms are behind this phone: the app opens on the login screen. */
async function termsAccepted(page: Page, site: BenchSite): Promise<void> {
  await page.goto(`${site.url}/help/`);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('varelo', 2);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('preferences');
        request.result.createObjectStore('records');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(true, 'rr_terms_accepted');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
}

async function loginScreen(page: Page, site: BenchSite): Promise<void> {
  await page.goto(`${site.url}/`);
  await page.getByRole('heading', { name: 'Hisobingizga kiring' }).waitFor();
}

/** Signs in from the login screen; answers the page clock when the sign-in was pressed. */
async function signIn(page: Page, site: BenchSite): Promise<number> {
  await page.getByTestId('login-input').fill(site.login);
  await page.getByTestId('password-input').fill(site.password);
  const question = page.getByTestId('captcha-question');
  await question.filter({ hasText: '=' }).waitFor();
  await page.getByTestId('captcha-answer').fill(String(solve((await question.textContent()) ?? '')));
  const pressed = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Tizimga Kirish' }).click();
  return pressed;
}

/** The products tab opened as soon as the shell shows; answers the page clock when its list was drawn. */
async function productListDrawn(page: Page): Promise<number> {
  await page.getByTestId('tab-products').click({ timeout: 60_000 });
  const drawn = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="product-list-screen"] [data-testid="product-card"]') &&
      !document.querySelector('[data-testid="product-list-loading"]')
        ? performance.now()
        : undefined,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function onBarePage(phone: Phone, site: BenchSite, html: string, ready: string): Promise<void> {
  const url = `${site.url}/__bench/bare`;
  await phone.page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await phone.page.goto(url);
  await phone.page.waitForFunction(ready, undefined, { timeout: 120_000 });
}

interface SignedIn {
  listMs: number;
  longestTaskMs: number;
  heapMb: number;
}

/** Login → product list usable at a CPU rate, the longest task meanwhile, and the heap once settled. */
async function loginToList(browser: Browser, site: BenchSite, rate: number): Promise<SignedIn> {
  const phone = await newPhone(browser);
  try {
    await termsAccepted(phone.page, site);
    await loginScreen(phone.page, site);
    await phone.slowDown(rate);
    const pressed = await signIn(phone.page, site);
    const drawn = await productListDrawn(phone.page);
    // The cache write and the barcode index follow the list; they belong to "while it loads".
    await phone.page.waitForTimeout(3000);
    const longestTaskMs = await longestTaskSince(phone.page, pressed);
    await phone.slowDown(1);
    return { listMs: drawn - pressed, longestTaskMs, heapMb: await phone.heapMb() };
  } finally {
    await phone.close();
  }
}

/** The same catalogue fetched and parsed once on a bare page, at a CPU rate; and that page's heap. */
async function bareList(
  browser: Browser,
  site: BenchSite,
  rate: number,
): Promise<{ ms: number; heapMb: number }> {
  const phone = await newPhone(browser);
  try {
    await termsAccepted(phone.page, site);
    await loginScreen(phone.page, site);
    await signIn(phone.page, site);
    await phone.page.getByTestId('tab-products').waitFor({ timeout: 60_000 });
    await phone.slowDown(rate);
    await onBarePage(phone, site, bareListPage(site.storeId), 'window.listedIn !== undefined');
    const ms = await phone.page.evaluate(() => (window as unknown as { listedIn: number }).listedIn);
    await phone.slowDown(1);
    return { ms, heapMb: await phone.heapMb() };
  } finally {
    await phone.close();
  }
}

/** A signed-in phone on the shell with the whole catalogue loaded, at full speed. */
async function signedInPhone(browser: Browser, site: BenchSite): Promise<Phone> {
  const phone = await newPhone(browser);
  await termsAccepted(phone.page, site);
  await loginScreen(phone.page, site);
  await signIn(phone.page, site);
  await productListDrawn(phone.page);
  await phone.page.waitForTimeout(3000);
  return phone;
}

/**
 * How often an offline start parses the cached catalogue: every parse of a catalogue-sized text, on
 * the page and on its workers, counted while the app starts with its catalogue out of reach.
 */
async function offlineStartParses(phone: Phone): Promise<number> {
  const { page } = phone;
  // A worker's message may reach both the page and the worker listener: each parse counts once.
  const parses = new Set<string>();
  const counter = `{ const parse = JSON.parse; JSON.parse = function (text, reviver) {
    if (typeof text === 'string' && text.length > 1e6) console.log('bench:catalogue-parse ' + Math.random());
    return parse.call(this, text, reviver); }; }\n`;
  await page.addInitScript(counter);
  await page.route(/\/assets\/catalogue\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: counter + (await response.text()) });
  });
  const count = (message: { text(): string }) => {
    if (message.text().startsWith('bench:catalogue-parse ')) parses.add(message.text());
  };
  page.on('console', count);
  page.on('worker', (worker) => worker.on('console', count));
  await page.route(/\/api\/products\.php\?.*action=list/, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await productListDrawn(page);
  await page.waitForTimeout(2000);
  return parses.size;
}

async function scanToLineMs(page: Page, codes: readonly string[]): Promise<number> {
  const times: number[] = [];
  for (const code of codes) {
    times.push(await scanToLine(page, code));
    await page.waitForTimeout(150);
  }
  return median(times);
}

async function measure(browser: Browser, site: BenchSite, bareDist: string): Promise<BrowserRow[]> {
  const rows: BrowserRow[] = [];

  // First load and the heap at the login screen: the app, and React with the login screen's Ionic parts.
  let phone = await newPhone(browser);
  await termsAccepted(phone.page, site);
  const firstLoad = await firstLoadKb(phone.page, () => loginScreen(phone.page, site));
  const loginHeap = await phone.heapMb();
  const bareUrl = `${site.url}/__bench/login/`;
  await phone.page.route(`${bareUrl}**`, (route) => {
    const file = new URL(route.request().url()).pathname.replace('/__bench/login/', '') || 'index.html';
    return route.fulfill({ path: path.join(bareDist, file) });
  });
  const bareLoad = await firstLoadKb(phone.page, async () => {
    await phone.page.goto(`${bareUrl}index.html`);
    await phone.page.waitForFunction(() => document.body.dataset.ready === '1');
  });
  const bareHeap = await phone.heapMb();
  await phone.close();
  rows.push({
    name: 'first load before the login screen, JS + CSS gzipped',
    ours: firstLoad,
    limit: bareLoad,
    unit: 'kB',
  });
  rows.push({ name: 'JS heap at the login screen', ours: loginHeap, limit: bareHeap, unit: 'MB' });

  for (const rate of [4, 1]) {
    const ours = await loginToList(browser, site, rate);
    const bare = await bareList(browser, site, rate);
    rows.push({
      name: `login → product list usable, CPU ${rate}×`,
      ours: ours.listMs,
      limit: bare.ms,
      unit: 'ms',
    });
    if (rate === 1) {
      rows.push({
        name: 'longest main-thread task while the list loads, 1× (target 200)',
        ours: ours.longestTaskMs,
        limit: 200,
        unit: 'ms',
      });
      rows.push({
        name: 'JS heap with the catalogue (bare page: the parsed list)',
        ours: ours.heapMb,
        limit: bare.heapMb,
        unit: 'MB',
      });
    }
  }

  phone = await signedInPhone(browser, site);
  try {
    await phone.slowDown(4);
    const fps = await scrollFps(phone.page, '[data-testid="product-list-screen"] ion-content', 3000);
    await phone.page.getByTestId('tab-pos').click();
    await phone.page.getByTestId('kassa-barcode').click();
    const scanMs = await scanToLineMs(phone.page, site.barcodes.slice(0, SCANS));
    await phone.slowDown(1);
    const parses = await offlineStartParses(phone);

    await onBarePage(phone, site, bareRowsPage(), 'window.ready === true');
    await phone.slowDown(4);
    const bareFps = await scrollFps(phone.page, '#rows', 3000);
    await phone.slowDown(1);
    await phone.page.unroute(/\/api\/products\.php\?.*action=list/);
    await onBarePage(phone, site, bareScanPage(site.storeId), 'window.ready === true');
    await phone.slowDown(4);
    const bareScanMs = await scanToLineMs(phone.page, site.barcodes.slice(SCANS, 2 * SCANS));
    rows.push({
      name: 'product list scroll, CPU 4× (bare page: static rows)',
      ours: fps,
      limit: bareFps,
      unit: 'frames/s',
    });
    rows.push({
      name: 'scan → cart line drawn, CPU 4×, median (bare page: a Map)',
      ours: scanMs,
      limit: bareScanMs,
      unit: 'ms',
    });
    rows.push({ name: 'catalogue cache parses at an offline start', ours: parses, limit: 1, unit: 'parses' });
  } finally {
    await phone.close();
  }
  return rows;
}

/** The table's rows, measured in one run. */
export async function browserRows(): Promise<BrowserRow[]> {
  const site = await startBenchSite(PRODUCTS);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const bareDist = await buildInto(path.join(here, 'browser/bare'), path.join(site.dataDir, 'bare'), './');
    return await measure(browser, site, bareDist);
  } finally {
    await browser.close();
    await site.close();
  }
}

export async function run(): Promise<Figure[]> {
  const rows = await browserRows();
  console.log(
    `${'measure'.padEnd(66)} ${'ours'.padStart(10)} ${'limit'.padStart(10)} ${'ratio'.padStart(7)}`,
  );
  for (const row of rows) {
    console.log(
      `${`${row.name} (${row.unit})`.padEnd(66)} ${row.ours.toFixed(1).padStart(10)} ${row.limit.toFixed(1).padStart(10)} ${(row.ours / row.limit).toFixed(2).padStart(7)}`,
    );
  }
  return rows.flatMap((row) => [
    { name: `${row.name}: ours`, value: row.ours, unit: row.unit },
    { name: `${row.name}: limit`, value: row.limit, unit: row.unit },
    { name: `${row.name}: ratio`, value: row.ours / row.limit, unit: '×' },
  ]);
}
