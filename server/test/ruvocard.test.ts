/*
 * Checks card payments at the register: what is debited and recorded, how wrong PINs lock a card,
 * and how one sale id keeps a payment from being made twice. `card` puts a card straight into the
 * database and `pay` sends a payment for tea as a staff member would. Most checks compare balance,
 * stock and the number of sales before and after, because a refused or repeated payment must
 * change none of them. Several tests send requests at once to show that the limits also hold when
 * payments overlap.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_ALLOWED } from '../src/auth/guard';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import type * as Passwords from '../src/auth/passwords';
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
import { BALANCE_SHORT, SALE_ID_REUSED, priceChanged } from '../src/sales/SaleRecorder';
import { TOTAL_MISMATCH } from '../src/sales/saleRequest';

// The real check, counted: a burst of attempts must not reach it more often than the limit allows.
vi.mock('../src/auth/passwords', async (importOriginal) => {
  // Vitest moves this mock ahead of the imports, so the server code loads the counted function
  // too. The real module is spread first, which leaves hashing and the other exports unchanged.
  const real = await importOriginal<typeof Passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
import { catalogueShop } from './catalogueFixture';
import type { Person, Shop, Json } from './catalogueFixture';

const URL = '/api/ruvocard.php';
/**
 * Assigned by the hooks in `freshShop`, so the helpers below work on the shop of the group that is
 * running.
 */
let shop: Shop;
let tea: Json;

/**
 * Only a hash of the QR text is stored, so a payment must bring the text itself. An empty PIN is
 * stored as an empty hash, which marks a card that asks for none. Returns the row id.
 */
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
  // The default is two cups at 25000, so the amount is 50000. Each call makes a new sale id and so
  // counts as a new sale; a test that wants a retry passes its own. `fields` comes last and
  // replaces defaults, `items` as a whole.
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

/** A shop of its own for each group of tests: the endpoint admits 60 requests a minute per address. */
function freshShop() {
  // Registers hooks, so it has to be called directly inside a `describe`. Both shared variables
  // are set again for each group.
  beforeAll(async () => {
    shop = await catalogueShop();
    tea = await shop.addProduct({ name: 'Choy', sale_price: 25000, quantity: 100 });
  });
  afterAll(() => shop.close());
}

describe('pos_pay', () => {
  freshShop();

  it('debits the card found by its QR text, credits 1 % cashback rounded down and records the sale', async () => {
    const id = await card('QR-PAY-1', '4321', 1_000_000);
    const stock = await shop.stockOf(tea.id);
    // Two cups cost 50000, less the discount of 10 makes 49990. One percent of that is 499.9,
    // credited as 499, so the card ends at 950509.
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
    // The empty PIN makes a card without one, and `pay` sends an empty PIN by default.
    await card('QR-NOPIN', '', 100_000);
    expect((await pay({ qr_token: 'QR-NOPIN' })).status).toBe(200);
  });

  it('answers a retry with the first answer and debits once', async () => {
    const id = await card('QR-RETRY', '1111', 200_000);
    const saleId = randomUUID();
    // Both calls carry the same sale id, and that is what makes the second one a retry.
    const first = await pay({ qr_token: 'QR-RETRY', pin: '1111', client_sale_id: saleId });
    const again = await pay({ qr_token: 'QR-RETRY', pin: '1111', client_sale_id: saleId });
    expect(again.body.data).toEqual(first.body.data);
    // One debit of 50000 and one cashback of 500 leave 150500; a second debit would leave 101000.
    expect(await balanceOf(id)).toBe(200_000 - 50_000 + 500);
  });

  it('refuses a short balance and rolls back the stock it had already taken', async () => {
    // One unit less than the 50000 to be paid, the closest balance that must still be refused.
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

  // The second row shows that a card number cannot take the place of the QR text. In the last row
  // 2 × 1000 matches the amount of 2000, so the totals agree and the refusal comes from the
  // catalogue price of 25000.
  it.each([
    [{ qr_token: '' }, 400, QR_MISSING],
    [{ qr_token: '', card_number: '9860 **** **** 4242' }, 400, QR_MISSING],
    [{ qr_token: 'QR-UNKNOWN', pin: '1234' }, 404, CARD_NOT_FOUND],
    [{ qr_token: 'QR-CHECKS', pin: '' }, 400, PIN_MISSING],
    [{ qr_token: 'QR-CHECKS', pin: '0000' }, 403, PIN_WRONG],
    [{ qr_token: 'QR-CHECKS', pin: '3333', amount: 40000 }, 400, TOTAL_MISMATCH],
    [
      {
        qr_token: 'QR-CHECKS',
        pin: '3333',
        amount: 2000,
        items: [{ product_id: 0, quantity: 2, unit_price: 1000 }],
      },
      400,
      priceChanged('Choy', 25000),
    ],
  ])('refuses %j', async (fields, status, message) => {
    // The first row creates this card and the later ones find it again. Its balance must still be
    // 500000 for each of them, which holds because no row pays.
    const id =
      (
        await shop.db
          .selectFrom('ruvo_cards')
          .select('id')
          .where('qr_hash', '=', hashToken('QR-CHECKS'))
          .executeTakeFirst()
      )?.id ?? (await card('QR-CHECKS', '3333', 500_000));
    const [sales, stock] = [await shop.count('sales'), await shop.stockOf(tea.id)];
    // This table is built before the hooks have added the tea, so its product id can only be
    // filled in here.
    const items = (fields as { items?: Json[] }).items?.map((item) => ({ ...item, product_id: tea.id }));
    const answer = await pay(items ? { ...fields, items } : fields);
    expect(answer).toMatchObject({ status, body: { success: false, message } });
    expect([await balanceOf(id), await shop.count('sales'), await shop.stockOf(tea.id)]).toEqual([
      500_000,
      sales,
      stock,
    ]);
  });

  it('is for staff who may sell', async () => {
    await card('QR-STAFF', '', 500_000);
    // The courier is refused because of the role; the outsider is refused as well, checked by
    // status.
    expect((await pay({ qr_token: 'QR-STAFF' }, 1, 'courier')).body.message).toBe(NOT_ALLOWED);
    expect((await pay({ qr_token: 'QR-STAFF' }, 1, 'outsider')).status).toBe(403);
  });
});

describe('PIN attempts', () => {
  freshShop();

  it('locks the card after repeated wrong PINs, even against the right one, until the lock ends', async () => {
    await card('QR-LOCK', '5555', 500_000);
    // Runs one attempt short of the limit. With a limit of 5 it would send 4 wrong PINs answered
    // as wrong, and the fifth, below, is already answered as locked.
    for (let i = 1; i < MAX_PIN_FAILURES; i++) {
      expect((await pay({ qr_token: 'QR-LOCK', pin: '0000' })).body.message).toBe(PIN_WRONG);
    }
    expect(await pay({ qr_token: 'QR-LOCK', pin: '0000' })).toMatchObject({
      status: 429,
      body: { message: CARD_LOCKED },
    });
    // The right PIN must not get through while the lock lasts, or guessing could simply go on.
    expect((await pay({ qr_token: 'QR-LOCK', pin: '5555' })).body.message).toBe(CARD_LOCKED);
    // Moves the shop's clock instead of waiting. The extra second steps clearly past the end of
    // the lock.
    shop.clock.ms += PIN_LOCK_MS + 1000;
    expect((await pay({ qr_token: 'QR-LOCK', pin: '5555' })).status).toBe(200);
  });

  it('of twenty wrong PINs sent at once, no more than the limit are compared; the card is then locked', async () => {
    await card('QR-BURST', '7777', 500_000);
    // The counter keeps running through the whole file, so only the difference from this point
    // belongs to the burst.
    const compared = vi.mocked(verifyPassword).mock.calls.length;
    // The PINs run from 1000 to 1019, so none of them is the card's 7777.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => pay({ qr_token: 'QR-BURST', pin: String(1000 + i) })),
    );
    // Attempts have to be counted before the slow comparison starts. If they were counted
    // afterwards, all twenty could be compared before the first failure was stored.
    expect(vi.mocked(verifyPassword).mock.calls.length - compared).toBe(MAX_PIN_FAILURES);
    const messages = answers.map((a) => a.body.message);
    // The attempt that reaches the limit is compared but already answered as locked. With a limit
    // of 5, that makes 4 wrong answers and 16 locked ones.
    expect(messages.filter((m) => m === PIN_WRONG)).toHaveLength(MAX_PIN_FAILURES - 1);
    expect(messages.filter((m) => m === CARD_LOCKED)).toHaveLength(20 - MAX_PIN_FAILURES + 1);
    expect((await pay({ qr_token: 'QR-BURST', pin: '7777' })).body.message).toBe(CARD_LOCKED);
    shop.clock.ms += PIN_LOCK_MS + 1000;
    expect((await pay({ qr_token: 'QR-BURST', pin: '7777' })).status).toBe(200);
  });

  it('a right PIN among a burst is compared like any other attempt and pays once', async () => {
    const id = await card('QR-MIXED', '8888', 500_000);
    const answers = await Promise.all([
      pay({ qr_token: 'QR-MIXED', pin: '8888' }),
      ...Array.from({ length: 3 }, () => pay({ qr_token: 'QR-MIXED', pin: '0000' })),
    ]);
    // Sorted because the order in which overlapping requests are handled is not fixed; only the
    // mix of answers matters.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403, 403]);
    expect(await balanceOf(id)).toBe(500_000 - 50_000 + 500);
  });

  it('a card whose last allowed check never finished is locked for the lock time only', async () => {
    const id = await card('QR-STUCK', '9999', 500_000);
    // What the attempt that reached the limit leaves behind when the server stops during its check.
    await shop.db
      .updateTable('ruvo_cards')
      .set({
        failed_pins: MAX_PIN_FAILURES,
        locked_until: new Date(shop.clock.ms + PIN_LOCK_MS).toISOString(),
      })
      .where('id', '=', id)
      .execute();
    // The PIN is right, but a full count with a running lock is enough to refuse it.
    expect((await pay({ qr_token: 'QR-STUCK', pin: '9999' })).body.message).toBe(CARD_LOCKED);
    shop.clock.ms += PIN_LOCK_MS + 1000;
    // A wrong PIN is answered as wrong and not as locked, so the old full count no longer weighs
    // once the lock has ended.
    expect((await pay({ qr_token: 'QR-STUCK', pin: '0000' })).body.message).toBe(PIN_WRONG);
    expect((await pay({ qr_token: 'QR-STUCK', pin: '9999' })).status).toBe(200);
  });

  it('a right PIN clears the count of wrong ones', async () => {
    await card('QR-RESET', '6666', 500_000);
    // Two rounds are needed. With a limit of 5 they send 8 wrong PINs, so the second round would
    // lock the card if the right PIN had not cleared the first 4.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < MAX_PIN_FAILURES; i++) await pay({ qr_token: 'QR-RESET', pin: '0000' });
      expect((await pay({ qr_token: 'QR-RESET', pin: '6666' })).status).toBe(200);
    }
  });
});

describe('one sale id across "pos_sale" and "pos_pay"', () => {
  freshShop();

  // The same goods and quantity as `pay` sends, so the two requests differ in the way of paying
  // and not in what is sold.
  const sell = (id: string) => shop.sale('cashier', [[tea, 2]], { client_sale_id: id });
  // Everything a refused request could disturb, in a fixed order so that two snapshots compare
  // directly. `failed_pins` is included because a refusal must not use up PIN attempts either.
  const state = async (cardId: number) => [
    await balanceOf(cardId),
    await shop.stockOf(tea.id),
    await shop.count('sales'),
    (
      await shop.db
        .selectFrom('ruvo_cards')
        .select('failed_pins')
        .where('id', '=', cardId)
        .executeTakeFirstOrThrow()
    ).failed_pins,
  ];

  it("a cash sale's id does not pay by card, and a card payment's id does not sell for cash", async () => {
    const cardId = await card('QR-SHARED', '1212', 500_000);
    const cashId = randomUUID();
    // The cash sale comes first, and the snapshot is taken after it, so its own stock and sale are
    // not mistaken for effects of the card payment.
    expect((await sell(cashId)).status).toBe(200);
    const before = await state(cardId);
    const asCard = await pay({ qr_token: 'QR-SHARED', pin: '1212', client_sale_id: cashId });
    expect(asCard).toEqual({ status: 409, body: { success: false, message: SALE_ID_REUSED, data: null } });
    expect(await state(cardId)).toEqual(before);

    const cardSaleId = randomUUID();
    expect((await pay({ qr_token: 'QR-SHARED', pin: '1212', client_sale_id: cardSaleId })).status).toBe(200);
    const paid = await state(cardId);
    // The same rule in the other direction: an id already used by a card payment is refused for
    // cash, and the customer is not charged or served twice.
    expect((await sell(cardSaleId)).body.message).toBe(SALE_ID_REUSED);
    expect(await state(cardId)).toEqual(paid);
  });

  it('eight copies of one card payment sent at once debit the card once', async () => {
    const cardId = await card('QR-TWINS', '', 500_000);
    const id = randomUUID();
    const [sales, stock] = [await shop.count('sales'), await shop.stockOf(tea.id)];
    // All eight share one sale id. Each must get a success, since a register that repeats a
    // request needs to learn that the payment went through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => pay({ qr_token: 'QR-TWINS', client_sale_id: id })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    // One distinct receipt number among eight answers means that they all describe the same sale.
    expect(new Set(answers.map((a) => a.body.data.receipt_number)).size).toBe(1);
    expect([await balanceOf(cardId), await shop.count('sales'), await shop.stockOf(tea.id)]).toEqual([
      500_000 - 50_000 + 500,
      sales + 1,
      stock - 2,
    ]);
  });

  it("a card payment's retry with another card is refused; with another PIN it gets the first answer", async () => {
    // Both cards have the same PIN, so the refusal below can only come from the card being a
    // different one.
    const first = await card('QR-FIRST', '3434', 500_000);
    const other = await card('QR-OTHER', '3434', 500_000);
    const id = randomUUID();
    const paid = await pay({ qr_token: 'QR-FIRST', pin: '3434', client_sale_id: id });
    expect(paid.status).toBe(200);
    const before = [await state(first), await state(other)];
    const otherCard = await pay({ qr_token: 'QR-OTHER', pin: '3434', client_sale_id: id });
    expect(otherCard.body.message).toBe(SALE_ID_REUSED);
    // The PIN admits a payment without being part of it: a retry is the payment already made.
    const otherPin = await pay({ qr_token: 'QR-FIRST', pin: '0000', client_sale_id: id });
    expect(otherPin.body.data).toEqual(paid.body.data);
    // The wrong PIN of the retry has not been counted against the first card, and the second card
    // has paid nothing.
    expect([await state(first), await state(other)]).toEqual(before);
  });
});
