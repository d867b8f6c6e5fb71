/*
 * Checks the member lookup that a cashier runs at the till: which spellings of a username, phone
 * or id find a customer, and who may ask. One customer is placed in the demo store and one in
 * another store before the tests, which then only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../src/auth/guard';
import { phoneKey } from '../src/auth/phoneKey';
import { MEMBER_NOT_FOUND, MEMBER_QUERY_MISSING } from '../src/sales/LoyaltyMembers';
import { catalogueShop } from './catalogueFixture';
import type { Person, Shop } from './catalogueFixture';

const URL = '/store/api/membership.php';
let shop: Shop;
let azizId: number;

/**
 * Inserts the row directly, so the `phone_key` column has to be filled here with the same
 * `phoneKey` function the application exports. A phone it cannot turn into a key is stored with an
 * empty one.
 */
async function customer(storeId: number, name: string, username: string, phone: string): Promise<number> {
  const { id } = await shop.db
    .insertInto('loyalty_customers')
    .values({
      store_id: storeId,
      name,
      username,
      phone,
      phone_key: phoneKey(phone) ?? '',
      tier: 'gold',
      discount_percent: 5,
      points: 1200,
      created_at: '2026-12-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Names no store, so the search runs in the person's own store.
 */
function verify(query: string, person: Person = 'cashier') {
  return shop.get(person, URL, { action: 'verify_member', query });
}

beforeAll(async () => {
  shop = await catalogueShop();
  azizId = await customer(shop.storeId, 'Aziz Karimov', 'aziz_mijoz', '+998907778899');
  await customer(shop.otherStoreId, 'Begona Mijoz', 'begona', '+998935551122');
});
afterAll(() => shop.close());

describe('verify_member', () => {
  // Covers a missing `@`, stray spaces, mixed case, and a phone written without its country code
  // or with punctuation.
  it.each([
    ['@aziz_mijoz'],
    ['aziz_mijoz'],
    ['  @AZIZ_Mijoz '],
    ['+998 90 777 88 99'],
    ['907778899'],
    ['(90) 777-88-99'],
  ])('finds the customer by %j', async (query) => {
    const { status, body } = await verify(query);
    expect(status).toBe(200);
    expect(body.data).toEqual({
      user: {
        id: azizId,
        name: 'Aziz Karimov',
        username: 'aziz_mijoz',
        phone: '+998907778899',
        display_usernames: '@aziz_mijoz',
      },
      membership: { tier: 'gold', discount_percent: 5, points: 1200 },
    });
  });

  it('finds the customer by id', async () => {
    expect((await verify(String(azizId))).body.data.user.id).toBe(azizId);
  });

  it.each([['@nobody'], ['+998 99 000 00 00'], ['@begona'], ['+998935551122'], ['999999']])(
    'answers 404 for %j (unknown, or a customer of another store)',
    async (query) => {
      expect(await verify(query)).toMatchObject({
        status: 404,
        body: { success: false, message: MEMBER_NOT_FOUND },
      });
    },
  );

  it('refuses an empty query and staff who may not sell', async () => {
    expect((await verify('  ')).body.message).toBe(MEMBER_QUERY_MISSING);
    expect(await verify('@aziz_mijoz', 'courier')).toMatchObject({
      status: 403,
      body: { message: NOT_ALLOWED },
    });
    // Naming a store one does not belong to is refused with 403, even though the customer exists
    // there.
    const named = await shop.get('outsider', URL, {
      action: 'verify_member',
      query: '@aziz_mijoz',
      store_id: String(shop.storeId),
    });
    expect(named.status).toBe(403);
    // Without a store named, the outsider searches their own store.
    expect((await verify('@aziz_mijoz', 'outsider')).status).toBe(404);
  });
});
