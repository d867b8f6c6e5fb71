import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNKNOWN_ACTION, controlCharacters } from '../src/endpoints/BodyReader';
import { NAME_MISSING, TEXT_WRONG } from '../src/catalogue/productFields';
import { hashPassword } from '../src/auth/passwords';
import { catalogueShop } from './catalogueFixture';
import type { Person, Shop } from './catalogueFixture';
import { solvedCaptcha } from './testApp';

let shop: Shop;
beforeAll(async () => {
  shop = await catalogueShop();
  await shop.db
    .insertInto('users')
    .values({
      username: 'demo',
      full_name: 'Demo',
      password_hash: await hashPassword('demo-pass-1'),
      created_at: '2026-12-20T10:00:00.000Z',
    })
    .execute();
});
afterAll(() => shop.close());

const SCRIPTS = [
  '/api/auth.php',
  '/api/bug_reports.php',
  '/api/products.php',
  '/api/ruvocard.php',
  '/api/notifications.php',
  '/store/api/membership.php',
];
const INHERITED = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
];

describe('actions named like what every object inherits', () => {
  it.each(SCRIPTS.flatMap((url) => INHERITED.map((action) => [url, action])))(
    '%s answers "%s" as an unknown action, by GET and by POST',
    async (url, action) => {
      for (const answer of [
        await shop.get('owner', url, { action }),
        await shop.post('owner', url, { action }),
      ]) {
        expect(answer).toEqual({
          status: 400,
          body: { success: false, message: UNKNOWN_ACTION, data: null },
        });
      }
    },
  );
});

const NUL = 'a\u0000b';
type Case = [
  name: string,
  person: Person,
  method: 'GET' | 'POST',
  url: string,
  fields: () => Promise<object | string>,
  message: string,
];

const product = (fields: object) => async () => ({
  action: 'create',
  store_id: String(shop.storeId),
  name: 'Non',
  barcode: '4780000000019',
  ...fields,
});
const update = (fields: object) => async () => ({
  action: 'update',
  id: (await shop.addProduct()).id,
  ...fields,
});
const report = (fields: object) => async () => ({ action: 'auto', app: 'global', message: 'x', ...fields });
const login = (fields: object) => async () => ({
  action: 'login',
  login: 'demo',
  password: 'demo-pass-1',
  ...(await solvedCaptcha(shop.app)),
  ...fields,
});
const register = (fields: object) => async () => ({
  action: 'register',
  name: 'Ali',
  username: 'ali_new',
  phone: '+998901239999',
  password: 'secret-1',
  agree_terms: 1,
  agree_age: 1,
  ...(await solvedCaptcha(shop.app)),
  ...fields,
});
const sale = (fields: object) => async () => {
  const item = await shop.addProduct();
  return {
    action: 'pos_sale',
    store_id: String(shop.storeId),
    payment_method: 'debt',
    total_amount: 1000,
    customer_name: 'Karim',
    customer_phone: '+998901234000',
    items: [{ product_id: item.id, quantity: 1, unit_price: 1000 }],
    ...fields,
  };
};
const pay = (fields: object) => async () => {
  const item = await shop.addProduct();
  return {
    action: 'pos_pay',
    store_id: String(shop.storeId),
    qr_token: 'card',
    pin: '1234',
    amount: 1000,
    items: [{ product_id: item.id, quantity: 1, unit_price: 1000 }],
    ...fields,
  };
};
const field = controlCharacters;
const REPORT_FIELD = (key: string) => `Xatolik hisobotining "${key}" maydoni matn bo'lishi kerak`;
const deep = '['.repeat(20_000) + ']'.repeat(20_000);

const refusals: Case[] = [
  ['login with NUL', 'outsider', 'POST', '/api/auth.php', login({ login: `demo${NUL}` }), field('login')],
  ['password with NUL', 'outsider', 'POST', '/api/auth.php', login({ password: NUL }), field('password')],
  [
    'login with a line break inside',
    'outsider',
    'POST',
    '/api/auth.php',
    login({ login: 'de\nmo' }),
    field('login'),
  ],
  [
    'register name with BEL',
    'outsider',
    'POST',
    '/api/auth.php',
    register({ name: 'Al\u0007i' }),
    field('name'),
  ],
  [
    'register village with ESC',
    'outsider',
    'POST',
    '/api/auth.php',
    register({ village: '\u001b[2J' }),
    field('village'),
  ],
  [
    'captcha token with NUL',
    'outsider',
    'POST',
    '/api/auth.php',
    login({ captcha_token: NUL }),
    field('captcha_token'),
  ],
  [
    'action with NUL',
    'owner',
    'POST',
    '/api/products.php',
    async () => ({ action: `list${NUL}` }),
    field('action'),
  ],
  ['product name with NUL', 'owner', 'POST', '/api/products.php', product({ name: NUL }), field('name')],
  [
    'product name with DEL',
    'owner',
    'POST',
    '/api/products.php',
    product({ name: 'No\u007fn' }),
    field('name'),
  ],
  [
    'product name with a C1 control',
    'owner',
    'POST',
    '/api/products.php',
    product({ name: 'No\u0085n' }),
    field('name'),
  ],
  [
    'product name with a lone surrogate',
    'owner',
    'POST',
    '/api/products.php',
    product({ name: 'No\ud800n' }),
    field('name'),
  ],
  [
    'product name as an object',
    'owner',
    'POST',
    '/api/products.php',
    product({ name: { a: 1 } }),
    NAME_MISSING,
  ],
  ['product name as a list', 'owner', 'POST', '/api/products.php', product({ name: ['Non'] }), NAME_MISSING],
  ['product unit as true', 'owner', 'POST', '/api/products.php', product({ unit: true }), TEXT_WRONG],
  [
    'description with NUL',
    'owner',
    'POST',
    '/api/products.php',
    product({ bio: `line\n${NUL}` }),
    field('bio'),
  ],
  [
    'variant name with NUL',
    'owner',
    'POST',
    '/api/products.php',
    product({ has_variants: true, variants: [{ name: NUL }] }),
    field('name'),
  ],
  [
    'update: category with a tab',
    'owner',
    'POST',
    '/api/products.php',
    update({ category: 'Ichim\tlik' }),
    field('category'),
  ],
  [
    'list search with NUL',
    'owner',
    'GET',
    '/api/products.php',
    async () => ({ action: 'list', search: NUL }),
    field('search'),
  ],
  [
    'sale: debtor name with NUL',
    'cashier',
    'POST',
    '/api/products.php',
    sale({ customer_name: NUL }),
    field('customer_name'),
  ],
  [
    'sale: sale id with NUL',
    'cashier',
    'POST',
    '/api/products.php',
    sale({ client_sale_id: NUL }),
    field('client_sale_id'),
  ],
  ['RuvoCard QR with NUL', 'cashier', 'POST', '/api/ruvocard.php', pay({ qr_token: NUL }), field('qr_token')],
  [
    'RuvoCard PIN with a line break',
    'cashier',
    'POST',
    '/api/ruvocard.php',
    pay({ pin: '12\n34' }),
    field('pin'),
  ],
  [
    'member query with NUL',
    'cashier',
    'GET',
    '/store/api/membership.php',
    async () => ({ action: 'verify_member', query: NUL }),
    field('query'),
  ],
  [
    'report device with NUL',
    'outsider',
    'POST',
    '/api/bug_reports.php',
    report({ device: NUL }),
    field('device'),
  ],
  [
    'report message with NUL',
    'outsider',
    'POST',
    '/api/bug_reports.php',
    report({ message: `Error\n${NUL}` }),
    field('message'),
  ],
  [
    'report stack as a deep list',
    'outsider',
    'POST',
    '/api/bug_reports.php',
    async () => `{"action":"auto","stack":${deep}}`,
    REPORT_FIELD('stack'),
  ],
  [
    'report screen as an object',
    'outsider',
    'POST',
    '/api/bug_reports.php',
    report({ screen: { name: 'Kassa' } }),
    REPORT_FIELD('screen'),
  ],
  [
    'report message as true',
    'outsider',
    'POST',
    '/api/bug_reports.php',
    report({ message: true }),
    REPORT_FIELD('message'),
  ],
];

async function written() {
  const count = async (table: 'products' | 'bug_reports' | 'users' | 'sales') =>
    Number(
      (
        await shop.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    products: await count('products'),
    reports: await count('bug_reports'),
    users: await count('users'),
    sales: await count('sales'),
  };
}

/** A body given as text is sent as it stands: some bodies (a list nested too deep) cannot be built as values. */
async function send(person: Person, method: 'GET' | 'POST', url: string, fields: object | string) {
  if (method === 'GET') return shop.get(person, url, fields as Record<string, string>);
  if (typeof fields === 'object') return shop.post(person, url, fields);
  const response = await shop.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json' },
    cookies: shop.cookies(person),
    payload: fields,
  });
  return { status: response.statusCode, body: response.json() };
}

describe('text fields hold text', () => {
  it.each(refusals)(
    '%s is refused with 400 and nothing written',
    async (_name, person, method, url, fields, message) => {
      const body = await fields();
      const before = await written();
      const answer = await send(person, method, url, body);
      expect(answer).toEqual({ status: 400, body: { success: false, message, data: null } });
      expect(await written()).toEqual(before);
    },
  );

  it('keeps line breaks and tabs where a text may span lines, and trims them around one-line texts', async () => {
    const created = await shop.post('owner', '/api/products.php', {
      ...(await product({ name: '  Non\n', bio: 'Birinchi qator\n\tikkinchi qator\r\nuchinchi' })()),
    });
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      name: 'Non',
      bio: 'Birinchi qator\n\tikkinchi qator\r\nuchinchi',
    });

    const stored = await shop.post('outsider', '/api/bug_reports.php', {
      ...(await report({ message: 'TypeError: x\n\tat y', stack: 'a\n    at b\r\n\tat c' })()),
    });
    expect(stored.status).toBe(200);
    const row = await shop.db
      .selectFrom('bug_reports')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ message: 'TypeError: x\n\tat y', stack: 'a\n    at b\r\n\tat c' });

    const signedIn = await shop.post('outsider', '/api/auth.php', {
      ...(await login({ login: ' demo\n' })()),
    });
    expect(signedIn.status).toBe(200);
  });
});
