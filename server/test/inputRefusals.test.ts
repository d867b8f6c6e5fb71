/*
 * Sends bad action names and bad texts to the API scripts and checks that they are refused with
 * the right message and leave no new rows. Each probe starts from a complete body for one action,
 * and a table row overrides the field under test, so the refusal can be put down to that field.
 * Bodies are built when a case runs, because they need the shop, a solved captcha or a new
 * product. The last test sends good texts through some of the same probes to show that they are
 * accepted.
 */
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
  // The account that the login probe signs in to. It has to exist with this password, because the
  // last test expects that login to succeed.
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
/**
 * Looking up one of these in a plain object finds an inherited value instead of undefined, so a
 * script that picks its handler that way would take them for real actions.
 */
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
  // Every script meets every name: 6 × 9 = 54 cases, each asked by both methods.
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

/**
 * The NUL stands between two letters, so trimming the ends cannot remove it.
 */
const NUL = 'a\u0000b';

/** One request of the table: who sends what, where; the body is built when the case runs. */
interface Probe {
  person: Person;
  method: 'GET' | 'POST';
  url: string;
  /** A body given as text is sent as it stands: a list nested too deep cannot be built as a value. */
  body: () => Promise<object | string>;
}

/**
 * Fixes the sender, the method and the address, and returns a function that takes the fields to
 * change. Called without arguments it gives the base request unchanged.
 */
function probe(person: Person, method: 'GET' | 'POST', url: string, base: () => Promise<object>) {
  return (fields: object = {}): Probe => ({
    person,
    method,
    url,
    // The fields are spread last and so replace those of the base: product({ name: NUL }) keeps
    // the barcode and the store but sends the bad name. The base is awaited anew for each body, so
    // a captcha or a product is not shared between cases.
    body: async () => ({ ...(await base()), ...fields }),
  });
}

const login = probe('outsider', 'POST', '/api/auth.php', async () => ({
  action: 'login',
  login: 'demo',
  password: 'demo-pass-1',
  ...(await solvedCaptcha(shop.app)),
}));
const register = probe('outsider', 'POST', '/api/auth.php', async () => ({
  action: 'register',
  name: 'Ali',
  username: 'ali_new',
  phone: '+998901239999',
  password: 'secret-1',
  agree_terms: 1,
  agree_age: 1,
  ...(await solvedCaptcha(shop.app)),
}));
/**
 * The barcode is the same in every case. That works because the refused rows store nothing and
 * only the accepted one at the end creates this product.
 */
const product = probe('owner', 'POST', '/api/products.php', async () => ({
  action: 'create',
  store_id: String(shop.storeId),
  name: 'Non',
  barcode: '4780000000019',
}));
/**
 * Building this body already adds a product to the shop, which is why the refusal test builds it
 * before it counts rows.
 */
const update = probe('owner', 'POST', '/api/products.php', async () => ({
  action: 'update',
  id: (await shop.addProduct()).id,
}));
const list = probe('owner', 'GET', '/api/products.php', async () => ({ action: 'list' }));
/** A one-line sale of a fresh product. */
const lines = async () => ({
  store_id: String(shop.storeId),
  items: [{ product_id: (await shop.addProduct()).id, quantity: 1, unit_price: 1000 }],
});
/**
 * A sale on debt, so that the customer's name belongs to the request and can be tested.
 */
const sale = probe('cashier', 'POST', '/api/products.php', async () => ({
  ...(await lines()),
  action: 'pos_sale',
  payment_method: 'debt',
  total_amount: 1000,
  customer_name: 'Karim',
  customer_phone: '+998901234000',
}));
/**
 * No case sends this base unchanged, so the token and the PIN need not belong to a card: the bad
 * text must be refused before a card matters.
 */
const pay = probe('cashier', 'POST', '/api/ruvocard.php', async () => ({
  ...(await lines()),
  action: 'pos_pay',
  qr_token: 'card',
  pin: '1234',
  amount: 1000,
}));
/**
 * The base has no query, the row that uses it supplies one.
 */
const member = probe('cashier', 'GET', '/store/api/membership.php', async () => ({
  action: 'verify_member',
}));
const report = probe('outsider', 'POST', '/api/bug_reports.php', async () => ({
  action: 'auto',
  app: 'global',
  message: 'x',
}));
const deepStack: Probe = {
  ...report(),
  // Lists nested 20,000 deep take about 40 kB, well under the 1 MB body limit, so the answer must
  // come from the check of the field and not from the size. The message is left out too, yet the
  // stack is what must be reported.
  body: async () => `{"action":"auto","stack":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
};

const field = controlCharacters;
/**
 * Reports answer a value that is not text with a message of their own, which names the field.
 */
const reportField = (key: string) => `Xatolik hisobotining "${key}" maydoni matn bo'lishi kerak`;

/**
 * Each row holds a name, a probe and the expected message. Three kinds of fault are covered: a
 * NUL, other characters that do not belong in text (BEL, ESC, DEL, a C1 control, a lone
 * surrogate), and values that are no text at all. A line break or tab inside is refused in
 * one-line fields such as login, pin and category. Where bio and message contain a line break, the
 * expected refusal is due to the NUL after it.
 */
const refusals: [name: string, probe: Probe, message: string][] = [
  ['login with NUL', login({ login: `demo${NUL}` }), field('login')],
  ['password with NUL', login({ password: NUL }), field('password')],
  ['login with a line break inside', login({ login: 'de\nmo' }), field('login')],
  ['captcha token with NUL', login({ captcha_token: NUL }), field('captcha_token')],
  ['register name with BEL', register({ name: 'Al\u0007i' }), field('name')],
  ['register village with ESC', register({ village: '\u001b[2J' }), field('village')],
  ['action with NUL', list({ action: `list${NUL}` }), field('action')],
  ['list search with NUL', list({ search: NUL }), field('search')],
  ['product name with NUL', product({ name: NUL }), field('name')],
  ['product name with DEL', product({ name: 'No\u007fn' }), field('name')],
  ['product name with a C1 control', product({ name: 'No\u0085n' }), field('name')],
  ['product name with a lone surrogate', product({ name: 'No\ud800n' }), field('name')],
  ['product name as an object', product({ name: { a: 1 } }), NAME_MISSING],
  ['product name as a list', product({ name: ['Non'] }), NAME_MISSING],
  ['product unit as true', product({ unit: true }), TEXT_WRONG],
  ['description with NUL', product({ bio: `line\n${NUL}` }), field('bio')],
  ['variant name with NUL', product({ has_variants: true, variants: [{ name: NUL }] }), field('name')],
  ['update: category with a tab', update({ category: 'Ichim\tlik' }), field('category')],
  ['sale: debtor name with NUL', sale({ customer_name: NUL }), field('customer_name')],
  ['sale: sale id with NUL', sale({ client_sale_id: NUL }), field('client_sale_id')],
  ['RuvoCard QR with NUL', pay({ qr_token: NUL }), field('qr_token')],
  ['RuvoCard PIN with a line break', pay({ pin: '12\n34' }), field('pin')],
  ['member query with NUL', member({ query: NUL }), field('query')],
  ['report device with NUL', report({ device: NUL }), field('device')],
  ['report message with NUL', report({ message: `Error\n${NUL}` }), field('message')],
  ['report stack as a deeply nested list', deepStack, reportField('stack')],
  ['report screen as an object', report({ screen: { name: 'Kassa' } }), reportField('screen')],
  ['report message as true', report({ message: true }), reportField('message')],
];

/**
 * Counts the rows of the four tables that the probed actions could add to. Comparing two such
 * snapshots shows whether a refused request left a row behind.
 */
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

/**
 * A GET puts the fields in the query and an object goes through the shop's own helper. Ready text
 * is injected directly, with the content type and cookies set by hand, because it must reach the
 * server unparsed; its answer is brought into the same shape as the others.
 */
async function send({ person, method, url }: Probe, fields: object | string) {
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
  it.each(refusals)('%s is refused with 400 and nothing written', async (_name, request, message) => {
    // Built before the count, since some bodies add a product of their own. In the other order
    // that product would look like something the refused request had written.
    const fields = await request.body();
    const before = await written();
    const answer = await send(request, fields);
    expect(answer).toEqual({ status: 400, body: { success: false, message, data: null } });
    expect(await written()).toEqual(before);
  });

  it('keeps line breaks and tabs where a text may span lines, and trims them around one-line texts', async () => {
    // Sends a probe, insists on 200 and hands back the body, so each step below needs to check
    // only what was stored.
    const accepted = async (request: Probe) => {
      const answer = await send(request, await request.body());
      expect(answer.status).toBe(200);
      return answer.body;
    };
    const multiLine = 'Birinchi qator\n\tikkinchi qator\r\nuchinchi';
    // The break at the end of the name is trimmed away, whereas the ones inside bio must come back
    // exactly, the CRLF included.
    const created = await accepted(product({ name: '  Non\n', bio: multiLine }));
    expect(created.data).toMatchObject({ name: 'Non', bio: multiLine });

    await accepted(report({ message: 'TypeError: x\n\tat y', stack: 'a\n    at b\r\n\tat c' }));
    // The highest id is the report just sent, as nothing else writes reports in between.
    const row = await shop.db
      .selectFrom('bug_reports')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ message: 'TypeError: x\n\tat y', stack: 'a\n    at b\r\n\tat c' });

    // Trimmed to "demo", this signs in. The same line break in the middle of the login is refused
    // in the table above.
    await accepted(login({ login: ' demo\n' }));
  });
});
