/*
 * Sells through PosService against a real server process, with a proxy between them that can lose
 * one sale answer. Setup starts the server, the proxy and the memory platform in that order and
 * signs in, which fixes the store id the tests use. A test raises loseNextSaleAnswer, sees
 * checkout fail, retries and compares receipt and stock with what should be booked. The tests
 * share one server, so stock falls from test to test, and each one reads the catalogue again
 * before it picks a product.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonMap } from '../../src/core/json';
import type { JsonMap } from '../../src/core/json';
import type { Product } from '../../src/models/Product';
import { ApiService } from '../../src/services/ApiService';
import { PosService } from '../../src/services/PosService';
import { ProductService } from '../../src/services/ProductService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { GatewayProxy, startServerProcess } from '../support/serverProcess';
import type { ServerProcess } from '../support/serverProcess';

// The reference server runs as its own process, as `npm start` runs it; between it and the client sits
// a pass-through proxy that can drop one sale answer after the server has booked the sale.

const PASSWORD = 'demo-pass-1';
const CARD = { qr: 'DEMO-QR-TOKEN', pin: '2468' };

let server: ServerProcess | undefined;
const proxy = new GatewayProxy();
let dataDir = '';
let storeId = '';
/**
 * A one-shot switch: a test sets it right before checkout, and the proxy lowers it at the first
 * sale it sees, so the retry passes.
 */
let loseNextSaleAnswer = false;

function isSale(body: unknown): boolean {
  return isJsonMap(body) && body.action === 'pos_sale';
}

/**
 * Solves the arithmetic captcha that login requires. A question such as "7 − 3 = ?" splits into 7,
 * "−" and 3 and is answered with "4". The minus is the typographic sign and not a hyphen, so both
 * the pattern and the comparison must use that character. A question that does not match gives
 * "NaN" as the answer.
 */
async function signIn(login: string): Promise<void> {
  const captcha = await ApiService.get('/api/auth.php', { action: 'captcha' });
  const { question, token } = (captcha.data as { captcha: { question: string; token: string } }).captcha;
  const [, a, op, b] = /^(\d+) ([+−×]) (\d+) = \?$/.exec(question) ?? [];
  const solved =
    op === '+' ? Number(a) + Number(b) : op === '−' ? Number(a) - Number(b) : Number(a) * Number(b);
  const answer = await ApiService.post('/api/auth.php', {
    action: 'login',
    login,
    password: PASSWORD,
    captcha_token: token,
    captcha_answer: String(solved),
  });
  // Failing here with the server's message stops the setup, before tests run with an empty store
  // id.
  if (!answer.success || !isJsonMap(answer.data) || !isJsonMap(answer.data.user))
    throw new Error(answer.message);
  storeId = String(answer.data.user.store_id);
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'varelo-pos-'));
  server = await startServerProcess(dataDir, {
    DEMO_PASSWORD: PASSWORD,
    DEMO_RUVOCARD_QR: CARD.qr,
    DEMO_RUVOCARD_PIN: CARD.pin,
  });
  proxy.upstream = server.url;
  // Other requests pass even while the switch is up, so a catalogue fetch cannot use up the loss
  // meant for a sale.
  proxy.fate = (body) => {
    if (!loseNextSaleAnswer || !isSale(body)) return 'pass';
    loseNextSaleAnswer = false;
    return 'gateway';
  };
  // The client gets the proxy's address, not the server's; otherwise no answer could be dropped.
  // Signing in has to follow, as it goes through the same client.
  await openMemoryPlatform(await proxy.start());
  await signIn('kassir');
});

afterAll(async () => {
  ApiService.cookies.clear();
  await proxy.close();
  // The server may be undefined if setup failed early. It is stopped before its data directory is
  // removed, so it cannot write there during the deletion.
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

async function catalogue(): Promise<ProductService> {
  const products = new ProductService();
  await products.fetchProducts(storeId);
  expect(products.errorMessage).toBe('');
  return products;
}

describe('selling against the reference server', () => {
  it('books a retried sale once when its first answer was lost', async () => {
    const products = await catalogue();
    // Two units are sold, so the stock must cover both; a product with variants is left out
    // because it is added here without one.
    const product = products.products.find((p) => !p.hasVariants && p.stock >= 2 && p.barcode.trim() !== '');
    if (!product) throw new Error('the demo catalogue has no plain product in stock');
    expect(products.findByBarcode(` ${product.barcode} `)).toBe(product);

    const pos = new PosService();
    pos.addItem(product);
    pos.addItem(product);
    loseNextSaleAnswer = true;
    expect(await pos.checkout('cash', storeId, 0)).toBeUndefined();
    // The two units share one cart line, hence length 1. The failed checkout keeps that line,
    // which makes the retry possible.
    expect([pos.errorMessage, pos.items.length]).toEqual(['Server xatoligi (502)', 1]);

    const receipt = await pos.checkout('cash', storeId, 0);
    expect(receipt).toMatchObject({ total_amount: product.price * 2, payment_method: 'cash' });
    expect(pos.items).toEqual([]);

    await products.fetchProducts(storeId);
    // The unchanged retry is recognised as the same sale: two requests for two units lower the
    // stock by 2, not by 4.
    expect(products.products.find((p) => p.id === product.id)?.stock).toBe(product.stock - 2);
  });

  // The first try is a cash sale whose answer is lost after the server booked it; the cashier then
  // changes the sale and finishes again. The server must book what the second request says.
  it.each<[string, (pos: PosService, extra: Product) => Promise<unknown>, JsonMap, number]>([
    [
      'a debt sale',
      (pos) => pos.checkout('debt', storeId, 0, 'Vali Karimov', '+998901234567'),
      { payment_method: 'debt', debt_remaining: expect.any(Number) },
      0,
    ],
    ['a card sale', (pos) => pos.checkout('card', storeId, 0), { payment_method: 'card' }, 0],
    [
      'a RuvoCard payment',
      (pos) => pos.checkoutWithRuvoCard(CARD.pin, CARD.qr, storeId),
      { payment_method: 'ruvocard', cashback_earned: expect.any(Number) },
      0,
    ],
    [
      'a bigger cart',
      (pos, extra) => {
        // Here the cart itself changes between the tries: the lost sale held one product, the
        // retry holds two, and extraUnits is 1.
        pos.addItem(extra);
        return pos.checkout('cash', storeId, 0);
      },
      { payment_method: 'cash' },
      1,
    ],
  ])('books a lost cash sale retried as %s as that sale', async (_case, retry, expected, extraUnits) => {
    const products = await catalogue();
    // Both products come from the same filter so that one can be the addition; the stock of at
    // least 5 covers the two units a case books.
    const [product, extra] = products.products.filter(
      (p) => !p.hasVariants && p.stock >= 5 && p.barcode.trim() !== '',
    );
    const pos = new PosService();
    pos.addItem(product);
    loseNextSaleAnswer = true;
    expect(await pos.checkout('cash', storeId, 0)).toBeUndefined();

    const answer = await retry(pos, extra);
    expect(pos.errorMessage).toBe('');
    // The total is that of the retry alone: one unit of the product plus extraUnits of the extra
    // one. An answer replayed from the lost cash sale would show the wrong payment method or
    // total.
    expect(answer).toMatchObject({ ...expected, total_amount: product.price + extraUnits * extra.price });

    await products.fetchProducts(storeId);
    // Looks the product up in the reloaded list, while product and extra still hold the stock from
    // before the sales.
    const stockOf = (id: number) => products.products.find((p) => p.id === id)?.stock;
    // Both sales were booked: the lost cash one and the changed one.
    expect(stockOf(product.id)).toBe(product.stock - 2);
    expect(stockOf(extra.id)).toBe(extra.stock - extraUnits);
  });

  it.each([
    ['an ordinary sale', (pos: PosService) => pos.checkout('card', storeId, 0)],
    ['a RuvoCard payment', (pos: PosService) => pos.checkoutWithRuvoCard(CARD.pin, CARD.qr, storeId)],
  ])('sells a variant line as %s', async (_case, sell) => {
    const products = await catalogue();
    // Stock is tested on the variant and not on the product, because the variant is what gets
    // sold. The same condition then picks that variant.
    const product = products.products.find((p) => p.variants.some((v) => v.stock >= 1));
    const variant = product?.variants.find((v) => v.stock >= 1);
    if (!product || !variant) throw new Error('the demo catalogue has no variant in stock');
    const pos = new PosService();
    pos.addItem(product, variant);
    const answer = await sell(pos);
    expect(pos.errorMessage).toBe('');
    expect(answer).toMatchObject({ receipt_number: expect.any(String) });
    await products.fetchProducts(storeId);
    const after = products.products
      .find((p) => p.id === product.id)
      ?.variants.find((v) => v.id === variant.id);
    // The deduction must land on the chosen variant, so it is found again by product id and
    // variant id in the reloaded list.
    expect(after?.stock).toBe(variant.stock - 1);
  });
});
