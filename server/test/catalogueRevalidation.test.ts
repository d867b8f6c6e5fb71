/*
 * Checks the entity tag on the catalogue list: a client that sends back a tag still in force gets
 * 304 with no body, and one whose list has changed gets the new list under a new tag. The tests
 * share one shop and run in order; the first expects exactly the three products made in
 * `beforeAll`, and later ones sell, edit, archive, add and delete. For that reason each test
 * fetches the current tag itself instead of reusing an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoAt } from '../src/Clock';
import { NEW_PRODUCT } from '../src/catalogue/productFields';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Json, Person, Shop } from './catalogueFixture';

const URL = '/api/products.php';

let shop: Shop;
let tea: Json;
let shirt: Json;
let unsold: Json;
beforeAll(async () => {
  shop = await catalogueShop();
  // No test sells this product, and the last change in the table deletes it. It is created before
  // the tea but listed after it, which shows that the list goes by name and not by creation.
  unsold = await shop.addProduct({ name: 'Eski' });
  tea = await shop.addProduct({ name: 'Choy', purchase_price: 700, sale_price: 1000 });
  shirt = await shop.addProduct({
    name: 'Futbolka',
    has_variants: true,
    variants: [
      { id: 'VAR_1', name: 'M', price: 50000, cost_price: 30000, stock: 4, barcode: freshBarcode() },
    ],
  });
});
afterAll(() => shop.close());

/** The list as a browser revalidates it: with the tag it holds, if any. */
function list(person: Person, tag?: string, query: Record<string, string> = {}) {
  return shop.app.inject({
    method: 'GET',
    url: URL,
    query: { action: 'list', store_id: String(shop.storeId), ...query },
    cookies: shop.cookies(person),
    headers: tag ? { 'if-none-match': tag } : {},
  });
}

/**
 * The current tag for this person and query, taken from a request that sends no tag and therefore
 * gets a full 200 answer.
 */
async function tagOf(person: Person = 'owner', query: Record<string, string> = {}): Promise<string> {
  const answer = await list(person, undefined, query);
  expect(answer.statusCode).toBe(200);
  return String(answer.headers.etag);
}

describe('the catalogue list revalidated', () => {
  it('carries a tag and may be kept; the same tag again gets 304 and no body, and what was kept is the list', async () => {
    const first = await list('owner');
    expect(first.statusCode).toBe(200);
    // `no-cache` lets the browser store the answer but makes it ask again before each use;
    // `private` keeps shared caches from storing a list that depends on who asks.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers.etag);
    // The pattern also catches a missing header, which `String` would have turned into the text
    // "undefined".
    expect(tag).toMatch(/^W\/".+"$/);

    const again = await list('owner', tag);
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe('private, no-cache');
    // the kept answer stands for the list as a full answer gives it now
    expect((await list('owner')).body).toBe(first.body);
    expect(first.json().data.map((p: Json) => p.name)).toEqual(['Choy', 'Eski', 'Futbolka']);
  });

  // The forms `If-None-Match` may take: a comma-separated list in which one match is enough, a tag
  // compared without regard to its W/ mark, and a star that matches whatever is current.
  it.each([
    ['one tag among several', (tag: string) => `W/"0-old", ${tag}`],
    ['the tag without its weak mark', (tag: string) => tag.replace(/^W\//, '')],
    ['any tag', () => '*'],
  ])('matches %s', async (_name, header) => {
    expect((await list('owner', header(await tagOf()))).statusCode).toBe(304);
  });

  // Each change is a function because this table is built while the tests are being collected,
  // before `beforeAll` has set `tea`, `shirt` and `unsold`. The order matters: the tea is sold,
  // restocked and renamed before it is archived. The direct insert bypasses the API, so a tag that
  // moved only when a request handler made the change would fail here.
  it.each([
    ['a sale', () => shop.sale('cashier', [[tea, 1]])],
    ['a variant sale', () => shop.sale('cashier', [[shirt, 1, shirt.variants[0]]])],
    ['a restock', () => shop.post('owner', URL, { action: 'restock', id: tea.id, quantity: 5, note: '' })],
    ['an edit', () => shop.post('owner', URL, { action: 'update', id: tea.id, name: 'Qora choy' })],
    ['archiving', () => shop.post('owner', URL, { action: 'archive', id: tea.id, archived: 1 })],
    ['a new product', () => shop.addProduct({ name: 'Non' })],
    [
      'a product written straight into the database, as an import does',
      () =>
        shop.db
          .insertInto('products')
          .values({
            ...NEW_PRODUCT,
            store_id: shop.storeId,
            name: 'Import',
            search_name: 'import',
            branch_id: null,
            is_defective: 0,
            is_archived: 0,
            has_sales: 0,
            created_at: isoAt(shop.clock.ms),
            updated_at: isoAt(shop.clock.ms),
          })
          .execute(),
    ],
    ['a deletion', () => shop.post('owner', URL, { action: 'delete', id: String(unsold.id) })],
  ])('changes its tag after %s, and the old tag gets the new list', async (_name, change) => {
    const before = await tagOf();
    const kept = (await list('owner')).body;
    const done = await change();
    // Changes sent through `post` or `sale` resolve to an answer whose status has to be checked,
    // since a refused request does not throw. `addProduct` throws by itself and the direct insert
    // rejects.
    if (done && 'status' in done) expect(done.status).toBe(200);
    const answer = await list('owner', before);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.etag).not.toBe(before);
    // The body must differ as well, which shows that the change really reached the list and the
    // tag did not move for nothing.
    expect(answer.body).not.toBe(kept);
  });

  // The outsider owns the other store, so this creation succeeds without touching the owner's
  // list; a tag covering the whole products table would change here.
  it('keeps its tag while only another store changes', async () => {
    const before = await tagOf();
    const created = await shop.post('outsider', URL, {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: 'Boshqa',
      barcode: freshBarcode(),
      sale_price: 1000,
    });
    expect(created.status).toBe(200);
    expect((await list('owner', before)).statusCode).toBe(304);
  });

  it('differs between an owner and a cashier, who sees no costs, and for another search', async () => {
    const owner = await tagOf('owner');
    // The cashier sends the owner's tag. A 304 would tell the client to go on showing a list with
    // costs in it, so the two views need different tags.
    const cashier = await list('cashier', owner);
    expect(cashier.statusCode).toBe(200);
    expect(cashier.headers.etag).not.toBe(owner);
    expect(cashier.json().data.every((p: Json) => p.cost_price === 0)).toBe(true);
    // Shows that there are costs to hide; otherwise the zeros seen by the cashier would prove
    // nothing.
    expect((await list('owner')).json().data.some((p: Json) => p.cost_price > 0)).toBe(true);
    expect((await list('cashier', String(cashier.headers.etag))).statusCode).toBe(304);

    const searched = await list('owner', owner, { search: 'futbolka' });
    expect(searched.statusCode).toBe(200);
    expect(searched.headers.etag).not.toBe(owner);
  });

  // The tag sent is current, so a server that compared tags before checking the session would
  // answer 304 here instead of 401.
  it('answers a tag only to who may list: no session is refused as before', async () => {
    const tag = await tagOf();
    const anonymous = await shop.app.inject({
      method: 'GET',
      url: `${URL}?action=list&store_id=${shop.storeId}`,
      headers: { 'if-none-match': tag },
    });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.headers.etag).toBeUndefined();
  });
});
