/*
 * Builds the world the store tests run in: a test server whose database is seeded with the demo
 * store, plus helpers to add accounts, members and further stores. Accounts are signed in by
 * writing a session row straight to the database and keeping the matching cookie, so no login
 * request is made. The request helpers send that cookie and reduce the response to its status and
 * parsed body. Counters at module level keep the made-up usernames apart.
 */
import type { Kysely } from 'kysely';
import { isoAt } from '../src/Clock';
import { SESSION_COOKIE } from '../src/auth/sessions';
import { hashToken, randomToken } from '../src/auth/tokens';
import type { Database } from '../src/db/Database';
import { uzbekistan } from '../src/geo/GeoTree';
import { seedDemo } from '../src/seed/seedDemo';
import { testApp } from './testApp';
import type { TestApp } from './testApp';
import type { Answer, Json } from './catalogueFixture';

export const DEMO_PASSWORD = 'demo-pass-1';
export const CHILONZOR = 'Chilonzor tumani';
/**
 * Taken from the geo tree instead of written out, so that it really lies in the district used
 * beside it. Loading this module throws if the tree lacks the region or the district.
 */
export const VILLAGE = uzbekistan()
  .region('UZ-TK')!
  .districts.find((d) => d.name === CHILONZOR)!.villages[0]!;

let opened = 0;
/** An "open" request exactly as the store service sends it. */
export function openBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives baraka_market_1, then baraka_market_2, so two calls ask for different usernames unless
  // an override sets one. Overrides are spread last, and one set to undefined leaves its field out
  // of the JSON body.
  opened += 1;
  return {
    action: 'open',
    store_name: 'Baraka Market',
    username: `baraka_market_${opened}`,
    category: 'Oziq-ovqat va Market',
    currency: 'UZS',
    phone: '+998 90 123 45 67',
    location: 'Toshkent sh., Chilonzor tumani, 5-mavze',
    receipt_footer: 'Xaridingiz uchun rahmat!',
    initial_cash: 150000.5,
    show_qr_receipt: 1,
    accepts_cards: 1,
    accepts_online: 1,
    accepts_ruvocard: 1,
    nft_activation_key: '',
    work_hours: '09:00 - 21:00',
    latitude: 41.2856,
    longitude: 69.2034,
    map_address: '',
    region_code: 'UZ-TK',
    region_name: '',
    country_code: 'UZ',
    district: CHILONZOR,
    village: VILLAGE,
    street_address: '',
    ...overrides,
  };
}

export interface Account {
  id: number;
  username: string;
  cookies: Record<string, string>;
}

type Counted = 'stores' | 'branches' | 'store_members' | 'join_requests' | 'users';

export interface StoreWorld extends TestApp {
  db: Kysely<Database>;
  demoStoreId: number;
  demo: { owner: Account; cashier: Account; courier: Account };
  /** A new signed-in account that belongs to no store. */
  account(fields?: { full_name?: string }): Promise<Account>;
  /** A new signed-in account working in the store in this role. */
  member(storeId: number, role: string): Promise<Account>;
  /** A store opened through the API by a new account, its owner. */
  otherStore(): Promise<{ owner: Account; storeId: number }>;
  /**
   * An undefined account sends no cookies, which is how a signed-out request is made.
   */
  get(who: Account | undefined, url: string, query?: Record<string, string>): Promise<Answer>;
  post(who: Account | undefined, url: string, body: Json): Promise<Answer>;
  /** How many rows the tables a store change writes hold, to show a refusal wrote nothing. */
  rows(): Promise<Record<Counted, number>>;
}

let serial = 0;

/**
 * The row gets the hash of the token, while the cookie carries the token itself. The session lasts
 * 365 days from the time passed in, which callers take from the world's clock.
 */
async function session(db: Kysely<Database>, userId: number, now: number): Promise<Record<string, string>> {
  const id = randomToken();
  await db
    .insertInto('sessions')
    .values({
      id_hash: hashToken(id),
      user_id: userId,
      created_at: isoAt(now),
      expires_at: isoAt(now + 365 * 24 * 3600 * 1000),
    })
    .execute();
  return { [SESSION_COOKIE]: id };
}

/** A migrated server with the demo store (owner, cashier, courier) and ways to add accounts. */
export async function storeWorld(env: Record<string, string> = {}): Promise<StoreWorld> {
  const base = await testApp(env);
  const db = base.database.db;
  // Must come first: the store id and the three demo accounts below are read from what it writes.
  // The store is selected without a filter, so its id has to be read before a test adds other
  // stores.
  await seedDemo(db, DEMO_PASSWORD, () => base.clock.ms);
  const demoStoreId = (await db.selectFrom('stores').select('id').executeTakeFirstOrThrow()).id;
  // Throws when the username is not in the table, so a wrong name stops the setup here. Each call
  // writes a further session.
  const signedIn = async (username: string): Promise<Account> => {
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirstOrThrow();
    return { id, username, cookies: await session(db, id, base.clock.ms) };
  };
  const account = async (fields: { full_name?: string } = {}): Promise<Account> => {
    // Raised and used before the first await, so accounts made together under Promise.all still
    // get different names and phones: serial 7 gives xodim_7 and +998905550007.
    serial += 1;
    const username = `xodim_${serial}`;
    await db
      .insertInto('users')
      .values({
        username,
        full_name: fields.full_name ?? `Xodim ${serial}`,
        phone: `+99890555${String(serial).padStart(4, '0')}`,
        password_hash: 'unused',
        account_type: 'worker',
        store_id: null,
        branch_id: null,
        created_at: isoAt(base.clock.ms),
      })
      .execute();
    return signedIn(username);
  };
  const answer = (response: { statusCode: number; json(): Json }): Answer => ({
    status: response.statusCode,
    body: response.json(),
  });
  return {
    ...base,
    db,
    demoStoreId,
    demo: {
      owner: await signedIn('demo'),
      cashier: await signedIn('kassir'),
      courier: await signedIn('kuryer'),
    },
    account,
    async member(storeId, role) {
      const who = await account();
      await db
        .insertInto('store_members')
        .values({ store_id: storeId, user_id: who.id, role, created_at: isoAt(base.clock.ms) })
        .execute();
      // Membership is recorded twice, as a store_members row with the role and as store_id on the
      // user. The user's branch_id stays null.
      await db.updateTable('users').set({ store_id: storeId }).where('id', '=', who.id).execute();
      return who;
    },
    // Goes through the API, so the rows that come with a store are made by the server itself. The
    // owner's id in the username keeps these stores apart.
    async otherStore() {
      const owner = await account();
      const opened = await base.app.inject({
        method: 'POST',
        url: '/api/stores.php',
        payload: {
          action: 'open',
          store_name: `Boshqa do'kon ${owner.id}`,
          username: `boshqa_${owner.id}`,
          currency: 'UZS',
          phone: '+998 91 000 00 00',
          work_hours: '09:00 - 21:00',
          region_code: 'UZ-TK',
          district: 'Chilonzor tumani',
        },
        cookies: owner.cookies,
      });
      // Stops with the response text, so a failed setup shows its cause instead of a puzzling
      // assertion later.
      if (opened.statusCode !== 200) throw new Error(`no store opened: ${opened.body}`);
      return { owner, storeId: opened.json().data.id };
    },
    async get(who, url, query = {}) {
      return answer(await base.app.inject({ method: 'GET', url, query, cookies: who?.cookies ?? {} }));
    },
    async post(who, url, body) {
      return answer(
        await base.app.inject({ method: 'POST', url, payload: body, cookies: who?.cookies ?? {} }),
      );
    },
    // Shows rows added or removed. A changed row leaves the counts as they were, so a test that
    // cares about an update has to read the row too.
    async rows() {
      const tables: Counted[] = ['stores', 'branches', 'store_members', 'join_requests', 'users'];
      const counts = await Promise.all(
        tables.map(async (table) => {
          const row = await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow();
          return [table, Number(row.n)] as const;
        }),
      );
      return Object.fromEntries(counts) as Record<Counted, number>;
    },
  };
}
