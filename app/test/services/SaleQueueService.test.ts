/*
 * Drives a SaleQueueService on an in-memory platform against a local HTTP server that answers each
 * sale with a 502 page or a receipt. A test sells through the queue, then counts the sale requests
 * in the server's log to tell when and how often the queue tried. `salesTaken` picks the answer
 * and goes back to false after each test. The log is not cleared between tests: the first test
 * counts from zero and relies on running first, while a later one compares with a count taken
 * beforehand.
 */
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemoryNetwork } from '../../src/platform/memory/MemoryNetwork';
import type { MemorySaleQueue } from '../../src/platform/memory/MemorySaleQueue';
import { Product } from '../../src/models/Product';
import { platform } from '../../src/platform/platform';
import { ProductService } from '../../src/services/ProductService';
import { RETRY_MS, SaleQueueService } from '../../src/services/SaleQueueService';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { restoredAuth, startClient } from '../support/demoServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { SeenRequest, TestHttpServer } from '../support/startHttpServer';
import { whenNotified } from '../support/whenNotified';

// A server that confirms the session and answers sales as the test says: with a gateway page (the
// server behind it is down) or with a receipt.
let server: TestHttpServer;
let salesTaken = false;
const sales = () => server.requests.filter((req) => req.body.includes('"pos_sale"')).length;

beforeAll(async () => {
  server = await startHttpServer((req: SeenRequest, res: ServerResponse) => {
    if (req.body.includes('"token_login"'))
      return sendJson(res, { success: true, data: { user: { id: 3, username: 'ali', store_id: 1 } } });
    if (req.body.includes('"pos_sale"') && salesTaken)
      return sendJson(res, { success: true, data: { receipt_number: 'RR-000001' } });
    if (req.body.includes('"pos_sale"')) {
      res.writeHead(502).end('<html>Bad gateway</html>');
      return;
    }
    return sendJson(res, { success: false, message: 'yo‘q' }, 404);
  });
});

afterAll(() => server.close());
// Runs after a failed test too, so fake timers or a server that takes sales never leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  salesTaken = false;
});

const sale = {
  action: 'pos_sale',
  client_sale_id: 'c0ffee00-0000-4000-8000-000000000001',
  payment_method: 'cash',
  total_amount: 5000,
  items: [{ product_id: 7, quantity: 1, unit_price: 5000, total: 5000 }],
};

/** A device's settings holding a signed-in session. */
function signedIn(): MemoryBacking {
  // The stored user matches the one the server returns for `token_login`: id 3, store 1.
  return new MemoryBacking({ rr_remember_token: 'tok', rr_user: '{"id":3,"username":"ali","store_id":1}' });
}

async function queueOfSignedInRegister(): Promise<SaleQueueService> {
  const auth = await startClient(server.url, signedIn());
  const queue = new SaleQueueService(auth, new ProductService());
  // the round of the start, with nothing to send
  await queue.send();
  return queue;
}

function memoryNetwork(): MemoryNetwork {
  return platform().network as MemoryNetwork;
}

/** Lets the round that a timer or an event started finish, and its next wait be set. */
async function roundDone(queue: SaleQueueService, salesSeen: number): Promise<void> {
  // Both conditions are needed: `isSending` is also false before the round has begun, and the
  // count alone is reached while the answer is still on its way.
  await whenNotified(queue, (q) => !q.isSending && sales() === salesSeen);
  await new Promise((resolve) => setImmediate(resolve));
}

describe('when the sale queue sends', () => {
  it('tries again after growing waits while a sale waits, at once when the device is online, and stops once it is booked', async () => {
    const queue = await queueOfSignedInRegister();
    // Only these two are faked: `setImmediate` in roundDone and the HTTP traffic must go on in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await queue.sell('/api/products.php', sale)).toMatchObject({ kind: 'queued' });
    await roundDone(queue, 1);

    /** The next try comes exactly `wait` after the last one ended. */
    const triesAfter = async (wait: number, tried: number) => {
      await vi.advanceTimersByTimeAsync(wait - 1);
      // A real pause, as `sleep` comes from node:timers/promises: a try made one millisecond too
      // early gets time to reach the server and be counted.
      await sleep(100);
      expect(sales()).toBe(tried - 1);
      await vi.advanceTimersByTimeAsync(1);
      await roundDone(queue, tried);
    };
    // The sale itself caused request 1, so the three waits lead to requests 2, 3 and 4.
    await triesAfter(RETRY_MS[0], 2);
    await triesAfter(RETRY_MS[1], 3);
    await triesAfter(RETRY_MS[2], 4);

    // the browser says the connection is back: a try at once, and the waits start over
    memoryNetwork().comeOnline();
    await roundDone(queue, 5);
    // Switched only after try 5 has failed, so a wait is pending again. That try 6 comes after
    // RETRY_MS[0], not the fourth wait, shows that the waits started over.
    salesTaken = true;
    await triesAfter(RETRY_MS[0], 6);

    expect(queue.entries.map((s) => [s.status, s.answer?.receipt_number])).toEqual([['sent', 'RR-000001']]);
    // nothing waits: no more tries
    await vi.advanceTimersByTimeAsync(RETRY_MS[RETRY_MS.length - 1]);
    await sleep(100);
    expect(sales()).toBe(6);
    queue.dispose();
  });

  it('takes the kept sales off the stock it shows, weights to the gram, other products untouched', async () => {
    const queue = await queueOfSignedInRegister();
    const line = (id: string, quantity: number) => ({
      ...sale,
      client_sale_id: id,
      items: [{ product_id: 7, quantity, unit_price: 5000, total: 5000 * quantity }],
    });
    // The ids differ so that the two lines count as two sales.
    await queue.sell('/api/products.php', line('c0ffee00-0000-4000-8000-000000000002', 0.1));
    await queue.sell('/api/products.php', line('c0ffee00-0000-4000-8000-000000000003', 0.2));
    expect(queue.unsentCount).toBe(2);
    // Both kept weights come off, 1 - 0.1 - 0.2 = 0.7, and `toBe` compares exactly, so no
    // floating-point residue may show.
    expect(queue.shownStock(Product.fromJson({ id: 7, stock: 1 }))).toBe(0.7);
    expect(queue.shownStock(Product.fromJson({ id: 8, stock: 1 }))).toBe(1);
    // the try started in the background ends before the next test's device
    await queue.send();
    queue.dispose();
  });

  it.each([
    [
      'books it when the server takes it',
      true,
      { kind: 'recorded', answer: { receipt_number: 'RR-000001' } },
    ],
    [
      'gives it back, not taken, without a server',
      false,
      { kind: 'refused', message: 'Server xatoligi (502)' },
    ],
  ])('with a device that will not keep the sale, sends it straight and %s', async (_case, taken, result) => {
    const queue = await queueOfSignedInRegister();
    (platform().saleQueue as MemorySaleQueue).failWrites = true;
    salesTaken = taken;
    // Earlier tests left their sales in the log, so only the difference counts here.
    const before = sales();
    expect(await queue.sell('/api/products.php', sale)).toEqual(result);
    // Nothing stays in the queue in either case, and the server saw the sale exactly once: a sale
    // given back to the caller must not be sent later as well.
    expect([queue.entries.length, sales() - before]).toEqual([0, 1]);
    queue.dispose();
  });

  it('sends what an earlier run kept as soon as the next start has its session back', async () => {
    const earlier = await queueOfSignedInRegister();
    expect(await earlier.sell('/api/products.php', sale)).toMatchObject({ kind: 'queued' });
    earlier.dispose();
    const kept = platform().saleQueue as MemorySaleQueue;

    salesTaken = true;
    // A new platform with fresh settings but the same sale store object, which is how the second
    // start finds the sale the first one kept.
    await openMemoryPlatform(server.url, { storage: signedIn(), saleQueue: kept });
    const queue = new SaleQueueService(await restoredAuth(), new ProductService());
    // No `send()` is called here: the sale has to go out from the queue's own start.
    await whenNotified(queue, (q) => q.entries[0]?.status === 'sent');
    expect(queue.unsentCount).toBe(0);
    queue.dispose();
  });
});
