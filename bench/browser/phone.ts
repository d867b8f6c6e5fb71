// A phone in Chromium for the browser benchmarks: 390×844, touch, its CPU slowed through CDP, and
// the few in-page measurements every benchmark needs.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Response } from '@playwright/test';

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** 1 is full speed; 4 is a low-end phone. */
  slowDown(rate: number): Promise<void>;
  /** The JS heap in MB after a full garbage collection. */
  heapMb(): Promise<number>;
  close(): Promise<void>;
}

// Every long task from the start, for "the longest task while the list loads".
const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'uz-UZ',
    // The app's service worker would answer requests the bench must see and reroute (Playwright's
    // routes do not reach what a worker serves): each phone is a first visit without it.
    serviceWorkers: 'block',
  });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    slowDown: async (rate) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
    async heapMb() {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1e6;
    },
    close: () => context.close(),
  };
}

/** The longest main-thread task that started at or after `since` (page clock), in ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    `Math.max(0, ...window.longTasks.filter(([start]) => start >= ${since}).map(([, duration]) => duration))`,
  ) as Promise<number>;
}

/** Gzipped size in kB of the scripts and style sheets a page fetched until `shown` resolved. */
export async function firstLoadKb(page: Page, load: () => Promise<void>): Promise<number> {
  const bodies: Promise<Buffer | undefined>[] = [];
  const listen = (response: Response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().catch(() => undefined));
  };
  page.on('response', listen);
  await load();
  page.off('response', listen);
  const sizes = await Promise.all(bodies);
  return sizes.reduce((sum, body) => sum + (body ? gzipSync(body, { level: 9 }).length : 0), 0) / 1000;
}

// In-page code is written as text: the TypeScript runner would add helpers to functions that the
// page does not have.

/**
 * Frames drawn per second while the page scrolls a box by 60 px a frame for `ms`: the element of
 * `selector`, or the scrolling element inside it when it is an `ion-content`.
 */
export function scrollFps(page: Page, selector: string, ms: number): Promise<number> {
  return page.evaluate(`(async () => {
    const found = document.querySelector(${JSON.stringify(selector)});
    const scroller = found.tagName === 'ION-CONTENT' ? await found.getScrollElement() : found;
    return new Promise((resolve) => {
      let frames = 0;
      let started = 0;
      const step = (now) => {
        if (started === 0) started = now;
        else frames++;
        scroller.scrollTop += 60;
        if (now - started < ${ms}) requestAnimationFrame(step);
        else resolve((frames * 1000) / (now - started));
      };
      requestAnimationFrame(step);
    });
  })()`) as Promise<number>;
}

/**
 * Milliseconds from the Enter of a typed code to the frame after a new cart line appeared (a line is
 * an element whose test id starts with "cart-line-" and is no quantity).
 */
export async function scanToLine(page: Page, code: string): Promise<number> {
  const field = page.getByTestId('kassa-barcode');
  await field.fill(code);
  await page.evaluate(`(() => {
    const count = () =>
      document.querySelectorAll('[data-testid^="cart-line-"]:not([data-testid="cart-line-qty"])').length;
    const before = count();
    window.scan = new Promise((resolve) => {
      let pressed = 0;
      addEventListener('keydown', (event) => { if (event.key === 'Enter') pressed = performance.now(); }, {
        capture: true,
        once: true,
      });
      const seen = new MutationObserver(() => {
        if (count() === before) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve(performance.now() - pressed);
          after.port2.postMessage(0);
        });
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await field.press('Enter');
  return page.evaluate('window.scan') as Promise<number>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
