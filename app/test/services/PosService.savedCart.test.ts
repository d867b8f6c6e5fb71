/*
 * Checks when PosService writes its cart to storage and what a later start reads back. Browser
 * globals are replaced so that the test decides when an idle callback runs and when the page is
 * hidden or left. A change waits for the idle callback, but leaving the page or sending a sale
 * writes at once. Each scenario ends by restarting on the same storage and looking at the cart a
 * new PosService restores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../src/models/Product';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { platform } from '../../src/platform/platform';
import { PosService } from '../../src/services/PosService';
import { StorageService } from '../../src/services/StorageService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

const cola = Product.fromJson({ id: 1, name: 'Cola', price: 100, barcode: '111' });
const bread = Product.fromJson({ id: 2, name: 'Non', price: 5, barcode: '222' });

// A page: idle callbacks that run when the test says the frame is drawn, and the page's events.
const page = new EventTarget();
const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
let idle: (() => void)[] = [];
/**
 * The queue is swapped out before it runs, so a callback that is requested during the run waits
 * for the next frame and cannot extend this one.
 */
const frameDrawn = () => {
  const due = idle;
  idle = [];
  for (const run of due) run();
};

beforeAll(() => {
  // The callback is queued and not run; push returns the new length, which passes as the numeric
  // handle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
  vi.stubGlobal('document', doc);
});
afterAll(() => {
  vi.unstubAllGlobals();
});
// Callbacks left over from one test would otherwise write that test's cart during the next.
beforeEach(() => {
  idle = [];
  doc.visibilityState = 'visible';
});

/**
 * Opens a new platform over the old storage, so what was held in memory is lost and the new
 * service sees just what had been written.
 */
async function restart(): Promise<PosService> {
  const storage = (platform() as MemoryPlatform).storage;
  await openMemoryPlatform(stub().url, { storage });
  return new PosService();
}

const linesOf = (pos: PosService) => pos.items.map((line) => [line.id, line.quantity]);

describe('the saved cart on a page', () => {
  it('is written once the change is on screen, the last state of the cart', async () => {
    const pos = new PosService();
    pos.addItem(cola);
    pos.addItem(bread);
    pos.addItem(cola);
    // Three changes were made and nothing is stored yet; the one write that follows holds the
    // final state, Cola twice and Non once.
    expect(StorageService.getPosCart()).toBeUndefined();
    frameDrawn();
    expect(linesOf(await restart())).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
  });

  it.each([
    ['a reload or a closed tab', () => page.dispatchEvent(new Event('pagehide'))],
    [
      'the app sent to the background',
      () => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('is written at once when the page goes away before that: %s', async (_case, leave) => {
    const pos = new PosService();
    pos.addItem(cola);
    pos.addItem(bread);
    leave();
    expect(linesOf(await restart())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    // The write that was waiting for the frame finds nothing left to do.
    frameDrawn();
    expect(linesOf(await restart())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  it('carries the sale id the moment a sale is sent, without waiting for a frame', async () => {
    // A refused sale leaves the cart in place, which the restart below needs in order to retry it.
    stub().answer(() => ({ status: 200, json: { success: false, message: 'timeout' } }));
    const pos = new PosService();
    pos.addItem(cola);
    await pos.checkout('card', '5', 0);
    // The id has to be stored before the answer is known. If the app closed in between, a retry
    // under a new id could book the same sale twice.
    const first = (stub().requests.at(-1)?.body as { client_sale_id: string }).client_sale_id;
    const again = await restart();
    expect(linesOf(again)).toEqual([['1', 1]]);
    await again.checkout('card', '5', 0);
    expect((stub().requests.at(-1)?.body as { client_sale_id: string }).client_sale_id).toBe(first);
  });

  it.each([
    ['a logout', () => StorageService.clearAll()],
    ['a move to another server', () => StorageService.forgetAccount()],
  ])('does not come back after %s that forgets the account while the write waits', async (_case, forget) => {
    const pos = new PosService();
    pos.addItem(cola);
    await forget();
    // Both triggers are fired after the account is forgotten, since a write still waiting from
    // addItem could otherwise bring the old cart back.
    frameDrawn();
    page.dispatchEvent(new Event('pagehide'));
    expect((await restart()).items).toEqual([]);
  });

  it('an emptied cart is forgotten the same way', async () => {
    const pos = new PosService();
    pos.addItem(cola);
    // This writes a filled cart first, so the test proves that clearing overwrites or removes a
    // stored cart.
    frameDrawn();
    pos.clearCart();
    page.dispatchEvent(new Event('pagehide'));
    expect((await restart()).items).toEqual([]);
  });
});
