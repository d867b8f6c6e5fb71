import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonMap, textOf } from '../../src/core/json';
import type { Product } from '../../src/models/Product';
import { ApiService } from '../../src/services/ApiService';
import type { AuthService } from '../../src/services/AuthService';
import { DEBT_NEEDS_SERVER, PosService } from '../../src/services/PosService';
import { ProductService } from '../../src/services/ProductService';
import { SaleQueueService, UNSENT_SALES } from '../../src/services/SaleQueueService';
import { DEMO_PASSWORD, signedInClient } from '../support/demoServer';
import { GatewayProxy, startServerProcess } from '../support/serverProcess';
import type { AnswerFate, ServerProcess } from '../support/serverProcess';

// The reference server runs as its own process on SQLite, stopped and started again as a shop's
// server is; a proxy in front of it loses answers the server gave and cuts the line mid-way.

let dataDir = '';
let server: ServerProcess | undefined;
const proxy = new GatewayProxy();
let proxyUrl = '';
/** Per client sale id, how many times the server itself got the sale. */
const reached = new Map<string, number>();

/** The latest start of the server: it is up once this settles. */
let starting: Promise<void> = Promise.resolve();

function serverUp(): Promise<void> {
  starting = startServerProcess(dataDir, { DEMO_PASSWORD }).then((started) => {
    server = started;
    proxy.upstream = started.url;
  });
  return starting;
}

async function serverDown(): Promise<void> {
  proxy.upstream = undefined;
  await server?.stop();
  server = undefined;
}

function saleIdOf(body: unknown): string | undefined {
  return isJsonMap(body) && body.action === 'pos_sale' ? textOf(body, 'client_sale_id') : undefined;
}

/** The sales the server's database holds, in the order it booked them. */
function bookedSales(): { client_sale_id: string; receipt_number: string; total_amount: number }[] {
  const db = new Database(join(dataDir, 'varelo.sqlite'), { readonly: true });
  try {
    return db.prepare('select client_sale_id, receipt_number, total_amount from sales order by id').all() as {
      client_sale_id: string;
      receipt_number: string;
      total_amount: number;
    }[];
  } finally {
    db.close();
  }
}

// Server starts take seconds each, and longer on a machine busy with other suites.
const SLOW_MS = 120_000;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'varelo-queue-'));
  await serverUp();
  proxyUrl = await proxy.start();
}, SLOW_MS);

// every test starts with the server up and every answer passed on
beforeEach(async () => {
  proxy.fate = () => 'pass';
  await starting;
  if (!server) await serverUp();
}, SLOW_MS);

afterAll(async () => {
  ApiService.cookies.clear();
  await starting.catch(() => undefined);
  await server?.stop();
  await proxy.close();
  await rm(dataDir, { recursive: true, force: true });
}, SLOW_MS);

interface Register {
  auth: AuthService;
  products: ProductService;
  queue: SaleQueueService;
  pos: PosService;
  storeId: string;
}

async function register(): Promise<Register> {
  const auth = await signedInClient(proxyUrl, 'kassir');
  const storeId = String(auth.store?.id ?? auth.user?.storeId);
  const products = new ProductService();
  await products.fetchProducts(storeId);
  const queue = new SaleQueueService(auth, products);
  return { auth, products, queue, pos: new PosService(queue), storeId };
}

function plainProducts(products: ProductService, count: number): Product[] {
  const found = products.products.filter((p) => !p.hasVariants && p.stock >= 10).slice(0, count);
  if (found.length < count) throw new Error('the demo catalogue has too few plain products in stock');
  return found;
}

async function sellOffline(r: Register, product: Product, quantity: number): Promise<string> {
  for (let i = 0; i < quantity; i++) r.pos.addItem(product);
  const answer = await r.pos.checkout('cash', r.storeId, 0);
  expect(answer).toMatchObject({ unsent: true, total_amount: product.price * quantity });
  expect(r.pos.items).toEqual([]);
  return textOf(answer ?? {}, 'receipt_number') ?? '';
}

describe('the sale queue against the reference server', { timeout: SLOW_MS }, () => {
  it('sends the sales kept while the server was down in order, each once, through lost answers and a restart mid-way', async () => {
    const r = await register();
    // another tab of the same browser: the same queue and locks, sending at the same moments
    const otherTab = new SaleQueueService(r.auth, r.products);
    const [rice, tea] = plainProducts(r.products, 2);
    const before = bookedSales().length;

    await serverDown();
    const sold: [Product, number][] = [
      [rice, 1],
      [tea, 2],
      [rice, 3],
      [tea, 1],
    ];
    const numbers = [];
    for (const [product, quantity] of sold) numbers.push(await sellOffline(r, product, quantity));
    expect(numbers).toEqual(['OFL-000001', 'OFL-000002', 'OFL-000003', 'OFL-000004']);
    expect([r.queue.unsentCount, r.queue.isOffline]).toEqual([4, true]);
    // the shelf as the register shows it follows the kept sales
    expect(r.queue.shownStock(rice)).toBe(rice.shownStock - 4);
    expect(r.queue.shownStock(tea)).toBe(tea.shownStock - 3);
    const ids = r.queue.entries.map((sale) => sale.clientSaleId);

    // Back: the second sale's answer is lost after it was booked; the server stops right after
    // booking the third, whose answer never comes, and starts again.
    const lost = new Set([ids[1], ids[2]]);
    proxy.fate = async (body): Promise<AnswerFate> => {
      const id = saleIdOf(body);
      if (id === undefined) return 'pass';
      reached.set(id, (reached.get(id) ?? 0) + 1);
      if (!lost.delete(id)) return 'pass';
      if (id === ids[1]) return 'gateway';
      // the next round waits for the whole restart, even when this answer's wait ends first
      const down = serverDown();
      starting = down.then(serverUp);
      await down;
      return 'cut';
    };
    await serverUp();
    for (let round = 0; round < 8 && r.queue.unsentCount > 0; round++) {
      await starting;
      await Promise.all([r.queue.send(), otherTab.send()]);
    }
    expect(r.queue.unsentCount).toBe(0);
    const booked = bookedSales().slice(before);
    expect(booked.map((sale) => sale.client_sale_id)).toEqual(ids);
    expect(booked.map((sale) => sale.total_amount)).toEqual(sold.map(([p, q]) => p.price * q));
    // the server saw each sale once more only for each answer it lost
    expect(ids.map((id) => reached.get(id))).toEqual([1, 2, 2, 1]);
    expect(r.queue.entries.map((sale) => sale.answer?.receipt_number)).toEqual(
      booked.map((sale) => sale.receipt_number),
    );

    await r.products.fetchProducts(r.storeId);
    const stockOf = (id: number) => r.products.products.find((p) => p.id === id);
    expect(stockOf(rice.id)?.stock).toBe(rice.stock - 4);
    expect(stockOf(tea.id)?.stock).toBe(tea.stock - 3);
    // the new list holds the booked sales: they are not taken off a second time
    expect(r.queue.shownStock(stockOf(rice.id) as Product)).toBe(rice.shownStock - 4);
    otherTab.dispose();
    r.queue.dispose();
  });

  it('keeps a sale the server refuses on sync, marked with its message, sends the rest, and holds the logout', async () => {
    const r = await register();
    const [changed, plain] = plainProducts(r.products, 2);
    await serverDown();

    r.pos.addItem(plain);
    expect(await r.pos.checkout('debt', r.storeId, 0, 'Vali Karimov', '+998901234567')).toBeUndefined();
    expect([r.pos.errorMessage, r.pos.items.length]).toEqual([DEBT_NEEDS_SERVER, 1]);
    r.pos.clearCart();

    await sellOffline(r, changed, 1);
    await sellOffline(r, plain, 1);
    // the owner changes a price while the register is cut off
    const db = new Database(join(dataDir, 'varelo.sqlite'));
    db.prepare('update products set price = price + 1000 where id = ?').run(changed.id);
    db.close();
    await serverUp();
    await r.queue.send();

    const [refused, sent] = r.queue.entries.slice(-2);
    expect([refused.status, sent.status]).toEqual(['refused', 'sent']);
    expect(refused.message).toBe(
      `${changed.name} narxi o'zgargan: hozirgi narx ${new Intl.NumberFormat('en-US').format(changed.price + 1000).replaceAll(',', ' ')} UZS`,
    );
    expect(r.queue.unsentCount).toBe(1);
    expect(await r.auth.logout()).toBe(false);
    expect([r.auth.errorMessage, r.auth.user?.username]).toEqual([UNSENT_SALES, 'kassir']);

    // sent again as it was, it is refused again; dropped by the owner, the logout goes through
    await r.queue.retry(refused.clientSaleId);
    expect(r.queue.entries.find((s) => s.clientSaleId === refused.clientSaleId)?.status).toBe('refused');
    await r.queue.discard(refused.clientSaleId);
    expect(r.queue.unsentCount).toBe(0);
    expect(bookedSales().some((sale) => sale.client_sale_id === refused.clientSaleId)).toBe(false);
    expect(await r.auth.logout()).toBe(true);
    r.queue.dispose();
  });
});
