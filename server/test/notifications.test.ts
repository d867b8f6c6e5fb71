/*
 * Checks the notification list, which reflects stock levels, customer debts and network messages,
 * along with read marks and who sees what. The products and messages are created once before all
 * tests, while the debts are added by the first test. The tests then share and change that data,
 * so they must run in the order written: the later ones count on the debts already being there and
 * on products restocked along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_MEMBER } from '../src/auth/guard';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Person, Shop, Json } from './catalogueFixture';

const URL = '/api/notifications.php';
let shop: Shop;
let empty: Json;
let low: Json;

/**
 * Asks for the demo store whoever the person is, so an outsider is refused here. Tests that need
 * the outsider's own list send their own request.
 */
function list(person: Person = 'owner') {
  return shop.get(person, URL, { action: 'list', store_id: String(shop.storeId) });
}

/**
 * Leaving `ids` out is the case that marks everything as read.
 */
function markRead(person: Person, ids?: number[]) {
  return shop.post(person, URL, { action: 'mark_read', store_id: String(shop.storeId), ids });
}

/**
 * Sells one unit at 10000 on credit, so the amount owed is 10000 minus `paidNow`. Each call makes
 * its own product, so debts do not draw on one another's stock.
 */
async function debt(dueDate: string, paidNow = 0) {
  const water = await shop.addProduct({ name: 'Suv', sale_price: 10000 });
  const answer = await shop.sale('cashier', [[water, 1]], {
    payment_method: 'debt',
    customer_name: 'Olim',
    customer_phone: '+998901234567',
    paid_now: paidNow,
    debt_due_date: dueDate,
  });
  return answer.body.data.sale_id as number;
}

beforeAll(async () => {
  shop = await catalogueShop();
  // The test clock stands at 2026-12-20.
  empty = await shop.addProduct({ name: 'Mars', quantity: 0, supplier_phone: '+998 93 555 12 34' });
  low = await shop.addProduct({ name: 'Tort', quantity: 2 });
  // Has no stock either, but is archived, so it must not produce a notice.
  const archived = await shop.addProduct({ name: 'Eski', quantity: 0 });
  await shop.post('owner', '/api/products.php', { action: 'archive', id: archived.id, archived: 1 });
  // Only variant S has run out. The expected notice names that variant, while M with 40 left and
  // the product's own zero quantity add nothing.
  await shop.addProduct({
    name: 'Futbolka',
    quantity: 0,
    has_variants: true,
    variants: [
      { id: 'VAR_1', name: 'S', price: 1, cost_price: 0, stock: 0, barcode: freshBarcode(), sku: '' },
      { id: 'VAR_2', name: 'M', price: 1, cost_price: 0, stock: 40, barcode: freshBarcode(), sku: '' },
    ],
  });
  // A null `store_id` addresses a message to every store. The second message belongs to the other
  // store and must stay out of the demo store's list.
  await shop.db
    .insertInto('network_messages')
    .values([
      { store_id: null, title: 'Tarmoq xabari', body: 'Hammaga', created_at: '2026-12-19T08:00:00.000Z' },
      {
        store_id: shop.otherStoreId,
        title: 'Boshqaga',
        body: 'Faqat u yerga',
        created_at: '2026-12-19T08:00:00.000Z',
      },
    ])
    .execute();
});
afterAll(() => shop.close());

describe('notifications', () => {
  it('lists out-of-stock and low-stock products, debts falling due and network messages', async () => {
    // Counted from 2026-12-20, the first debt is due in two days and the second is already late.
    // The other three must stay silent: one is due 41 days ahead, one was paid in full at the
    // sale, and one has no due date.
    await debt('2026-12-22');
    await debt('2026-12-01');
    await debt('2027-01-30');
    await debt('2026-12-21', 10000);
    await debt('');
    const { status, body } = await list('cashier');
    expect(status).toBe(200);
    const items = body.data.items.map((n: Json) => [n.type, n.title, n.body]);
    expect(items).toEqual(
      expect.arrayContaining([
        ['out_of_stock', 'Mahsulot tugadi', '«Mars» omborda qolmadi. Yetkazib beruvchi: +998 93 555 12 34'],
        ['out_of_stock', 'Mahsulot tugadi', '«Futbolka (S)» omborda qolmadi.'],
        ['low_stock', 'Mahsulot kam qoldi', '«Tort»: 2 dona qoldi.'],
        ['debt_due', 'Qarz muddati yaqinlashmoqda', 'Olim (+998901234567): 10 000 UZS, muddat 2026-12-22.'],
        ['debt_overdue', "Qarz muddati o'tdi", 'Olim (+998901234567): 10 000 UZS, muddat 2026-12-01.'],
        ['network', 'Tarmoq xabari', 'Hammaga'],
      ]),
    );
    // `arrayContaining` accepts extra items, so the exact length is what proves that the archived
    // product, the silent debts and the other store's message are absent.
    expect(items).toHaveLength(6);
    expect(body.data.unread_count).toBe(6);
    expect(body.data.items[0]).toEqual({
      id: expect.any(Number),
      type: expect.any(String),
      title: expect.any(String),
      body: expect.any(String),
      is_read: false,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('keeps ids stable and read marks per user; mark_read without ids marks all', async () => {
    // Read marks can only last if a notice keeps its id from one listing to the next, so two
    // listings are compared first.
    const first = (await list()).body.data.items;
    const again = (await list()).body.data.items;
    expect(again.map((n: Json) => n.id)).toEqual(first.map((n: Json) => n.id));

    const [one, two] = first;
    const marked = await markRead('owner', [one.id, two.id]);
    expect(marked.body).toMatchObject({ success: true, data: { unread_count: first.length - 2 } });
    const mine = (await list()).body.data;
    // `sort` without a comparator orders numbers as text. That is fine here because both sides are
    // sorted the same way.
    expect(
      mine.items
        .filter((n: Json) => n.is_read)
        .map((n: Json) => n.id)
        .sort(),
    ).toEqual([one.id, two.id].sort());
    // The owner's two marks leave the cashier's count untouched.
    expect((await list('cashier')).body.data.unread_count).toBe(first.length);

    await markRead('cashier');
    expect((await list('cashier')).body.data.unread_count).toBe(0);
  });

  it('drops the out-of-stock notice when the product is restocked', async () => {
    const notice = (await list()).body.data.items.find((n: Json) => n.body.startsWith('«Mars»'));
    expect(notice.type).toBe('out_of_stock');
    await shop.post('owner', '/api/products.php', { action: 'restock', id: empty.id, quantity: 3, note: '' });
    const after = (await list()).body.data.items.filter((n: Json) => n.body.startsWith('«Mars»'));
    // Three units still count as low stock, so the notice changes its type instead of vanishing,
    // and the old out-of-stock one does not stay beside it.
    expect(after.map((n: Json) => [n.type, n.body])).toEqual([['low_stock', '«Mars»: 3 dona qoldi.']]);
    await shop.post('owner', '/api/products.php', {
      action: 'restock',
      id: empty.id,
      quantity: 30,
      note: '',
    });
    await shop.post('owner', '/api/products.php', { action: 'restock', id: low.id, quantity: 30, note: '' });
    const bodies = (await list()).body.data.items.map((n: Json) => n.body);
    expect(bodies.filter((b: string) => b.startsWith('«Mars»') || b.startsWith('«Tort»'))).toEqual([]);
  });

  it('a sale that empties the stock raises a notice; another store sees none of it', async () => {
    const last = await shop.addProduct({ name: 'Oxirgi non', quantity: 1 });
    await shop.sale('cashier', [[last, 1]]);
    expect((await list()).body.data.items.some((n: Json) => n.body === '«Oxirgi non» omborda qolmadi.')).toBe(
      true,
    );
    // The outsider reads their own store and sees exactly its own message and the shared one, with
    // none of the demo store's stock notices.
    const other = await shop.get('outsider', URL, { action: 'list', store_id: String(shop.otherStoreId) });
    expect(other.body.data.items.map((n: Json) => n.title)).toEqual(['Boshqaga', 'Tarmoq xabari']);
  });

  it('shows debt notices, with debtors and what they owe, only to those who may see debts', async () => {
    const isDebt = (n: Json) => n.type === 'debt_due' || n.type === 'debt_overdue';
    const owner = (await list('owner')).body.data;
    const courier = (await list('courier')).body.data;
    expect(owner.items.filter(isDebt).length).toBeGreaterThan(0);
    expect(courier.items.filter(isDebt)).toEqual([]);
    // Ids and order match the owner's list with the debts taken out, so people share the same
    // notices and the role only narrows the view.
    expect(courier.items.map((n: Json) => n.id)).toEqual(
      owner.items.filter((n: Json) => !isDebt(n)).map((n: Json) => n.id),
    );
    // The unread count must cover visible notices only, or it would hint at debts the courier may
    // not see.
    expect(courier.unread_count).toBe(courier.items.filter((n: Json) => !n.is_read).length);
    // The courier's narrower view leaves the notices themselves alone.
    expect((await list('owner')).body.data.items).toEqual(owner.items);
  });

  it('is for every member of the store, a courier too, and nobody else', async () => {
    expect((await list('courier')).status).toBe(200);
    expect(await list('outsider')).toMatchObject({ status: 403, body: { message: NOT_A_MEMBER } });
    const foreignIds = (
      await shop.get('outsider', URL, { action: 'list', store_id: String(shop.otherStoreId) })
    ).body.data.items.map((n: Json) => n.id);
    // The owner sends ids from the other store together with the demo store's id. The outsider's
    // unread count must not drop.
    await markRead('owner', foreignIds);
    const theirs = await shop.get('outsider', URL, { action: 'list', store_id: String(shop.otherStoreId) });
    expect(theirs.body.data.unread_count).toBe(foreignIds.length);
  });
});
