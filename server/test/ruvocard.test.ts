import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../src/auth/guard';
import { hashPassword } from '../src/auth/passwords';
import { hashToken } from '../src/auth/tokens';
import {
  CARD_LOCKED,
  CARD_NOT_FOUND,
  MAX_PIN_FAILURES,
  PIN_LOCK_MS,
  PIN_MISSING,
  PIN_WRONG,
  QR_MISSING,
} from '../src/sales/RuvoCardPayments';
import { BALANCE_SHORT } from '../src/sales/SaleRecorder';
import { TOTAL_MISMATCH } from '../src/sales/saleRequest';
import { catalogueShop } from './catalogueFixture';
import type { Person, Shop, Json } from './catalogueFixture';

const URL = '/api/ruvocard.php';
let shop: Shop;
let tea: Json;

async function card(qr: string, pin: string, balance: number): Promise<number> {
  const { id } = await shop.db
    .insertInto('ruvo_cards')
    .values({
      qr_hash: hashToken(qr),
      card_number: '9860 **** **** 4242',
      holder_name: 'Aziz Karimov',
      pin_hash: pin ? await hashPassword(pin) : '',
      balance,
      failed_pins: 0,
      locked_until: '',
      created_at: '2026-12-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function balanceOf(id: number): Promise<number> {
  const row = await shop.db
    .selectFrom('ruvo_cards')
    .select('balance')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.balance;
}

/** What the register sends for `quantity` cups of tea. */
function pay(fields: Record<string, unknown>, quantity = 2, person: Person = 'cashier') {
  return shop.post(person, URL, {
    action: 'pos_pay',
    store_id: String(shop.storeId),
    card_number: '',
    pin: '',
    qr_token: '',
    amount: 25000 * quantity,
    discount: 0,
    items: [
      {
        product_id: tea.id,
        product_name: tea.name,
        variant_id: null,
        quantity,
        unit_price: 25000,
        total: 25000 * quantity,
        barcode: tea.barcode,
      },
    ],
    client_sale_id: randomUUID(),
    ...fields,
  });
}

beforeAll(async () => {
  shop = await catalogueShop();
  tea = await shop.addProduct({ name: 'Choy', sale_price: 25000, quantity: 100 });
});
afterAll(() => shop.close());

describe('pos_pay', () => {
  it('debits the card found by its QR text, credits 1 % cashback rounded down and records the sale', async () => {
    const id = await card('QR-PAY-1', '4321', 1_000_000);
    const stock = await shop.stockOf(tea.id);
    const { status, body } = await pay({ qr_token: 'QR-PAY-1', pin: '4321', amount: 49990, discount: 10 });
    expect(status).toBe(200);
    expect(body.data).toEqual({
      receipt_number: expect.stringMatching(/^RR-\d{6}$/),
      total_amount: 49990,
      cashback_earned: 499,
      balance: 1_000_000 - 49990 + 499,
      payment_method: 'ruvocard',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      sale_id: expect.any(Number),
    });
    expect(await balanceOf(id)).toBe(1_000_000 - 49990 + 499);
    expect(await shop.stockOf(tea.id)).toBe(stock - 2);
    const sale = await shop.db
      .selectFrom('sales')
      .select(['payment_method', 'ruvo_card_id'])
      .where('id', '=', body.data.sale_id)
      .executeTakeFirstOrThrow();
    expect(sale).toEqual({ payment_method: 'ruvocard', ruvo_card_id: id });
  });

  it('pays with a card without a PIN and an empty PIN field', async () => {
    await card('QR-NOPIN', '', 100_000);
    expect((await pay({ qr_token: 'QR-NOPIN' })).status).toBe(200);
  });

  it('answers a retry with the first answer and debits once', async () => {
    const id = await card('QR-RETRY', '1111', 200_000);
    const saleId = randomUUID();
    const first = await pay({ qr_token: 'QR-RETRY', pin: '1111', client_sale_id: saleId });
    const again = await pay({ qr_token: 'QR-RETRY', pin: '1111', client_sale_id: saleId });
    expect(again.body.data).toEqual(first.body.data);
    expect(await balanceOf(id)).toBe(200_000 - 50_000 + 500);
  });

  it('refuses a short balance and rolls back the stock it had already taken', async () => {
    const id = await card('QR-POOR', '2222', 49_999);
    const stock = await shop.stockOf(tea.id);
    const sales = await shop.count('sales');
    const answer = await pay({ qr_token: 'QR-POOR', pin: '2222' });
    expect(answer).toMatchObject({ status: 400, body: { success: false, message: BALANCE_SHORT } });
    expect([await balanceOf(id), await shop.stockOf(tea.id), await shop.count('sales')]).toEqual([
      49_999,
      stock,
      sales,
    ]);
  });

  it.each([
    [{ qr_token: '' }, 400, QR_MISSING],
    [{ qr_token: '', card_number: '9860 **** **** 4242' }, 400, QR_MISSING],
    [{ qr_token: 'QR-UNKNOWN', pin: '1234' }, 404, CARD_NOT_FOUND],
    [{ qr_token: 'QR-CHECKS', pin: '' }, 400, PIN_MISSING],
    [{ qr_token: 'QR-CHECKS', pin: '0000' }, 403, PIN_WRONG],
    [{ qr_token: 'QR-CHECKS', pin: '3333', amount: 40000 }, 400, TOTAL_MISMATCH],
  ])('refuses %j', async (fields, status, message) => {
    const id =
      (
        await shop.db
          .selectFrom('ruvo_cards')
          .select('id')
          .where('qr_hash', '=', hashToken('QR-CHECKS'))
          .executeTakeFirst()
      )?.id ?? (await card('QR-CHECKS', '3333', 500_000));
    const sales = await shop.count('sales');
    const answer = await pay(fields);
    expect(answer).toMatchObject({ status, body: { success: false, message } });
    expect([await balanceOf(id), await shop.count('sales')]).toEqual([500_000, sales]);
  });

  it('locks the card after repeated wrong PINs, even against the right one, until the lock ends', async () => {
    await card('QR-LOCK', '5555', 500_000);
    for (let i = 1; i < MAX_PIN_FAILURES; i++) {
      expect((await pay({ qr_token: 'QR-LOCK', pin: '0000' })).body.message).toBe(PIN_WRONG);
    }
    expect(await pay({ qr_token: 'QR-LOCK', pin: '0000' })).toMatchObject({
      status: 429,
      body: { message: CARD_LOCKED },
    });
    expect((await pay({ qr_token: 'QR-LOCK', pin: '5555' })).body.message).toBe(CARD_LOCKED);
    shop.clock.ms += PIN_LOCK_MS + 1000;
    expect((await pay({ qr_token: 'QR-LOCK', pin: '5555' })).status).toBe(200);
  });

  it('a right PIN clears the count of wrong ones', async () => {
    await card('QR-RESET', '6666', 500_000);
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < MAX_PIN_FAILURES; i++) await pay({ qr_token: 'QR-RESET', pin: '0000' });
      expect((await pay({ qr_token: 'QR-RESET', pin: '6666' })).status).toBe(200);
    }
  });

  it('is for staff who may sell', async () => {
    await card('QR-STAFF', '', 500_000);
    expect((await pay({ qr_token: 'QR-STAFF' }, 1, 'courier')).body.message).toBe(NOT_ALLOWED);
    expect((await pay({ qr_token: 'QR-STAFF' }, 1, 'outsider')).status).toBe(403);
  });
});
