/*
 * Exercises the point-of-sale request end to end: sales are posted to a test shop, and the answer
 * is then compared with the stock, sale and line rows found in its database. One shop and its
 * products are created once and shared by the tests below, so stock and row counts are mostly
 * checked as differences from a reading taken just before. The groups cover accepted sales,
 * repeated sale ids, prices taken from the catalogue, and refusals that must leave the data
 * untouched. Tests rely on water costing 4000, so a test that changes this price has to put it
 * back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_MEMBER, NOT_ALLOWED } from '../src/auth/guard';
import {
  LINE_PRODUCT_NOT_FOUND,
  RECEIVED_SHORT,
  SALE_ID_REUSED,
  priceChanged,
} from '../src/sales/SaleRecorder';
import {
  CART_EMPTY,
  DEBTOR_MISSING,
  DEBTOR_PHONE_WRONG,
  DISCOUNT_WRONG,
  DUE_DATE_WRONG,
  LINES_WRONG,
  LINE_PRODUCT_WRONG,
  METHOD_WRONG,
  PAID_NOW_WRONG,
  QUANTITY_WRONG,
  SALE_ID_WRONG,
  TOTAL_MISMATCH,
  UNIT_PRICE_WRONG,
  VARIANT_NOT_FOUND,
} from '../src/sales/saleRequest';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Json, Person, Shop } from './catalogueFixture';

/**
 * Assigned in beforeAll, so they are still undefined while the describe blocks are being
 * collected. Tables of cases built at that time must read them inside functions.
 */
let shop: Shop;
let water: Json;
let cola: Json;
let foreign: Json;

beforeAll(async () => {
  shop = await catalogueShop();
  water = await shop.addProduct({ name: 'Suv', sale_price: 4000, quantity: 50 });
  // The product's own price equals that of the 1.5 L variant, while the 0.5 L one costs half as
  // much. A later case needs that gap to show that a variant is checked against its own price.
  cola = await shop.addProduct({
    name: 'Coca-Cola',
    sale_price: 14000,
    quantity: 0,
    has_variants: true,
    variants: [
      { id: 'VAR_1', name: '0.5 L', price: 7000, cost_price: 0, stock: 10, barcode: freshBarcode(), sku: '' },
      {
        id: 'VAR_2',
        name: '1.5 L',
        price: 14000,
        cost_price: 0,
        stock: 10,
        barcode: freshBarcode(),
        sku: '',
      },
    ],
  });
  // Belongs to the outsider's store, so it serves both as a valid product for sales there and as a
  // product that must not be sold in the main store.
  foreign = (
    await shop.post('outsider', '/api/products.php', {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: 'Begona',
      sale_price: 1000,
      quantity: 10,
    })
  ).body.data;
});
afterAll(() => shop.close());

/**
 * Reads the stock straight from the table rather than through the API. A missing row throws, so a
 * wrong id cannot pass as an unchanged stock.
 */
async function variantStock(id: string): Promise<number> {
  const row = await shop.db
    .selectFrom('product_variants')
    .select('stock')
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();
  return row.stock;
}

describe('pos_sale', () => {
  it('records a cash sale: stock of products and variants drops, the answer carries the receipt', async () => {
    const [small, large] = cola.variants;
    // Other tests sell the same products, so the expected stock is worked out from these readings
    // and not from the starting quantities.
    const before = [await shop.stockOf(water.id), await variantStock(small.id), await variantStock(large.id)];
    const { status, body } = await shop.sale(
      'cashier',
      [
        [water, 3],
        [cola, 2, small],
        [cola, 1, large],
      ],
      { received_amount: 50000 },
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // toEqual also fails on unexpected extra fields, so this pins the whole receipt. The total is
    // 3 × 4000 + 2 × 7000 + 1 × 14000 = 40000, and 50000 in cash leaves 10000 as change.
    expect(body.data).toEqual({
      receipt_number: expect.stringMatching(/^RR-\d{6}$/),
      total_amount: 40000,
      received_amount: 50000,
      change: 10000,
      payment_method: 'cash',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      sale_id: expect.any(Number),
    });
    expect([
      await shop.stockOf(water.id),
      await variantStock(small.id),
      await variantStock(large.id),
    ]).toEqual([before[0]! - 3, before[1]! - 2, before[2]! - 1]);
    // Ordering by id returns the lines as they were inserted, which must match the cart. The names
    // are stored on the line itself, with an empty variant name for a plain product.
    const items = await shop.db
      .selectFrom('sale_items')
      .select(['product_name', 'variant_name', 'quantity', 'unit_price', 'total'])
      .where('sale_id', '=', body.data.sale_id)
      .orderBy('id')
      .execute();
    expect(items).toEqual([
      { product_name: 'Suv', variant_name: '', quantity: 3, unit_price: 4000, total: 12000 },
      { product_name: 'Coca-Cola', variant_name: '0.5 L', quantity: 2, unit_price: 7000, total: 14000 },
      { product_name: 'Coca-Cola', variant_name: '1.5 L', quantity: 1, unit_price: 14000, total: 14000 },
    ]);
  });

  it('numbers receipts per store in sequence; stock may go below zero', async () => {
    const first = await shop.sale('cashier', [[water, 1]]);
    // A card sale of 4000 with 1000 received is accepted, and its change stays at 0 instead of
    // becoming -3000.
    const second = await shop.sale('owner', [[water, 1]], { payment_method: 'card', received_amount: 1000 });
    // Cuts off the "RR-" prefix, so "RR-000012" becomes 12. The two sales must follow each other
    // with no other sale in this store between them.
    const n = (answer: typeof first) => Number(answer.body.data.receipt_number.slice(3));
    expect(n(second)).toBe(n(first) + 1);
    expect(second.body.data).toMatchObject({ payment_method: 'card', received_amount: 1000, change: 0 });
    // Expects the very first receipt of the other store, so no earlier test may sell there. It
    // also goes through without a client_sale_id.
    const elsewhere = await shop.post('outsider', '/api/products.php', {
      action: 'pos_sale',
      store_id: String(shop.otherStoreId),
      payment_method: 'cash',
      total_amount: 1000,
      items: [{ product_id: foreign.id, quantity: 1, unit_price: 1000 }],
    });
    expect(elsewhere.body.data.receipt_number).toBe('RR-000001');
    // Selling 3 with 1 in stock is allowed and leaves 1 - 3 = -2.
    const scarce = await shop.addProduct({ quantity: 1 });
    expect((await shop.sale('cashier', [[scarce, 3]])).status).toBe(200);
    expect(await shop.stockOf(scarce.id)).toBe(-2);
  });

  it('checks the total against the lines and the discount, to half a sum', async () => {
    // 105 with a 10 % discount: the cart sends 94.5 and shows 95.
    const cheap = await shop.addProduct({ sale_price: 35 });
    const line = { product_id: cheap.id, variant_id: null, quantity: 3, unit_price: 35 };
    // Each call gets a fresh client_sale_id; with a repeated one, the later totals would be
    // handled as retries and the total check would not be what is tested.
    const sale = (total_amount: number, discount = 10.5) =>
      shop.post('cashier', '/api/products.php', {
        action: 'pos_sale',
        store_id: String(shop.storeId),
        payment_method: 'cash',
        total_amount,
        discount,
        discount_percent: 10,
        items: [line],
        client_sale_id: randomUUID(),
      });
    // The lines come to 105, less 10.5 gives 94.5. A sent total of 95 is off by exactly 0.5 and
    // passes, while 96 is off by 1.5 and is refused.
    expect((await sale(94.5)).body.data.total_amount).toBe(94.5);
    expect((await sale(95)).status).toBe(200);
    expect((await sale(96)).body.message).toBe(TOTAL_MISMATCH);
    // A discount larger than the cart brings the expected total down to 0, not to 105 - 500 =
    // -395.
    expect((await sale(0, 500)).status).toBe(200);
    expect((await sale(105, -1)).body.message).toBe(DISCOUNT_WRONG);
  });

  it('records a debt sale with its debtor, what was paid now and the due date', async () => {
    // Five waters cost 20000, and 5000 paid now leaves 15000 owed.
    const { status, body } = await shop.sale('cashier', [[water, 5]], {
      payment_method: 'debt',
      customer_name: 'Olim Qodirov',
      customer_phone: '+998901234567',
      paid_now: 5000,
      debt_due_date: '2027-01-15',
    });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ payment_method: 'debt', total_amount: 20000, debt_remaining: 15000 });
    // The answer does not prove what was stored, so the row is read back, including the cashier as
    // the user who made the sale.
    const row = await shop.db
      .selectFrom('sales')
      .selectAll()
      .where('id', '=', body.data.sale_id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      customer_name: 'Olim Qodirov',
      customer_phone: '+998901234567',
      paid_now: 5000,
      debt_remaining: 15000,
      debt_due_date: '2027-01-15',
      user_id: shop.users.cashier,
    });
  });

  // Each row spoils one field of an otherwise valid debt sale. Since the total is 20000, a
  // paid_now of 20001 is the smallest whole amount too high. A phone of spaces counts as missing,
  // while letters, 5 digits, 17 digits or a plus sign in the middle count as a wrong phone.
  it.each([
    [{ customer_name: '' }, DEBTOR_MISSING],
    [{ customer_phone: '  ' }, DEBTOR_MISSING],
    [{ paid_now: 20001 }, PAID_NOW_WRONG],
    [{ paid_now: -1 }, PAID_NOW_WRONG],
    [{ debt_due_date: '15.01.2027' }, DUE_DATE_WRONG],
    [{ customer_phone: 'Olim aka' }, DEBTOR_PHONE_WRONG],
    [{ customer_phone: '12345' }, DEBTOR_PHONE_WRONG],
    [{ customer_phone: '+998 90 123 45 67 (uy)' }, DEBTOR_PHONE_WRONG],
    [{ customer_phone: '99890123456789012' }, DEBTOR_PHONE_WRONG],
    [{ customer_phone: '90+1234567' }, DEBTOR_PHONE_WRONG],
  ])('refuses a debt sale with %j', async (fields, message) => {
    const before = await shop.count('sales');
    // The case's fields are spread last so that they replace the valid defaults.
    const answer = await shop.sale('cashier', [[water, 5]], {
      payment_method: 'debt',
      customer_name: 'Olim',
      customer_phone: '+998901234567',
      paid_now: 0,
      debt_due_date: '',
      ...fields,
    });
    expect(answer).toMatchObject({ status: 400, body: { success: false, message } });
    expect(await shop.count('sales')).toBe(before);
  });

  // Courier and outsider both get 403, so the message is what tells a member without the right
  // from someone who is not a member. The const assertion keeps the names as literals, which the
  // person parameter needs.
  it.each([
    ['owner', 200, undefined],
    ['manager', 200, undefined],
    ['cashier', 200, undefined],
    ['courier', 403, NOT_ALLOWED],
    ['outsider', 403, NOT_A_MEMBER],
  ] as const)('the %s may sell: %i', async (person, status, message) => {
    const answer = await shop.sale(person, [[water, 1]]);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
  });
});

describe('exactly once', () => {
  // Both requests carry the same id and the same cart. Stock ends at 10 - 2 = 8; a second
  // recording would have left 6.
  it('answers a retry with the first answer and takes the stock once', async () => {
    const product = await shop.addProduct({ quantity: 10 });
    const id = randomUUID();
    const first = await shop.sale('cashier', [[product, 2]], { client_sale_id: id });
    const again = await shop.sale('cashier', [[product, 2]], { client_sale_id: id });
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    expect(await shop.stockOf(product.id)).toBe(8);
  });

  it('records one sale when identical requests race', async () => {
    const product = await shop.addProduct({ quantity: 10 });
    const id = randomUUID();
    const salesBefore = await shop.count('sales');
    // The eight requests start without waiting for one another, so several can arrive before the
    // first sale is stored. The ones that lose the race must still answer 200 with the winner's
    // receipt, not an error about a duplicate.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => shop.sale('cashier', [[product, 1]], { client_sale_id: id })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((a) => a.body.data.receipt_number)).size).toBe(1);
    expect(await shop.count('sales')).toBe(salesBefore + 1);
    expect(await shop.stockOf(product.id)).toBe(9);
  });

  // The id is unique only within a store. If it were looked up across stores, the second request
  // would be taken for a retry of the first.
  it('keeps the same client sale id apart in two stores', async () => {
    const id = randomUUID();
    const here = await shop.sale('owner', [[water, 1]], { client_sale_id: id });
    const there = await shop.post('outsider', '/api/products.php', {
      action: 'pos_sale',
      store_id: String(shop.otherStoreId),
      payment_method: 'cash',
      total_amount: 1000,
      items: [{ product_id: foreign.id, quantity: 1, unit_price: 1000 }],
      client_sale_id: id,
    });
    expect(there.body.data.sale_id).not.toBe(here.body.data.sale_id);
  });
});

describe('prices come from the catalogue', () => {
  it('accepts a debtor phone written as people write it', async () => {
    for (const phone of ['+998 (90) 123-45-67', '901234567', '+998901234567']) {
      const answer = await shop.sale('cashier', [[water, 1]], {
        payment_method: 'debt',
        customer_name: 'Olim',
        customer_phone: phone,
        paid_now: 0,
      });
      // Comparing the phone along with the status makes a failure show which spelling was refused.
      expect([phone, answer.status]).toEqual([phone, 200]);
    }
  });

  /** A sale of `quantity` water at `unitPrice`, by `person`, paid as `method`. */
  const sellWater = (person: Person, method: string, quantity: number, unitPrice: number) =>
    shop.post(person, '/api/products.php', {
      action: 'pos_sale',
      store_id: String(shop.storeId),
      payment_method: method,
      total_amount: quantity * unitPrice,
      items: [{ product_id: water.id, variant_id: null, quantity, unit_price: unitPrice }],
      client_sale_id: randomUUID(),
    });

  // The line is priced 4000.4 against 4000, off by 0.4. The sent total of 2 × 4000.4 = 8000.8
  // becomes the received amount, as none was sent, while the recorded total is 2 × 4000 = 8000.
  it("records the catalogue's price and its own total when the line is off by less than half a sum", async () => {
    const { status, body } = await sellWater('cashier', 'cash', 2, 4000.4);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ total_amount: 8000, received_amount: 8000.8 });
    // Subtracting 8000 from 8000.8 in floating point does not give exactly 0.8, so an exact
    // comparison would fail.
    expect(body.data.change).toBeCloseTo(0.8, 9);
    const items = await shop.db
      .selectFrom('sale_items')
      .select(['unit_price', 'total'])
      .where('sale_id', '=', body.data.sale_id)
      .execute();
    expect(items).toEqual([{ unit_price: 4000, total: 8000 }]);
  });

  // The same 3000 for water is refused when a cashier sends it, as a case further down shows. Here
  // it is the recorded total, not replaced by the catalogue's 4000.
  it('lets a seller with price_edit sell at a price of their own', async () => {
    const { status, body } = await sellWater('owner', 'card', 1, 3000);
    expect(status).toBe(200);
    expect(body.data.total_amount).toBe(3000);
  });

  it('names the new price after the catalogue changed under an open cart', async () => {
    // This object keeps the price of 12000 after the update below, so it plays the cart that was
    // opened before the change.
    const juice = await shop.addProduct({ name: 'Sharbat 1L', sale_price: 12000 });
    await shop.post('owner', '/api/products.php', {
      action: 'update',
      id: juice.id,
      sale_price: 12500.5,
    });
    const answer = await shop.sale('cashier', [[juice, 1]]);
    expect(answer).toMatchObject({ status: 400, body: { message: priceChanged('Sharbat 1L', 12500.5) } });
    // The literal text is checked as well, because the comparison above would also pass if
    // priceChanged itself built a wrong sentence. It shows 12500.5 rounded up to 12 501.
    expect(answer.body.message).toBe("Sharbat 1L narxi o'zgargan: hozirgi narx 12 501 UZS");
  });

  // For a total of 4000, 3999.5 in cash is exactly half a sum short and still passes. By card the
  // received amount is not held against the total, so even 0 is accepted.
  it('takes cash that covers the total to half a sum, and any amount by card', async () => {
    expect((await shop.sale('cashier', [[water, 1]], { received_amount: 3999.5 })).status).toBe(200);
    expect(
      (await shop.sale('cashier', [[water, 1]], { payment_method: 'card', received_amount: 0 })).status,
    ).toBe(200);
  });
});

describe('a sale id names one exact sale', () => {
  /** A debt sale of two lines; each case changes one thing a retry could carry. */
  const base = (id: string) => ({
    action: 'pos_sale',
    store_id: String(shop.storeId),
    payment_method: 'debt',
    total_amount: 18000 - 1000,
    received_amount: 17000,
    discount: 1000,
    discount_percent: 0,
    customer_id: null,
    customer_phone: '+998901234567',
    customer_name: 'Olim',
    customer_usernames: '',
    paid_now: 5000,
    debt_due_date: '2027-01-15',
    items: [
      { product_id: water.id, variant_id: null, quantity: 1, unit_price: 4000 },
      { product_id: cola.id, variant_id: cola.variants[1].id, quantity: 1, unit_price: 14000 },
    ],
    client_sale_id: id,
  });
  // Each change keeps the request valid in itself, so that only the reused id can cause the
  // refusal. Totals are recalculated: three waters and a cola give 12000 + 14000 - 1000 = 25000.
  // With one line the total is 3000, so paid_now drops to 0, since 5000 would exceed it.
  const changes: [string, (body: ReturnType<typeof base>) => Record<string, unknown>][] = [
    ['paid in cash instead', (b) => ({ ...b, payment_method: 'cash', paid_now: null, debt_due_date: '' })],
    ['paid by card instead', (b) => ({ ...b, payment_method: 'card', paid_now: null, debt_due_date: '' })],
    ['more paid now', (b) => ({ ...b, paid_now: 6000 })],
    ['another due date', (b) => ({ ...b, debt_due_date: '2027-02-15' })],
    ['another debtor', (b) => ({ ...b, customer_name: 'Vali' })],
    ["another debtor's phone", (b) => ({ ...b, customer_phone: '+998901234568' })],
    ['another received amount', (b) => ({ ...b, received_amount: 20000 })],
    ['a smaller discount', (b) => ({ ...b, discount: 500, total_amount: 17500 })],
    [
      'a bigger cart',
      (b) => ({ ...b, items: [{ ...b.items[0]!, quantity: 3 }, b.items[1]!], total_amount: 25000 }),
    ],
    ['one line fewer', (b) => ({ ...b, items: [b.items[0]!], total_amount: 3000, paid_now: 0 })],
    [
      'another variant',
      (b) => ({
        ...b,
        items: [b.items[0]!, { ...b.items[1]!, variant_id: cola.variants[0].id, unit_price: 7000 }],
        total_amount: 10000,
      }),
    ],
  ];

  let id: string;
  let first: Json;
  // Records the original sale once for the whole group. The check here stops the group early, as
  // the retries below mean nothing without a recorded first sale.
  beforeAll(async () => {
    id = randomUUID();
    first = await shop.post('cashier', '/api/products.php', base(id));
    expect(first.status).toBe(200);
  });

  // The change is applied to a freshly built body at run time, because neither the id nor the
  // products exist yet when the table is read.
  it.each(changes)('a retry %s is refused and records nothing', async (_name, change) => {
    // Sales and sale lines are counted separately, so lines added to the existing sale would be
    // noticed too.
    const before = [await shop.count('sales'), await shop.count('sale_items'), await shop.stockOf(water.id)];
    const variants = [await variantStock(cola.variants[0].id), await variantStock(cola.variants[1].id)];
    const answer = await shop.post('cashier', '/api/products.php', change(base(id)));
    expect(answer).toEqual({ status: 409, body: { success: false, message: SALE_ID_REUSED, data: null } });
    expect([await shop.count('sales'), await shop.count('sale_items'), await shop.stockOf(water.id)]).toEqual(
      before,
    );
    expect([await variantStock(cola.variants[0].id), await variantStock(cola.variants[1].id)]).toEqual(
      variants,
    );
  });

  it('the same request keeps getting the first answer, even after the prices changed', async () => {
    // A different customer_usernames still counts as the same request, so this field may vary
    // between retries.
    const again = await shop.post('cashier', '/api/products.php', {
      ...base(id),
      customer_usernames: '@olim',
    });
    expect(again).toEqual(first);
    // At 4100 the cart's price of 4000 is out of date and a new sale by the cashier would be
    // refused. The retry must be recognised before prices are compared.
    await shop.post('owner', '/api/products.php', { action: 'update', id: water.id, sale_price: 4100 });
    try {
      expect(await shop.post('cashier', '/api/products.php', base(id))).toEqual(first);
    } finally {
      // Runs even when the expectation fails. Left at 4100, water would break the later cases that
      // count on 4000.
      await shop.post('owner', '/api/products.php', { action: 'update', id: water.id, sale_price: 4000 });
    }
  });

  it('of copies that differ and race, one is recorded and the others are refused', async () => {
    const product = await shop.addProduct({ quantity: 100 });
    const shared = randomUUID();
    // The carts hold 1 to 8 pieces under one shared id, so at most one of them can match the
    // recorded sale.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        shop.sale('cashier', [[product, i + 1]], { client_sale_id: shared }),
      ),
    );
    const recorded = answers.filter((a) => a.status === 200);
    expect(recorded).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(7);
    // Which request wins is not fixed, so its quantity is worked out as total divided by price. If
    // the cart of 3 wins, the stock must be 97.
    expect(await shop.stockOf(product.id)).toBe(100 - recorded[0]!.body.data.total_amount / product.price);
  });

  it('a sale recorded before fingerprints were kept answers any retry as it always did', async () => {
    const older = randomUUID();
    const recorded = await shop.sale('cashier', [[water, 1]], { client_sale_id: older });
    // Overwrites the stored fingerprint to imitate an older row. Without one there is nothing to
    // compare, so a retry with 2 waters instead of 1 gets the first answer and not a 409.
    await shop.db
      .updateTable('sales')
      .set({ request_fingerprint: '' })
      .where('client_sale_id', '=', older)
      .execute();
    const retry = await shop.sale('cashier', [[water, 2]], { client_sale_id: older });
    expect(retry.body.data).toEqual(recorded.body.data);
  });
});

describe('refused sales change nothing', () => {
  // Builds a valid line of one water at 4000; the given fields replace its defaults.
  const line = (fields: Record<string, unknown>) => ({
    product_id: water.id,
    variant_id: null,
    quantity: 1,
    unit_price: 4000,
    ...fields,
  });
  // The fields are wrapped in functions because the product ids are not known when this table is
  // built. Cases aimed at a price also adjust the total, so that the total check does not refuse
  // them first. The quantity "1e400" is sent as text because it turns into Infinity as a number,
  // which JSON cannot carry.
  const cases: [string, () => Record<string, unknown>, string][] = [
    ['no lines', () => ({ items: [] }), CART_EMPTY],
    ['no items field', () => ({ items: undefined }), CART_EMPTY],
    ['items not a list', () => ({ items: 'water' }), LINES_WRONG],
    ['a line that is not an object', () => ({ items: [5] }), LINES_WRONG],
    ['an unknown product', () => ({ items: [line({ product_id: 999999 })] }), LINE_PRODUCT_NOT_FOUND],
    [
      "another store's product",
      () => ({ items: [line({ product_id: foreign.id })] }),
      LINE_PRODUCT_NOT_FOUND,
    ],
    ['a product id that is text', () => ({ items: [line({ product_id: 'abc' })] }), LINE_PRODUCT_WRONG],
    [
      'a variant of another product',
      () => ({ items: [line({ variant_id: cola.variants[0].id })] }),
      VARIANT_NOT_FOUND,
    ],
    ['a variant id not saved yet', () => ({ items: [line({ variant_id: 'VAR_17000' })] }), VARIANT_NOT_FOUND],
    ['a zero quantity', () => ({ items: [line({ quantity: 0 })] }), QUANTITY_WRONG],
    ['a negative quantity', () => ({ items: [line({ quantity: -2 })] }), QUANTITY_WRONG],
    ['a quantity "abc"', () => ({ items: [line({ quantity: 'abc' })] }), QUANTITY_WRONG],
    ['a null quantity', () => ({ items: [line({ quantity: null })] }), QUANTITY_WRONG],
    ['a huge quantity', () => ({ items: [line({ quantity: 1e7 })] }), QUANTITY_WRONG],
    ['a quantity "1e400"', () => ({ items: [line({ quantity: '1e400' })] }), QUANTITY_WRONG],
    ['a negative price', () => ({ items: [line({ unit_price: -4000 })] }), UNIT_PRICE_WRONG],
    ['a price "abc"', () => ({ items: [line({ unit_price: 'abc' })] }), UNIT_PRICE_WRONG],
    ['a huge price', () => ({ items: [line({ unit_price: 1e13 })] }), UNIT_PRICE_WRONG],
    ['a total that does not add up', () => ({ items: [line({})], total_amount: 3000 }), TOTAL_MISMATCH],
    ['an unknown payment method', () => ({ items: [line({})], payment_method: 'bitcoin' }), METHOD_WRONG],
    ['ruvocard through pos_sale', () => ({ items: [line({})], payment_method: 'ruvocard' }), METHOD_WRONG],
    ['a malformed client sale id', () => ({ items: [line({})], client_sale_id: 'x; drop' }), SALE_ID_WRONG],
    [
      'a price below the catalogue',
      () => ({ items: [line({ unit_price: 3000 })], total_amount: 3000 }),
      "Suv narxi o'zgargan: hozirgi narx 4 000 UZS",
    ],
    [
      'a price of 0',
      () => ({ items: [line({ unit_price: 0 })], total_amount: 0 }),
      "Suv narxi o'zgargan: hozirgi narx 4 000 UZS",
    ],
    [
      "a variant at its product's price",
      () => ({
        items: [line({ product_id: cola.id, variant_id: cola.variants[0].id, unit_price: 14000 })],
        total_amount: 14000,
      }),
      "Coca-Cola (0.5 L) narxi o'zgargan: hozirgi narx 7 000 UZS",
    ],
    ['cash below the total', () => ({ items: [line({})], received_amount: 3499 }), RECEIVED_SHORT],
  ];

  it.each(cases)('%s', async (_name, fields, message) => {
    // Counting lines as well as sales catches a sale that was refused after part of it had been
    // written.
    const [salesBefore, itemsBefore, waterBefore] = [
      await shop.count('sales'),
      await shop.count('sale_items'),
      await shop.stockOf(water.id),
    ];
    const variantBefore = await variantStock(cola.variants[0].id);
    // The defaults fit one water at 4000, and the case's fields come last to override them. A case
    // that leaves total_amount out is therefore judged against 4000.
    const { status, body } = await shop.post('cashier', '/api/products.php', {
      action: 'pos_sale',
      store_id: String(shop.storeId),
      payment_method: 'cash',
      total_amount: 4000,
      client_sale_id: randomUUID(),
      ...fields(),
    });
    // The cases differ in their exact status, so any 4xx is accepted. A 5xx would mean that the
    // bad input caused a crash rather than a refusal.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body).toEqual({ success: false, message, data: null });
    expect([await shop.count('sales'), await shop.count('sale_items'), await shop.stockOf(water.id)]).toEqual(
      [salesBefore, itemsBefore, waterBefore],
    );
    expect(await variantStock(cola.variants[0].id)).toBe(variantBefore);
  });

  // The valid water line comes first, so handling the cart line by line without undoing it would
  // already have lowered the stock. The total of 4000 + 1000 = 5000 adds up, which leaves the
  // foreign product as the reason for the 404.
  it('refuses the whole cart when one of its lines is foreign', async () => {
    const before = await shop.stockOf(water.id);
    const { status } = await shop.post('cashier', '/api/products.php', {
      action: 'pos_sale',
      store_id: String(shop.storeId),
      payment_method: 'cash',
      total_amount: 5000,
      items: [line({}), line({ product_id: foreign.id, unit_price: 1000 })],
    });
    expect(status).toBe(404);
    expect(await shop.stockOf(water.id)).toBe(before);
  });
});
