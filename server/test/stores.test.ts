/*
 * Sends requests to the stores endpoint and checks both the answer and the rows behind it, for
 * opening a store, asking to join one and reading its details. One world serves all the tests, so
 * stores, accounts and requests pile up in it. Tests that compare row counts create their accounts
 * first, since the counted tables include users. Valid bodies come from openBody, and a refused
 * one differs from them in as little as possible, which ties the expected message to that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoAt } from '../src/Clock';
import { NOT_A_MEMBER, NOT_SIGNED_IN } from '../src/auth/guard';
import { MAIN_BRANCH_NAME } from '../src/branches/StoreBranches';
import { BAD_JSON } from '../src/app';
import { controlCharacters } from '../src/endpoints/BodyReader';
import {
  COUNTRY_WRONG,
  DISTRICT_MISSING,
  DISTRICT_UNKNOWN,
  REGION_MISSING,
  REGION_UNKNOWN,
  VILLAGE_UNKNOWN,
} from '../src/geo/GeoTree';
import {
  IDENTIFIER_MISSING,
  JOIN_SENT,
  MESSAGE_WRONG,
  OPENED,
  IDENTIFIER_WRONG,
} from '../src/endpoints/stores';
import { ALREADY_MEMBER, ALREADY_PENDING, STORE_NOT_FOUND } from '../src/stores/JoinRequests';
import {
  CASH_WRONG,
  COORDINATES_WRONG,
  CURRENCY_WRONG,
  HOURS_WRONG,
  NAME_MISSING,
  NAME_TOO_LONG,
  PHONE_MISSING,
  PHONE_WRONG,
  TEXT_WRONG,
  USERNAME_WRONG,
} from '../src/stores/openRequest';
import { ActivationKeys } from '../src/tokens/ActivationKeys';
import { KEY_INVALID, KEY_NEEDED, USERNAME_TAKEN } from '../src/tokens/UsernameReservation';
import type { Json } from './catalogueFixture';
import { CHILONZOR, openBody, storeWorld, VILLAGE } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

const STORES = '/api/stores.php';

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/**
 * Builds a new body each time, with a new username unless one is given. To repeat the same
 * request, a test must keep the body and post it itself.
 */
async function open(who: Account | undefined, overrides: Record<string, unknown> = {}) {
  return w.post(who, STORES, openBody(overrides));
}

describe('open', () => {
  it('opens the store with its main branch and makes the owner work in it', async () => {
    const owner = await w.account();
    // Two fields are given in a form that is not kept: the username loses "@", "-" and its
    // capitals, giving barakashop_x, and the region name is replaced by the one that belongs to
    // UZ-TK.
    const answer = await open(owner, { username: '@Baraka-Shop_X', region_name: 'Boshqa viloyat' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: OPENED });
    const id: Json = answer.body.data.id;
    expect(typeof id).toBe('number');
    expect(answer.body.data.store).toMatchObject({
      id,
      store_name: 'Baraka Market',
      username: 'barakashop_x',
      currency: 'UZS',
      initial_cash: 150000.5,
      show_qr_receipt: true,
      branches_count: 1,
      region_code: 'UZ-TK',
      region_name: 'Toshkent shahri',
      district: CHILONZOR,
      work_hours: '09:00 - 21:00',
      latitude: 41.2856,
      longitude: 69.2034,
    });

    const store = await w.db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(store).toMatchObject({ owner_id: owner.id, village: VILLAGE, country_code: 'UZ' });
    // Eight characters with a letter first. The set leaves out I, O, 0 and 1, so a code read aloud
    // or copied by hand has no look-alikes of these.
    expect(store.invite_code).toMatch(/^[A-HJ-NP-Z][A-HJ-NP-Z2-9]{7}$/);
    const branches = await w.db.selectFrom('branches').selectAll().where('store_id', '=', id).execute();
    // Comparing the whole array also shows that there is just one branch. Its address and phone
    // are those of the store, and the owner is its manager.
    expect(branches).toEqual([
      expect.objectContaining({
        branch_name: MAIN_BRANCH_NAME,
        is_main: 1,
        status: 'active',
        branch_type: 'store',
        manager_id: owner.id,
        address: store.location,
        phone: store.phone,
      }),
    ]);
    const members = await w.db.selectFrom('store_members').selectAll().where('store_id', '=', id).execute();
    expect(members.map((m) => [m.user_id, m.role])).toEqual([[owner.id, 'owner']]);
    const user = await w.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    // Opening a store also changes the owner's existing users row, which must point at the new
    // store and its main branch.
    expect(user).toMatchObject({ store_id: id, branch_id: branches[0]!.id, role: 'owner' });

    const details = await w.get(owner, STORES, { action: 'details', store_id: String(id) });
    expect(details.body.data.store).toMatchObject({ id, invite_code: store.invite_code, branches_count: 1 });
  });

  it('opens stores without a username ("@" alone) side by side', async () => {
    // "@" alone is cut down to an empty username. Empty does not count as taken, so the second
    // store opens although the first has no name either.
    const first = await open(await w.account(), { username: '@' });
    const second = await open(await w.account(), { username: '' });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.body.data.store.username).toBe('');
    expect(first.body.data.id).not.toBe(second.body.data.id);
  });

  it('keeps a location-less store without coordinates', async () => {
    // Both coordinates are left out, which is allowed and gives null for each; the table below
    // shows that leaving out just one of them is refused.
    const body = openBody();
    delete body.latitude;
    delete body.longitude;
    const answer = await w.post(await w.account(), STORES, body);
    expect(answer.body.data.store).toMatchObject({ latitude: null, longitude: null });
  });

  const long = 'x'.repeat(101);
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no name', { store_name: '  ' }, 400, NAME_MISSING],
    ['a long name', { store_name: long }, 400, NAME_TOO_LONG],
    ['a name with a control character', { store_name: 'Baraka\u0007' }, 400, controlCharacters('store_name')],
    ['a name that is an object', { store_name: { html: '<b>' } }, 400, TEXT_WRONG],
    ['a two-letter username', { username: 'ab' }, 400, USERNAME_WRONG],
    ['a 33-letter username', { username: 'a'.repeat(33) }, 400, USERNAME_WRONG],
    ["an account's username", { username: '@Kassir' }, 409, USERNAME_TAKEN],
    ["another store's username", { username: 'Demo_Dokon' }, 409, USERNAME_TAKEN],
    ['a valued username without its key', { username: 'kassa' }, 403, KEY_NEEDED],
    [
      'a valued username with a made-up key',
      { username: 'kassa', nft_activation_key: 'NFT-ACT-AAAA-BBBB' },
      403,
      KEY_INVALID,
    ],
    ['another currency', { currency: 'EUR' }, 400, CURRENCY_WRONG],
    ['a currency in small letters', { currency: 'usd' }, 400, CURRENCY_WRONG],
    ['no phone', { phone: '' }, 400, PHONE_MISSING],
    ['a phone with letters', { phone: '90 123 abc' }, 400, PHONE_WRONG],
    ['a short phone', { phone: '12-34' }, 400, PHONE_WRONG],
    ['a negative opening cash', { initial_cash: -1 }, 400, CASH_WRONG],
    ['an opening cash that is no number', { initial_cash: '150 000' }, 400, CASH_WRONG],
    ['an absurd opening cash', { initial_cash: 1e13 }, 400, CASH_WRONG],
    ['hours without a leading zero', { work_hours: '9:00 - 21:00' }, 400, HOURS_WRONG],
    ['hours without blanks', { work_hours: '09:00-21:00' }, 400, HOURS_WRONG],
    ['hour 25', { work_hours: '09:00 - 25:00' }, 400, HOURS_WRONG],
    ['no hours', { work_hours: '' }, 400, HOURS_WRONG],
    ['latitude 91', { latitude: 91 }, 400, COORDINATES_WRONG],
    ['longitude -181', { longitude: -181 }, 400, COORDINATES_WRONG],
    ['a latitude that is text', { latitude: 'north' }, 400, COORDINATES_WRONG],
    ['a latitude without longitude', { longitude: undefined }, 400, COORDINATES_WRONG],
    ['another country', { country_code: 'KZ' }, 400, COUNTRY_WRONG],
    ['no region', { region_code: '' }, 400, REGION_MISSING],
    ['an unknown region', { region_code: 'TK' }, 400, REGION_UNKNOWN],
    ['no district', { district: '' }, 400, DISTRICT_MISSING],
    ["another region's district", { region_code: 'UZ-AN' }, 400, DISTRICT_UNKNOWN],
    ['an unknown village', { village: "Yo'q qishloq" }, 400, VILLAGE_UNKNOWN],
    ['a card flag that is no flag', { accepts_cards: 'yes' }, 400, TEXT_WRONG],
  ])('refuses %s and writes nothing', async (_name, overrides, status, message) => {
    const owner = await w.account();
    const before = await w.rows();
    const answer = await open(owner, overrides);
    expect(answer).toEqual({ status, body: { success: false, message, data: null } });
    expect(await w.rows()).toEqual(before);
    // An update of the user would not show in the row counts, so the row itself is read: a refusal
    // must leave the account without a store.
    const user = await w.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    expect(user.store_id).toBeNull();
  });

  it('refuses signed out, and a body that is no JSON', async () => {
    const [first, second] = [await w.account(), await w.account()];
    const before = await w.rows();
    expect((await open(undefined)).body).toEqual({ success: false, message: NOT_SIGNED_IN, data: null });
    // The closing brace is absent, so the text cannot be parsed and the answer is BAD_JSON,
    // whatever the fields hold.
    const broken = await w.app.inject({
      method: 'POST',
      url: STORES,
      headers: { 'content-type': 'application/json' },
      payload: '{"action":"open","initial_cash":1e400',
      cookies: first.cookies,
    });
    expect(broken.json()).toEqual({ success: false, message: BAD_JSON, data: null });
    // 1e400 is valid JSON but too large for a number, so JSON.parse gives Infinity, which must be
    // refused as cash. It is put in by replacing text because JSON.stringify would write Infinity
    // as null.
    const overflow = await w.app.inject({
      method: 'POST',
      url: STORES,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(openBody()).replace('"initial_cash":150000.5', '"initial_cash":1e400'),
      cookies: second.cookies,
    });
    expect(overflow.json()).toEqual({ success: false, message: CASH_WRONG, data: null });
    expect(await w.rows()).toEqual(before);
  });

  it('takes a valued username with its key, which then is spent', async () => {
    // Works on the world's database and clock, so the server finds the keys issued here and an
    // expiry can be set against the same time.
    const keys = new ActivationKeys(w.db, () => w.clock.ms);
    const key = await keys.issue('savdo', { source: 'test' });
    expect(key).toMatch(/^NFT-ACT-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const owner = await w.account();
    // The key comes in small letters with blanks around it, and the name with a capital; both must
    // still match what was issued.
    const answer = await open(owner, { username: 'Savdo', nft_activation_key: ` ${key.toLowerCase()} ` });
    expect(answer.status).toBe(200);
    // Takes the first row without a filter, so it must run before the second key is issued below.
    const row = await w.db.selectFrom('username_activation_keys').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ username: 'savdo', used_by_store_id: answer.body.data.id });
    expect(row.key_hash).not.toContain(key);

    // One millisecond before the world's time, so the key has already expired when it is used.
    // Both uses of it, for its own name and for another, are answered with KEY_INVALID.
    const otherKey = await keys.issue('bozor', { source: 'test', expiresAt: w.clock.ms - 1 });
    const expired = await open(await w.account(), { username: 'bozor', nft_activation_key: otherKey });
    expect(expired.body.message).toBe(KEY_INVALID);
    const wrongName = await open(await w.account(), { username: 'narx', nft_activation_key: otherKey });
    expect(wrongName.body.message).toBe(KEY_INVALID);
  });

  it('answers a repeated identical request with the store it opened, and refuses a different one', async () => {
    const owner = await w.account();
    // Built once, because a second openBody() would carry the next username and would not be a
    // repeat.
    const body = openBody();
    const first = await w.post(owner, STORES, body);
    const again = await w.post(owner, STORES, body);
    expect(again.body.data.id).toBe(first.body.data.id);
    // The same owner and username with another store name is no repeat, so the name counts as
    // taken, even though it is the owner's own store that has it.
    const changed = await w.post(owner, STORES, { ...body, store_name: 'Boshqa nom' });
    expect(changed.body).toEqual({ success: false, message: USERNAME_TAKEN, data: null });
    const named = await w.db
      .selectFrom('stores')
      .select('id')
      .where('username', '=', body.username as string)
      .execute();
    expect(named).toHaveLength(1);
  });

  it('gives one username to one of many owners asking at once', async () => {
    const owners = await Promise.all(Array.from({ length: 10 }, () => w.account()));
    // Ten requests for one name start together; one must win and the other nine get 409, not a
    // server error. The rows read afterwards show that no loser left a store behind.
    const answers = await Promise.all(owners.map((owner) => open(owner, { username: 'bir_vaqtda_dokon' })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409 && a.body.message === USERNAME_TAKEN)).toHaveLength(9);
    const stores = await w.db
      .selectFrom('stores')
      .select('id')
      .where('username', '=', 'bir_vaqtda_dokon')
      .execute();
    expect(stores).toHaveLength(1);
  });
});

describe('request_join', () => {
  const join = (who: Account | undefined, identifier: unknown, message: unknown = '') =>
    w.post(who, STORES, { action: 'request_join', identifier, message });

  // The identifiers are functions because this table is built while the tests are collected,
  // before beforeAll has set w; reading w.demoStoreId directly would throw.
  it.each([
    ['its id', () => String(w.demoStoreId)],
    ['its @username', () => '@demo_dokon'],
    ['its username without "@", in capitals', () => 'DEMO_DOKON'],
    ['its invite code in small letters', () => 'demo2026'],
  ])('finds the store by %s and leaves one pending request', async (_name, identifier) => {
    // A new account for each row, because one with a request already pending at this store would
    // be refused.
    const employee = await w.account();
    const answer = await join(employee, identifier(), "Kassir lavozimida ishlash uchun so'rov");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: JOIN_SENT, data: { status: 'pending' } });
    const rows = await w.db
      .selectFrom('join_requests')
      .selectAll()
      .where('user_id', '=', employee.id)
      .execute();
    expect(rows).toEqual([
      expect.objectContaining({
        id: answer.body.data.request_id,
        store_id: w.demoStoreId,
        status: 'pending',
        message: "Kassir lavozimida ishlash uchun so'rov",
      }),
    ]);
    // Asking is not joining: the account must still have no store while the request waits.
    const user = await w.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', employee.id)
      .executeTakeFirstOrThrow();
    expect(user.store_id).toBeNull();
  });

  it('answers an unknown id, username, code and a closed store all alike, writing nothing', async () => {
    // Written straight into the table with is_active 0, so that there is a username, a code and an
    // id which exist and yet must not find the store.
    const closed = await w.db
      .insertInto('stores')
      .values({
        store_name: 'Yopiq',
        username: 'yopiq_dokon',
        invite_code: 'CLOSED22',
        is_active: 0,
        created_at: isoAt(w.clock.ms),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const employee = await w.account();
    const before = await w.rows();
    const answers = [];
    for (const identifier of [
      '987654',
      '@no_such_shop',
      'no_such_shop',
      'ZZZZ9999',
      '@yopiq_dokon',
      'closed22',
      String(closed.id),
    ]) {
      answers.push(await join(employee, identifier));
    }
    for (const answer of answers) {
      // The whole answer is compared, so neither status nor text may tell a closed store from one
      // that never existed.
      expect(answer).toEqual({ status: 404, body: { success: false, message: STORE_NOT_FOUND, data: null } });
    }
    expect(await w.rows()).toEqual(before);
  });

  it('refuses a member, a second pending request and bad fields, writing nothing', async () => {
    const employee = await w.account();
    // Puts the employee into the pending state that the rows below rely on. The count is taken
    // after it, so this request is already included.
    expect((await join(employee, 'DEMO2026')).status).toBe(200);
    const before = await w.rows();
    // The employee already has a pending request, yet a blank identifier or a bad message gives
    // 400 and not ALREADY_PENDING: the fields are judged before the state of the account.
    const refusals: Array<[Account | undefined, unknown, unknown, number, string]> = [
      [w.demo.cashier, 'DEMO2026', '', 409, ALREADY_MEMBER],
      [w.demo.owner, '@demo_dokon', '', 409, ALREADY_MEMBER],
      [employee, String(w.demoStoreId), 'yana', 409, ALREADY_PENDING],
      [employee, '   ', '', 400, IDENTIFIER_MISSING],
      [employee, 'DEMO2026', 'x'.repeat(501), 400, MESSAGE_WRONG],
      [employee, 'DEMO2026', 'salom\u0000', 400, controlCharacters('message')],
      [undefined, 'DEMO2026', '', 401, NOT_SIGNED_IN],
    ];
    for (const [who, identifier, message, status, text] of refusals) {
      expect(await join(who, identifier, message)).toEqual({
        status,
        body: { success: false, message: text, data: null },
      });
    }
    expect(await w.rows()).toEqual(before);
  });

  it('keeps one pending request of many sent at once; a message may have several lines', async () => {
    const employee = await w.account();
    // Ten posts from one account start together: one gets 200 and nine ALREADY_PENDING. The line
    // break must reach the row as sent, while the zero character in the test above is refused.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => join(employee, 'DEMO2026', "Salom!\nKassir bo'laman")),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.message === ALREADY_PENDING)).toHaveLength(9);
    const rows = await w.db
      .selectFrom('join_requests')
      .select('message')
      .where('user_id', '=', employee.id)
      .execute();
    expect(rows).toEqual([{ message: "Salom!\nKassir bo'laman" }]);
  });

  it('tells the staff managers of the store, and only them', async () => {
    const employee = await w.account({ full_name: 'Yangi Kassir' });
    await join(employee, 'DEMO2026', 'Tajribam bor');
    // The manager joins the staff after the request was sent and must still see its notice.
    const manager = await w.member(w.demoStoreId, 'manager');
    // Other tests leave join requests at the demo store too, so the list is narrowed to those
    // naming this employee; the comparison below can then ask for exactly one notice.
    const noticesOf = async (who: Account) =>
      (
        await w.get(who, '/api/notifications.php', { action: 'list', store_id: String(w.demoStoreId) })
      ).body.data.items.filter(
        (item: Json) => item.type === 'join_request' && item.body.includes(employee.username),
      );
    for (const who of [w.demo.owner, manager]) {
      expect(await noticesOf(who)).toEqual([
        expect.objectContaining({
          title: "Ishga kirish so'rovi",
          body: expect.stringContaining(`Yangi Kassir (@${employee.username})`),
          is_read: false,
        }),
      ]);
    }
    expect((await noticesOf(w.demo.owner))[0].body).toContain('«Tajribam bor»');
    // Both belong to the store and get a list, but the request must not appear in it.
    for (const who of [w.demo.cashier, w.demo.courier]) expect(await noticesOf(who)).toEqual([]);
  });
});

describe('details', () => {
  it('gives a member the store with the branches that work', async () => {
    const owner = await w.account();
    const id = (await open(owner)).body.data.id;
    const cashier = await w.member(id, 'cashier');
    const at = isoAt(w.clock.ms);
    // Added beside the main branch that open() made. The inactive one must not count, so
    // branches_count is 1 + 1 = 2 although the store has three branch rows.
    for (const [branch_name, status] of [
      ['Ombor', 'active'],
      ['Yopilgan', 'inactive'],
    ]) {
      await w.db
        .insertInto('branches')
        .values({
          store_id: id,
          branch_name,
          status,
          created_at: at,
          updated_at: at,
          latitude: null,
          longitude: null,
          manager_id: null,
        })
        .execute();
    }
    // Read as the cashier and not the owner, to show that being a member is enough.
    const answer = await w.get(cashier, STORES, { action: 'details', store_id: String(id) });
    expect(answer.status).toBe(200);
    expect(answer.body.data.store).toMatchObject({ id, store_name: 'Baraka Market', branches_count: 2 });
  });

  it('answers a store of others exactly like a missing one', async () => {
    const outsider = await w.account();
    const other = await w.get(outsider, STORES, { action: 'details', store_id: String(w.demoStoreId) });
    const missing = await w.get(outsider, STORES, { action: 'details', store_id: '987654' });
    expect(other).toEqual({ status: 403, body: { success: false, message: NOT_A_MEMBER, data: null } });
    // A store of others and an id that does not exist give the same 403, so an outsider cannot
    // learn from the answer which ids are in use.
    expect(missing).toEqual(other);
    expect((await w.get(undefined, STORES, { action: 'details', store_id: '1' })).status).toBe(401);
    // An id that is no number gets a message of its own, since it could not name a store in the
    // first place.
    expect((await w.get(outsider, STORES, { action: 'details', store_id: 'abc' })).body.message).toBe(
      IDENTIFIER_WRONG,
    );
  });
});
