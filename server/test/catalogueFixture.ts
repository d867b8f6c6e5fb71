import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isoAt } from '../src/Clock';
import { hashToken, randomToken } from '../src/auth/tokens';
import { SESSION_COOKIE } from '../src/auth/sessions';
import type { Database } from '../src/db/Database';
import { testApp } from './testApp';
import type { TestApp } from './testApp';
import type { TestDb } from './testDb';

/** Answers are checked field by field against literal expectations, so their payloads stay untyped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export type Person = 'owner' | 'manager' | 'cashier' | 'courier' | 'outsider';

export interface Shop extends TestApp {
  db: Kysely<Database>;
  storeId: number;
  otherStoreId: number;
  users: Record<Person, number>;
  /** GET with the person's session; answers the parsed envelope and the status. */
  get(person: Person, url: string, query?: Record<string, string>): Promise<Answer>;
  post(person: Person, url: string, body: unknown): Promise<Answer>;
  /** The person's session cookie, for hand-made requests. */
  cookies(person: Person): Record<string, string>;
  /** A new member of the store with the role and a session of their own; answers its cookie. */
  newMember(role: string): Promise<Record<string, string>>;
  /** POST with the given session cookie. */
  postWith(cookies: Record<string, string>, url: string, body: unknown): Promise<Answer>;
  /** A product created by the owner through the API; answers its JSON. */
  addProduct(fields?: Record<string, unknown>): Promise<Json>;
  /** A sale of the given lines (each `[product, quantity]` or `[product, quantity, variant]`) at their prices. */
  sale(person: Person, lines: CartLine[], extra?: Record<string, unknown>): Promise<Answer>;
  stockOf(productId: number): Promise<number>;
  count(table: 'sales' | 'sale_items' | 'products'): Promise<number>;
}

export type CartLine = [product: Json, quantity: unknown, variant?: Json];

let barcodes = 0;
export function freshBarcode(): string {
  barcodes += 1;
  return `29900${String(barcodes).padStart(8, '0')}`;
}

/** The register's "pos_sale" request for these lines at their prices, paid in cash unless `extra` says otherwise. */
export function posSaleBody(storeId: number, lines: CartLine[], extra: Record<string, unknown> = {}) {
  const items = lines.map(([product, quantity, variant]) => ({
    product_id: product.id,
    product_name: product.name,
    variant_id: variant?.id ?? null,
    variant_name: variant?.name ?? null,
    quantity,
    unit_price: variant?.price ?? product.price,
    total: Number(quantity) * (variant?.price ?? product.price),
    barcode: variant?.barcode ?? product.barcode,
  }));
  const total = items.reduce((sum, item) => sum + item.total, 0) - Number(extra.discount ?? 0);
  return {
    action: 'pos_sale',
    store_id: String(storeId),
    payment_method: 'cash',
    total_amount: total,
    received_amount: total,
    discount: 0,
    discount_percent: 0,
    customer_id: null,
    customer_phone: '',
    customer_name: '',
    customer_usernames: '',
    paid_now: null,
    debt_due_date: '',
    items,
    client_sale_id: randomUUID(),
    ...extra,
  };
}

export interface Answer {
  status: number;
  body: { success: boolean; message: string; data: Json; [key: string]: unknown };
}

async function store(db: Kysely<Database>, name: string, at: string): Promise<number> {
  const { id } = await db
    .insertInto('stores')
    .values({ store_name: name, username: name.toLowerCase().replace(/\W/g, '_'), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A user with a role in a store and an open session, whose cookie the requests carry. */
async function person(db: Kysely<Database>, storeId: number, role: string, at: string, expires: string) {
  const { id } = await db
    .insertInto('users')
    .values({
      username: `${role}_${storeId}_${randomToken()
        .slice(0, 6)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, 'x')}`,
      full_name: role,
      password_hash: 'unused',
      role,
      roles: role,
      store_id: storeId,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('store_members')
    .values({ store_id: storeId, user_id: id, role, created_at: at })
    .execute();
  const session = randomToken();
  await db
    .insertInto('sessions')
    .values({ id_hash: hashToken(session), user_id: id, created_at: at, expires_at: expires })
    .execute();
  return { id, session };
}

/** A migrated server with one store and its staff of every role, and a member of another store. */
export async function catalogueShop(
  env: Record<string, string> = {},
  database?: Promise<TestDb>,
): Promise<Shop> {
  const base = await testApp(env, {}, database);
  const db = base.database.db;
  const at = isoAt(base.clock.ms);
  const expires = isoAt(base.clock.ms + 365 * 24 * 3600 * 1000);
  const storeId = await store(db, 'Test Dokon', at);
  const otherStoreId = await store(db, 'Boshqa Dokon', at);
  const staff = {
    owner: await person(db, storeId, 'owner', at, expires),
    manager: await person(db, storeId, 'manager', at, expires),
    cashier: await person(db, storeId, 'cashier', at, expires),
    courier: await person(db, storeId, 'courier', at, expires),
    outsider: await person(db, otherStoreId, 'owner', at, expires),
  };
  const cookies = (who: Person) => ({ [SESSION_COOKIE]: staff[who].session });
  const answer = (response: { statusCode: number; json(): Json }): Answer => ({
    status: response.statusCode,
    body: response.json(),
  });
  const postWith = async (sent: Record<string, string>, url: string, body: unknown) =>
    answer(await base.app.inject({ method: 'POST', url, payload: body as object, cookies: sent }));
  const post = (who: Person, url: string, body: unknown) => postWith(cookies(who), url, body);
  return {
    ...base,
    db,
    storeId,
    otherStoreId,
    users: Object.fromEntries(Object.entries(staff).map(([k, v]) => [k, v.id])) as Record<Person, number>,
    async get(who, url, query = {}) {
      return answer(await base.app.inject({ method: 'GET', url, query, cookies: cookies(who) }));
    },
    post,
    postWith,
    cookies,
    async newMember(role) {
      const { session } = await person(db, storeId, role, at, expires);
      return { [SESSION_COOKIE]: session };
    },
    async addProduct(fields = {}) {
      const created = await post('owner', '/api/products.php', {
        action: 'create',
        store_id: String(storeId),
        name: 'Mahsulot',
        barcode: freshBarcode(),
        purchase_price: 800,
        sale_price: 1000,
        quantity: 20,
        ...fields,
      });
      if (created.status !== 200) throw new Error(`create failed: ${JSON.stringify(created.body)}`);
      return created.body.data;
    },
    async sale(who, lines, extra = {}) {
      return post(who, '/api/products.php', posSaleBody(storeId, lines, extra));
    },
    async stockOf(productId) {
      const row = await db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', productId)
        .executeTakeFirstOrThrow();
      return row.stock;
    },
    async count(table) {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
