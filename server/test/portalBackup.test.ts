/*
 * Drives the portal's backup tab the way a browser would: it draws the page, picks a form by its
 * action, and sends it with the cookies of the account. A download gives the JSON file, which the
 * tests parse, alter or feed back into the restore check. Two stores with known products exist
 * from the start, so that a leak from one into the other's file would show by name. The helpers
 * build on each other, and they work only for someone allowed to open the tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { BACKUP_DAMAGED, NOT_A_BACKUP } from '../src/backup/backupCheck';
import type { BackupFile } from '../src/backup/StoreBackup';
import { CHECK_ACTION, DOWNLOAD_ACTION } from '../src/portal/backup/BackupTab';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { drawnForms, expectPage, send } from './portalForms';
import type { Account } from './storeFixture';
import { sendFile } from './uploads';

let w: OperationsWorld;
let other: { owner: Account; storeId: number };

beforeAll(async () => {
  w = await operationsWorld();
  const tea = await w.product({ name: 'Zaxira choyi' });
  await w.sell(w.demo.cashier, [[tea, 2]]);
  other = await w.otherStore();
  // The second store needs a product of its own, or the checks that its name is missing from the
  // demo store's file would pass without proving anything.
  const made = await w.post(other.owner, '/api/products.php', {
    action: 'create',
    store_id: String(other.storeId),
    name: 'Begona mahsulot',
    sale_price: 1000,
    quantity: 5,
  });
  expect(made.status).toBe(200);
});
afterAll(() => w.close());

async function formsOf(who: Account) {
  const response = await w.page(who, { tab: 'backup' });
  // A refused account stops here, so the tests of refused roles can't use this helper for the role
  // itself and borrow the owner's forms instead.
  expect(response.statusCode).toBe(200);
  return drawnForms(response);
}

async function download(who: Account): Promise<LightMyRequestResponse> {
  // The form is drawn anew for each call, so its token and cookie belong to the page that was just
  // loaded.
  const form = (await formsOf(who)).find((f) => f.action === DOWNLOAD_ACTION)!;
  return send(w.app, who.cookies, form);
}

async function check(who: Account, bytes: Buffer) {
  const form = (await formsOf(who)).find((f) => f.action === CHECK_ACTION)!;
  return sendFile(w.app, who.cookies, form, { name: 'zaxira.json', bytes });
}

describe('the backup', () => {
  it("downloads the owner's store whole and nothing of any other store or any secret", async () => {
    const response = await download(w.demo.owner);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="varelo-zaxira-demo_dokon-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const file = JSON.parse(response.body) as BackupFile;
    expect(file).toMatchObject({ format: 'varelo-store-backup', version: 1, store_id: w.demoStoreId });
    const ownProducts = await w.db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', w.demoStoreId)
      .execute();
    // The number of rows is compared with the database as well, because a file that left products
    // out would still pass the checks on store ids below.
    expect(file.tables.products).toHaveLength(ownProducts.length);
    expect(file.tables.sales!.length).toBeGreaterThan(0);
    expect(file.tables.sale_items!.length).toBeGreaterThan(0);
    for (const rows of Object.values(file.tables)) {
      for (const row of rows) {
        // Tables whose rows carry no store_id are passed over here; the searches of the raw text
        // below cover the whole file whatever its tables look like.
        if ('store_id' in row) expect(row.store_id).toBe(w.demoStoreId);
      }
    }
    expect(response.body).not.toContain('Begona mahsulot');
    expect(response.body).not.toContain(`Boshqa do'kon`);
    // Searching the raw response catches a secret in any table, under a column name or, with the
    // scrypt prefix, as a value.
    expect(response.body).not.toMatch(/password_hash|scrypt\$|id_hash|token_hash/);
    expect(file.tables.members!.map((m) => m.username)).toEqual(
      expect.arrayContaining(['demo', 'kassir', 'kuryer', w.manager.username]),
    );
    const logged = await w.db
      .selectFrom('activity_log')
      .select('kind')
      .where('kind', '=', 'backup')
      .execute();
    expect(logged.length).toBeGreaterThan(0);
  });

  it('opens cleanly in the restore check, which reports what it holds and writes nothing', async () => {
    // The download comes before the count on purpose: downloading is itself logged, so counting
    // first would make the check appear to have written a row.
    const bytes = Buffer.from((await download(w.demo.owner)).body);
    const file = JSON.parse(bytes.toString()) as BackupFile;
    const before = await w.count('activity_log');
    const response = await check(w.demo.owner, bytes);
    expectPage(response, 200, "Fayl butun va o'qiladi");
    expect(response.body).toContain(
      `<tr data-table="products"><td>Mahsulotlar</td><td class="num">${file.tables.products!.length}</td></tr>`,
    );
    expect(response.body).toContain(
      `<tr data-table="sales"><td>Savdolar</td><td class="num">${file.tables.sales!.length}</td></tr>`,
    );
    expect(response.body).toContain('Savdolar davri');
    expect(await w.count('activity_log')).toBe(before);
  });

  it('tells a damaged file and a file that is no backup from a whole one', async () => {
    const file = JSON.parse((await download(w.demo.owner)).body) as BackupFile;
    // One changed value leaves valid JSON with the right format and version, so only a check of
    // the contents can notice it. The next two files fail earlier: one is no JSON at all, the
    // other is JSON with a different format name.
    file.tables.products![0]!.price = 1;
    expectPage(await check(w.demo.owner, Buffer.from(JSON.stringify(file))), 400, BACKUP_DAMAGED);
    expectPage(await check(w.demo.owner, Buffer.from('id;nomi\n1;Non\n')), 400, NOT_A_BACKUP);
    expectPage(await check(w.demo.owner, Buffer.from('{"format":"boshqa"}')), 400, NOT_A_BACKUP);
  });

  it("gives another store's owner their own store only", async () => {
    const file = JSON.parse((await download(other.owner)).body) as BackupFile;
    expect(file.store_id).toBe(other.storeId);
    // The exact list holds the one product made in the setup, so an extra row from the demo store
    // would fail even under another name.
    expect(file.tables.products!.map((p) => p.name)).toEqual(['Begona mahsulot']);
    expect(JSON.stringify(file)).not.toContain('Zaxira choyi');
  });

  it.each(['manager', 'cashier', 'courier'] as const)(
    'is refused to a %s, the download and the check too',
    async (role) => {
      const who = role === 'manager' ? w.manager : w.demo[role];
      expectPage(await w.page(who, { tab: 'backup' }), 403, PORTAL_NOT_ALLOWED);
      // These roles never get a page with the forms, so the owner's forms are sent with their
      // cookies. This shows that the actions themselves refuse them, beyond the tab being closed
      // to them.
      const ownerForms = await formsOf(w.demo.owner);
      const downloadForm = ownerForms.find((f) => f.action === DOWNLOAD_ACTION)!;
      expectPage(await send(w.app, who.cookies, downloadForm), 403);
      const checkForm = ownerForms.find((f) => f.action === CHECK_ACTION)!;
      expectPage(
        await sendFile(w.app, who.cookies, checkForm, { name: 'a.json', bytes: Buffer.from('{}') }),
        403,
        PORTAL_NOT_ALLOWED,
      );
    },
  );

  it('is not handed out without the page token', async () => {
    const form = (await formsOf(w.demo.owner)).find((f) => f.action === DOWNLOAD_ACTION)!;
    // The fields stay as drawn and only the cookie is replaced, so the token in the form isn't
    // enough without its matching cookie.
    expectPage(await send(w.app, w.demo.owner.cookies, { ...form, csrfCookie: '' }), 403, PORTAL_STALE_FORM);
  });
});
