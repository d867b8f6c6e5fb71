/*
 * Sends requests to the product endpoint through one shop fixture shared by the file, and checks
 * the answers and, for many cases, the stored rows behind them. A product goes from the fixture
 * into the table, comes back as JSON, and is turned by `editorUpdate` into the full form an editor
 * would save. Nothing is cleared between cases, so they find their products by id, by a fresh
 * barcode or by a distinctive name. Most cases add their own products, but the block on costs
 * passes one product from case to case and must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_A_MEMBER, NOT_ALLOWED, NOT_SIGNED_IN } from '../src/auth/guard';
import {
  BARCODE_TAKEN,
  PRODUCT_NOT_FOUND,
  RESTOCK_VARIANTS,
  SCALE_CODE_TAKEN,
} from '../src/catalogue/ProductCatalogue';
import { PRICE_EDIT_DENIED } from '../src/catalogue/guardPrices';
import {
  BARCODE_WRONG,
  DATE_WRONG,
  NAME_MISSING,
  NAME_TOO_LONG,
  PRICE_WRONG,
  SCALE_CODE_WRONG,
  STOCK_NEGATIVE,
  STOCK_WRONG,
  TEXT_WRONG,
  VARIANTS_WRONG,
  VARIANT_NAME_MISSING,
  WEIGHT_WRONG,
} from '../src/catalogue/productFields';
import { ARCHIVED_INSTEAD, RESTOCK_WRONG } from '../src/endpoints/products';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Answer, Person, Shop, Json } from './catalogueFixture';

const URL = '/api/products.php';
let shop: Shop;

beforeAll(async () => {
  shop = await catalogueShop();
});
afterAll(() => shop.close());

/**
 * `query` is spread last, so a caller can add a search or category and could also replace the
 * store.
 */
function list(person: Person, query: Record<string, string> = {}) {
  return shop.get(person, URL, { action: 'list', store_id: String(shop.storeId), ...query });
}

/** The fields the editor sends for an existing product, as it fills them from the product's JSON. */
function editorUpdate(product: Json, changes: Record<string, unknown> = {}) {
  // The prices are rounded, so 10000.4 goes out as 10000, and the server has to tell that apart
  // from a real edit. `sold_by_weight` and `scale_code` are not among the fields, so a plain save
  // leaves them unmentioned. `changes` comes last and wins over the product's values; a value of
  // undefined there drops the field from the JSON.
  return {
    action: 'update',
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    purchase_price: Math.round(product.cost_price),
    sale_price: Math.round(product.price),
    quantity: product.stock,
    unit: product.unit,
    category: product.category,
    bio: product.bio,
    expiry_date: product.expiry_date,
    made_in: product.made_in,
    wholesale_price: Math.round(product.wholesale_price),
    group_barcode: product.group_barcode,
    markup_percent: Math.round(product.markup_percent),
    condition_status: product.condition_status,
    supplier_phone: product.supplier_phone,
    image: product.image,
    has_variants: product.variants.length > 0,
    variants: product.variants,
    ...changes,
  };
}

describe('who may do what', () => {
  // A function, because the callbacks of `describe` run while tests are collected, before
  // `beforeAll` has set `shop`.
  const storeId = () => String(shop.storeId);
  // Each entry sends one request as the given person. The list and create entries ignore the
  // product; the others act on the one made for the case. Keys must match those of `expected`,
  // which looks them up by name.
  const actions: Record<string, (who: Person, product: Json) => Promise<Answer>> = {
    list: (who) => list(who),
    'create without prices': (who) =>
      shop.post(who, URL, { action: 'create', store_id: storeId(), name: 'Yangi' }),
    'create with a price': (who) =>
      shop.post(who, URL, { action: 'create', store_id: storeId(), name: 'Yangi', sale_price: 5000 }),
    'update the name': (who, p) => shop.post(who, URL, editorUpdate(p, { name: 'Boshqa nom' })),
    'update the sale price': (who, p) => shop.post(who, URL, editorUpdate(p, { sale_price: 1200 })),
    'update a variant price': (who, p) =>
      shop.post(who, URL, editorUpdate(p, { variants: [{ ...p.variants[0], price: 999 }] })),
    restock: (who, p) => shop.post(who, URL, { action: 'restock', id: p.id, quantity: 5, note: '' }),
    archive: (who, p) => shop.post(who, URL, { action: 'archive', id: p.id, archived: 1 }),
    delete: (who, p) => shop.post(who, URL, { action: 'delete', id: String(p.id) }),
  };
  const courier: [number, string] = [403, NOT_ALLOWED];
  // The other store's owner names this store in list and create, and only a product's id elsewhere.
  const storeLevel: [number, string] = [403, NOT_A_MEMBER];
  // With just an id to go by, the answer is 404 and not 403, so it does not tell an outsider that
  // the product exists in another store.
  const productLevel: [number, string] = [404, PRODUCT_NOT_FOUND];
  // [owner, manager, cashier, courier, the other store's owner]
  const expected: Record<string, [number, string?][]> = {
    list: [[200], [200], [200], courier, storeLevel],
    'create without prices': [[200], [200], [403, NOT_ALLOWED], courier, storeLevel],
    'create with a price': [[200], [403, PRICE_EDIT_DENIED], [403, NOT_ALLOWED], courier, storeLevel],
    'update the name': [[200], [200], [403, NOT_ALLOWED], courier, productLevel],
    'update the sale price': [[200], [403, PRICE_EDIT_DENIED], [403, NOT_ALLOWED], courier, productLevel],
    'update a variant price': [[200], [403, PRICE_EDIT_DENIED], [403, NOT_ALLOWED], courier, productLevel],
    restock: [[200], [200], [200], courier, productLevel],
    archive: [[200], [200], [403, NOT_ALLOWED], courier, productLevel],
    delete: [[200], [200], [403, NOT_ALLOWED], courier, productLevel],
  };
  // The order must follow the columns of `expected`, since people and outcomes are paired by
  // index.
  const people: Person[] = ['owner', 'manager', 'cashier', 'courier', 'outsider'];
  // Nine actions times five people give 45 cases. The second outcome of `list`, for example,
  // becomes ['list', 'manager', 200, undefined]; the undefined message marks a case that should
  // succeed.
  const table = Object.entries(expected).flatMap(([action, outcomes]) =>
    outcomes.map(([status, message], i) => [action, people[i]!, status, message] as const),
  );

  it.each(table)('%s by the %s answers %i', async (action, person, status, message) => {
    // A product with variants takes its stock from them, so the restock is tried on a plain one.
    const variants = [
      { id: 'VAR_1', name: 'Kichik', price: 500, cost_price: 0, stock: 4, barcode: freshBarcode(), sku: '' },
    ];
    const product = await shop.addProduct(action === 'restock' ? {} : { has_variants: true, variants });
    // Reads the row from the database and not through the endpoint, because several of the people
    // tested may not list this store's products.
    const stored = () =>
      shop.db.selectFrom('products').selectAll().where('id', '=', product.id).executeTakeFirst();
    const before = await stored();
    const answer = await actions[action]!(person, product);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(status === 200);
    // A message is present just for refusals. There the whole row must equal the one read before
    // the request, so a refusal that had already written part of the change would fail here.
    if (message) {
      expect(answer.body.message).toBe(message);
      expect(await stored()).toEqual(before);
    }
  });
});

describe('list', () => {
  let tea: Json;
  let bread: Json;
  let cola: Json;
  let archived: Json;
  // The names are chosen for the searches below: a curly apostrophe in Latin script, capitals in
  // Cyrillic, and a percent sign. Two products share a category, so a category filter and a search
  // can be told apart when combined.
  beforeAll(async () => {
    tea = await shop.addProduct({ name: 'O‘zbek choyi', category: 'Ichimliklar' });
    bread = await shop.addProduct({ name: 'ЎЗБЕК НОНИ', category: 'Umumiy' });
    cola = await shop.addProduct({
      name: 'Coca-Cola',
      category: 'Ichimliklar',
      has_variants: true,
      variants: [
        {
          id: 'VAR_1',
          name: '0.5 L',
          price: 7000,
          cost_price: 5200,
          stock: 10,
          barcode: freshBarcode(),
          sku: '',
        },
        {
          id: 'VAR_2',
          name: '1.5 L',
          price: 14000,
          cost_price: 10500,
          stock: 5,
          barcode: freshBarcode(),
          sku: '',
        },
      ],
    });
    archived = await shop.addProduct({ name: 'Eski 50% chegirma', category: 'Umumiy' });
    await shop.post('owner', URL, { action: 'archive', id: archived.id, archived: 1 });
    // The other store gets a product with a similar name and the very barcode of the tea. A list
    // or search that lost its store filter would answer it as well and fail the exact expectations
    // below.
    await shop.post('outsider', URL, {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: "O'zbek choyi (boshqa do'kon)",
      barcode: tea.barcode,
      sale_price: 1000,
    });
  });

  it('answers every product of the store, archived too, with its variants, ordered by name then id', async () => {
    const { body } = await list('cashier');
    const names = body.data.map((p: Json) => p.name);
    // Sorts a copy, since sorting in place would compare the array with itself. The comparison
    // goes by character code and not by locale, so capitals come before small letters and Latin
    // before Cyrillic.
    expect(names).toEqual([...names].sort((a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).toEqual(
      expect.arrayContaining(['O‘zbek choyi', 'ЎЗБЕК НОНИ', 'Coca-Cola', 'Eski 50% chegirma']),
    );
    expect(names).not.toContain("O'zbek choyi (boshqa do'kon)");
    const listedCola = body.data.find((p: Json) => p.id === cola.id);
    expect(listedCola.variants.map((v: Json) => [v.name, v.price, v.stock])).toEqual([
      ['0.5 L', 7000, 10],
      ['1.5 L', 14000, 5],
    ]);
    expect(typeof listedCola.variants[0].id).toBe('string');
    expect(body.data.find((p: Json) => p.id === archived.id).is_archived).toBe(true);
    // Comparing the key list with `toEqual` fixes the order of the fields too. Adding, removing or
    // moving a field in the answer means changing this list.
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'name',
      'category',
      'price',
      'cost_price',
      'stock',
      'unit',
      'barcode',
      'sku',
      'image',
      'variants',
      'branch_id',
      'is_defective',
      'bio',
      'expiry_date',
      'made_in',
      'wholesale_price',
      'group_barcode',
      'markup_percent',
      'condition_status',
      'supplier_phone',
      'is_archived',
      'sold_by_weight',
      'scale_code',
    ]);
  });

  // A straight apostrophe must find the curly one, and small Cyrillic letters must find capitals.
  // Latin "o'zbek" does not find the Cyrillic name, so scripts are not converted into each other.
  // `%` and `_` have to be taken literally: as SQL LIKE wildcards, `%` would match every name and
  // `_` every name that is not empty.
  it.each([
    ["o'zbek", ['O‘zbek choyi']],
    ['ЎЗБЕК Н', ['ЎЗБЕК НОНИ']],
    ['ўзбек', ['ЎЗБЕК НОНИ']],
    ['COCA', ['Coca-Cola']],
    ['50%', ['Eski 50% chegirma']],
    ['%', ['Eski 50% chegirma']],
    ['_', []],
  ])('search %j finds names containing it in any case', async (search, expected) => {
    const { body } = await list('owner', { search });
    expect(body.data.map((p: Json) => p.name)).toEqual(expected);
  });

  it('search by an exact barcode of the product or of a variant; category filters', async () => {
    expect((await list('owner', { search: bread.barcode })).body.data.map((p: Json) => p.id)).toEqual([
      bread.id,
    ]);
    // A match on one variant's barcode answers the whole product, with both variants and not just
    // the one that matched.
    const byVariant = await list('owner', { search: cola.variants[1].barcode });
    expect(byVariant.body.data.map((p: Json) => p.id)).toEqual([cola.id]);
    expect(byVariant.body.data[0].variants).toHaveLength(2);
    // Six leading characters of a barcode find nothing: barcodes match as a whole, while names
    // match by a part.
    expect((await list('owner', { search: bread.barcode.slice(0, 6) })).body.data).toEqual([]);
    const drinks = await list('owner', { category: 'Ichimliklar' });
    expect(drinks.body.data.map((p: Json) => p.name)).toEqual(['Coca-Cola', 'O‘zbek choyi']);
    // The two filters narrow each other. Cola is in the category but lacks "choy" in its name, so
    // the tea alone is left.
    const both = await list('owner', { category: 'Ichimliklar', search: 'choy' });
    expect(both.body.data.map((p: Json) => p.id)).toEqual([tea.id]);
  });

  it('takes the store from the session user when the request names none', async () => {
    const { status, body } = await shop.get('cashier', URL, { action: 'list' });
    expect(status).toBe(200);
    expect(body.data.map((p: Json) => p.id)).toContain(tea.id);
  });
});

describe('create and update', () => {
  it('creates with every field of the editor and answers the product', async () => {
    const barcode = freshBarcode();
    const { status, body } = await shop.post('owner', URL, {
      action: 'create',
      name: '  Qizil olma  ',
      barcode,
      purchase_price: 8000,
      sale_price: 10000,
      quantity: 12.5,
      unit: 'kg',
      category: 'Umumiy',
      currency: 'UZS',
      has_variants: false,
      variants: [],
      store_id: String(shop.storeId),
      bio: 'Namangan olmasi',
      expiry_date: '2027-01-31',
      made_in: 'Uzbekiston',
      wholesale_price: 9000,
      group_barcode: '4780000000019',
      markup_percent: 25,
      condition_status: 'alo',
      supplier_phone: '+998 90 111 22 33',
      image_url: 'icon:🍎',
    });
    expect(status).toBe(200);
    // Several fields come back under other names than they were sent: `purchase_price` as
    // `cost_price`, `sale_price` as `price`, `quantity` as `stock` and `image_url` as `image`. The
    // spaces around the name are gone.
    expect(body.data).toMatchObject({
      name: 'Qizil olma',
      barcode,
      cost_price: 8000,
      price: 10000,
      stock: 12.5,
      unit: 'kg',
      bio: 'Namangan olmasi',
      expiry_date: '2027-01-31',
      wholesale_price: 9000,
      group_barcode: '4780000000019',
      markup_percent: 25,
      condition_status: 'alo',
      supplier_phone: '+998 90 111 22 33',
      image: 'icon:🍎',
      variants: [],
      is_archived: false,
    });
  });

  it('the list shows each product exactly as create and update answered it', async () => {
    // The quotes and the backslash show whether text survives storage and JSON unchanged. 12.25
    // and 2.5, like 1.5 and 0.25 below, are exact in binary, so they can be compared without a
    // tolerance.
    const plain = await shop.addProduct({
      name: 'Ro‘yxat 1',
      purchase_price: 12.25,
      quantity: 2.5,
      bio: 'a "b" \\ c',
    });
    const created = await shop.addProduct({
      name: 'Ro‘yxat 2',
      has_variants: true,
      variants: [
        {
          id: 'VAR_1',
          name: 'Katta',
          price: 1.5,
          cost_price: 0.25,
          stock: 3,
          barcode: freshBarcode(),
          sku: 'K1',
        },
      ],
    });
    await shop.post('owner', URL, { action: 'archive', id: created.id, archived: 1 });
    const listed = (await list('owner', { search: 'ro‘yxat' })).body.data;
    // Both products match the search, and the names ending in 1 and 2 fix their order. Archiving
    // happened after the create answer was taken, so that flag is the one allowed difference.
    expect(listed).toEqual([plain, { ...created, is_archived: true }]);
  });

  it('update takes the image under "image" and replaces the variant list, keeping the ids of kept variants', async () => {
    const product = await shop.addProduct({
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'S', price: 1000, cost_price: 0, stock: 1, barcode: freshBarcode(), sku: '' },
        { id: 'VAR_2', name: 'M', price: 1000, cost_price: 0, stock: 2, barcode: freshBarcode(), sku: '' },
      ],
    });
    // Taken from the answer and not from the request, because a kept variant is recognised by the
    // id the server gave it.
    const [small] = product.variants;
    const newCode = freshBarcode();
    const { status, body } = await shop.post(
      'owner',
      URL,
      editorUpdate(product, {
        image: 'https://example.uz/olma.png',
        variants: [
          { ...small, stock: 7 },
          { id: 'VAR_9', name: 'XL', price: 1500, cost_price: 0, stock: 3, barcode: newCode, sku: '' },
        ],
      }),
    );
    expect(status).toBe(200);
    expect(body.data.image).toBe('https://example.uz/olma.png');
    // The sent list replaces the stored one: M was left out and is gone, S was kept with its new
    // stock, and XL was added.
    expect(body.data.variants.map((v: Json) => [v.name, v.stock])).toEqual([
      ['S', 7],
      ['XL', 3],
    ]);
    expect(body.data.variants[0].id).toBe(small.id);
    // An id the product does not know marks a new variant, and the server gives it one of its own
    // instead of storing what was sent.
    expect(body.data.variants[1].id).not.toBe('VAR_9');

    // The request still carries both variants, because `editorUpdate` copies them from the
    // product. The false flag decides, and the list is emptied.
    const off = await shop.post('owner', URL, editorUpdate(body.data, { has_variants: false }));
    expect(off.body.data.variants).toEqual([]);
  });

  it('a manager saving the form sends rounded prices back; they count as unchanged and keep their full value', async () => {
    // The form sends 10000 for 10000.4 and 9000 for 9000.3. A manager may not change prices, so
    // taking the rounding for an edit would refuse the save, and storing the rounded number would
    // lose the fraction. The stock is not a price, so its change to 3 goes through.
    const product = await shop.addProduct({ sale_price: 10000.4, wholesale_price: 9000.3 });
    const { status, body } = await shop.post(
      'manager',
      URL,
      editorUpdate(product, { name: 'Yangi nom', quantity: 3 }),
    );
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ name: 'Yangi nom', stock: 3, price: 10000.4, wholesale_price: 9000.3 });
  });

  it('refuses a barcode that another product or variant of the store uses; another store may use it', async () => {
    const first = await shop.addProduct({
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'A', price: 1, cost_price: 0, stock: 1, barcode: freshBarcode(), sku: '' },
      ],
    });
    const second = await shop.addProduct();
    // Product and variant barcodes share one space within a store. Each of the two is tried as the
    // barcode of a new product, of an existing product and of a variant, which gives six refusals.
    for (const barcode of [first.barcode, first.variants[0].barcode]) {
      const created = await shop.post('owner', URL, {
        action: 'create',
        store_id: String(shop.storeId),
        name: 'Nusxa',
        barcode,
        sale_price: 1,
      });
      expect(created).toMatchObject({ status: 409, body: { success: false, message: BARCODE_TAKEN } });
      const updated = await shop.post('owner', URL, editorUpdate(second, { barcode }));
      expect(updated.body.message).toBe(BARCODE_TAKEN);
      const asVariant = await shop.post(
        'owner',
        URL,
        editorUpdate(second, {
          has_variants: true,
          variants: [{ id: 'x', name: 'V', price: 1, cost_price: 0, stock: 0, barcode, sku: '' }],
        }),
      );
      expect(asVariant.body.message).toBe(BARCODE_TAKEN);
    }
    // Saving a product sends its own barcodes back, so the check must leave out the product being
    // saved, its variants included. Otherwise no product with a barcode could be edited.
    expect((await shop.post('owner', URL, editorUpdate(first, { name: 'O‘zi' }))).status).toBe(200);
    const elsewhere = await shop.post('outsider', URL, {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: 'Boshqa',
      barcode: first.barcode,
      sale_price: 1,
    });
    expect(elsewhere.status).toBe(200);
  });

  it("keeps a weighed product's scale code without leading zeros, shows it in the list, and drops it when no longer weighed", async () => {
    const weighed = await shop.addProduct({
      name: 'Tarozi guruch',
      unit: 'kg',
      sold_by_weight: true,
      scale_code: '00731',
    });
    // The code is stored without its leading zeros, so '00731' and '731' are the same code.
    expect(weighed).toMatchObject({ sold_by_weight: true, scale_code: '731' });
    const listed = (await list('owner', { search: 'tarozi guruch' })).body.data;
    expect(listed).toEqual([weighed]);
    // A code sent for a product that is not sold by weight is dropped without an error, so '732'
    // is not taken by it.
    const plain = await shop.addProduct({ scale_code: '732' });
    expect(plain).toMatchObject({ sold_by_weight: false, scale_code: '' });

    // `editorUpdate` sends neither the weight flag nor the code here. Missing fields keep what is
    // stored; reading them as false and empty would clear the code on an ordinary save.
    const kept = await shop.post('owner', URL, editorUpdate(weighed, { name: 'Tarozi guruch 2' }));
    expect(kept.body.data).toMatchObject({ sold_by_weight: true, scale_code: '731' });
    const off = await shop.post('owner', URL, editorUpdate(weighed, { sold_by_weight: false }));
    expect(off.body.data).toMatchObject({ sold_by_weight: false, scale_code: '' });
  });

  it('refuses a scale code another product of the store has; another store may use it', async () => {
    const first = await shop.addProduct({ sold_by_weight: 1, scale_code: '741' });
    const second = await shop.addProduct({ sold_by_weight: 1, scale_code: '742' });
    // '0741' clashes with '741', which holds only if leading zeros are removed before the code is
    // compared.
    const created = await shop.post('owner', URL, {
      action: 'create',
      store_id: String(shop.storeId),
      name: 'Ikkinchi',
      sale_price: 1,
      sold_by_weight: true,
      scale_code: '0741',
    });
    expect(created).toMatchObject({ status: 409, body: { success: false, message: SCALE_CODE_TAKEN } });
    // Only the code is sent along with the usual fields. `second` is already sold by weight, so
    // the new code is checked against the other products and not dropped.
    const updated = await shop.post('owner', URL, editorUpdate(second, { scale_code: '741' }));
    expect(updated).toMatchObject({ status: 409, body: { message: SCALE_CODE_TAKEN } });
    expect((await shop.post('owner', URL, editorUpdate(first, { name: 'O‘zi' }))).status).toBe(200);
    const elsewhere = await shop.post('outsider', URL, {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: 'Boshqa',
      sale_price: 1,
      sold_by_weight: true,
      scale_code: '741',
    });
    expect(elsewhere.status).toBe(200);
  });

  const long = (n: number) => 'x'.repeat(n);
  // `true` and `[]` are among the prices because a plain conversion in JavaScript would turn them
  // into 1 and 0 and let them pass. '2027-02-30' has the right shape but names no real day, so
  // checking the pattern alone is not enough. A negative stock has a message of its own, apart
  // from one that is no number or is too large.
  it.each([
    [{ name: '' }, NAME_MISSING],
    [{ name: '   ' }, NAME_MISSING],
    [{ name: long(201) }, NAME_TOO_LONG],
    [{ sale_price: -1 }, PRICE_WRONG],
    [{ sale_price: 'abc' }, PRICE_WRONG],
    [{ sale_price: 1e13 }, PRICE_WRONG],
    [{ purchase_price: true }, PRICE_WRONG],
    [{ wholesale_price: [] }, PRICE_WRONG],
    [{ markup_percent: -5 }, PRICE_WRONG],
    [{ quantity: 'many' }, STOCK_WRONG],
    [{ quantity: -1 }, STOCK_NEGATIVE],
    [{ variants: [{ name: 'A', price: 1, stock: -0.5 }] }, STOCK_NEGATIVE],
    [{ quantity: 1e10 }, STOCK_WRONG],
    [{ unit: long(21) }, TEXT_WRONG],
    [{ category: long(61) }, TEXT_WRONG],
    [{ bio: { text: 'x' } }, TEXT_WRONG],
    [{ expiry_date: '2026-13-01' }, DATE_WRONG],
    [{ expiry_date: '2027-02-30' }, DATE_WRONG],
    [{ barcode: '478 000' }, BARCODE_WRONG],
    [{ variants: 'not a list' }, VARIANTS_WRONG],
    [{ variants: [{ name: '', price: 1 }] }, VARIANT_NAME_MISSING],
    [{ variants: [{ name: 'A', price: 'x' }] }, PRICE_WRONG],
    [{ sold_by_weight: 'maybe' }, WEIGHT_WRONG],
    [{ sold_by_weight: true, scale_code: '0' }, SCALE_CODE_WRONG],
    [{ sold_by_weight: true, scale_code: '100000' }, SCALE_CODE_WRONG],
    [{ sold_by_weight: true, scale_code: '12a' }, SCALE_CODE_WRONG],
    [{ sold_by_weight: true, scale_code: -5 }, SCALE_CODE_WRONG],
  ])('create refuses %j and records nothing', async (fields, message) => {
    const before = await shop.count('products');
    // `has_variants` is on in each case, so that the cases that send `variants` have their list
    // checked. `fields` comes last and replaces the valid name and price above it.
    const { status, body } = await shop.post('owner', URL, {
      action: 'create',
      store_id: String(shop.storeId),
      name: 'Mahsulot',
      sale_price: 1000,
      has_variants: true,
      ...fields,
    });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message, data: null });
    // Counts the whole table and not one store, so a product recorded under a different store
    // would show as well.
    expect(await shop.count('products')).toBe(before);
  });

  it('refuses a number too large for a double (1e400 reads as Infinity)', async () => {
    // The body is written by hand because `JSON.stringify` turns Infinity into null, so an object
    // could not carry this value. `JSON.parse` reads the literal 1e400 as Infinity, which passes a
    // check for being a number and one for not being negative.
    const response = await shop.app.inject({
      method: 'POST',
      url: URL,
      headers: { 'content-type': 'application/json' },
      payload: `{"action":"create","store_id":"${shop.storeId}","name":"Katta","sale_price":1e400}`,
      cookies: shop.cookies('owner'),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(PRICE_WRONG);
  });
});

describe('delete, archive and restock', () => {
  it('deletes an unsold product and archives a sold one instead', async () => {
    const unsold = await shop.addProduct();
    const sold = await shop.addProduct();
    // Sold through its variant, to show that such a sale also counts as a sale of the product and
    // prevents its deletion.
    const soldAsVariant = await shop.addProduct({
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'V', price: 1000, cost_price: 0, stock: 5, barcode: freshBarcode(), sku: '' },
      ],
    });
    // Each entry of a sale holds the product, the quantity and, for a product with variants, the
    // variant sold. Both sales must succeed before the deletes, or the products would count as
    // unsold.
    expect((await shop.sale('cashier', [[sold, 1]])).status).toBe(200);
    expect((await shop.sale('cashier', [[soldAsVariant, 1, soldAsVariant.variants[0]]])).status).toBe(200);

    const gone = await shop.post('owner', URL, { action: 'delete', id: String(unsold.id) });
    expect(gone.body).toMatchObject({
      success: true,
      data: { id: unsold.id, deleted: true, archived: false },
    });
    // The request succeeds although nothing is deleted. The message and the two flags in `data`
    // tell the caller which of the two outcomes took place.
    const kept = await shop.post('owner', URL, { action: 'delete', id: String(sold.id) });
    expect(kept.body).toMatchObject({
      success: true,
      message: ARCHIVED_INSTEAD,
      data: { id: sold.id, deleted: false, archived: true },
    });
    const viaVariant = await shop.post('owner', URL, { action: 'delete', id: String(soldAsVariant.id) });
    expect(viaVariant.body.data).toMatchObject({ deleted: false, archived: true });
    const ids = (await list('owner')).body.data.map((p: Json) => p.id);
    expect(ids).not.toContain(unsold.id);
    expect((await list('owner')).body.data.find((p: Json) => p.id === sold.id).is_archived).toBe(true);
  });

  it('archives with 1 and restores with 0', async () => {
    const product = await shop.addProduct();
    // Fetches the list anew on each call, so it shows the flag as stored and not as the archive
    // request answered it.
    const flagOf = async () =>
      (await list('owner')).body.data.find((p: Json) => p.id === product.id).is_archived;
    await shop.post('owner', URL, { action: 'archive', id: product.id, archived: 1 });
    expect(await flagOf()).toBe(true);
    await shop.post('owner', URL, { action: 'archive', id: product.id, archived: 0 });
    expect(await flagOf()).toBe(false);
  });

  // 0.0009 lies just under the smallest accepted amount of 0.001. '1e400' is given as text,
  // because a number of that size would be Infinity and reach the server as null; converted there,
  // the text becomes Infinity and has to be refused.
  it.each([[0], [0.0009], [-3], ['abc'], [null], [1e7], ['1e400']])(
    'restock refuses the quantity %j',
    async (quantity) => {
      const product = await shop.addProduct({ quantity: 4 });
      const { status, body } = await shop.post('owner', URL, {
        action: 'restock',
        id: product.id,
        quantity,
        note: '',
      });
      expect(status).toBe(400);
      expect(body.message).toBe(RESTOCK_WRONG);
      expect(await shop.stockOf(product.id)).toBe(4);
    },
  );

  it('restock adds to the stock, a thousandth at least', async () => {
    const product = await shop.addProduct({ quantity: 4 });
    const restock = (quantity: number) =>
      shop.post('cashier', URL, { action: 'restock', id: product.id, quantity, note: '' });
    expect((await restock(10.5)).body).toMatchObject({
      success: true,
      data: { id: product.id, stock: 14.5 },
    });
    // 14.5 + 0.001 has no exact binary form, so it is compared to nine decimal places. The step
    // before, 4 + 10.5 = 14.5, is exact.
    expect((await restock(0.001)).body.data.stock).toBeCloseTo(14.501, 9);
    expect(await shop.stockOf(product.id)).toBeCloseTo(14.501, 9);
  });
});

describe('products named by their id', () => {
  // Built from the id, so that the same request can be sent for a missing, a foreign and a
  // malformed one. Each is otherwise valid, which leaves the id or the session as the reason for a
  // refusal.
  const requests: Record<string, (id: unknown) => Record<string, unknown>> = {
    update: (id) => ({ action: 'update', id, name: 'Boshqa nom' }),
    delete: (id) => ({ action: 'delete', id: String(id) }),
    archive: (id) => ({ action: 'archive', id, archived: 1 }),
    restock: (id) => ({ action: 'restock', id, quantity: 5, note: '' }),
  };
  let foreign: Json;
  // Made by the other store's owner in that store, so it is a real product that the owner in these
  // tests has no right to. It is shared by the cases, which is why each checks that it stays
  // unchanged.
  beforeAll(async () => {
    const created = await shop.post('outsider', URL, {
      action: 'create',
      store_id: String(shop.otherStoreId),
      name: 'Begona',
      sale_price: 1000,
      quantity: 10,
    });
    foreign = created.body.data;
  });
  const stored = () =>
    shop.db.selectFrom('products').selectAll().where('id', '=', foreign.id).executeTakeFirstOrThrow();

  it.each(Object.keys(requests))('%s without a session answers 401 whatever the id', async (action) => {
    const before = await stored();
    // The list mixes an ordinary low number, an id meant to be missing, an existing one and one
    // that is no number. All must get the same 401, so the session is checked before the id can
    // affect the answer.
    for (const id of [1, 99999999, foreign.id, 'abc']) {
      const answer = await shop.postWith({}, URL, requests[action]!(id));
      // The id is part of both sides, so a failure shows which one of the loop it was.
      expect([id, answer.status, answer.body.message]).toEqual([id, 401, NOT_SIGNED_IN]);
    }
    expect(await stored()).toEqual(before);
  });

  it.each(Object.keys(requests))("%s of another store's product answers as a missing one", async (action) => {
    const before = await stored();
    const missing = await shop.post('owner', URL, requests[action]!(99999999));
    const foreignAnswer = await shop.post('owner', URL, requests[action]!(foreign.id));
    expect(missing).toEqual({
      status: 404,
      body: { success: false, message: PRODUCT_NOT_FOUND, data: null },
    });
    // Status, message and data must all be equal, so the caller cannot tell a product of another
    // store from one that does not exist.
    expect(foreignAnswer).toEqual(missing);
    // Naming a store the owner does belong to must not help: the product still has to be in that
    // store.
    const named = await shop.post('owner', URL, {
      ...requests[action]!(foreign.id),
      store_id: String(shop.storeId),
    });
    expect(named).toEqual(missing);
    expect(await stored()).toEqual(before);
  });
});

describe('what products cost', () => {
  // One product is used by the whole block. A later case adds a variant with cost 0 to it, and the
  // last one expects costs of [79000, 0], so the cases cannot be reordered or run alone.
  let product: Json;
  // Gives the costs of an answered product in the same shape as `storedCosts`, so what a person is
  // shown and what is stored can be held against the same kind of list.
  const costsOf = (p: Json) => [p.cost_price, p.markup_percent, p.variants.map((v: Json) => v.cost_price)];
  // Goes to the tables directly, because the endpoint shows zeros to some people and could not
  // tell a hidden cost from a lost one. Ordering by `position` keeps the variant costs in a fixed
  // sequence.
  const storedCosts = async () => {
    const row = await shop.db
      .selectFrom('products')
      .select(['cost_price', 'markup_percent'])
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    const variants = await shop.db
      .selectFrom('product_variants')
      .select('cost_price')
      .where('product_id', '=', product.id)
      .orderBy('position')
      .execute();
    return [row.cost_price, row.markup_percent, variants.map((v) => v.cost_price)];
  };
  beforeAll(async () => {
    product = await shop.addProduct({
      name: 'Tannarxli kofta',
      purchase_price: 80000,
      sale_price: 100000,
      markup_percent: 25,
      has_variants: true,
      variants: [
        {
          id: 'VAR_1',
          name: 'S',
          price: 100000,
          cost_price: 79000,
          stock: 2,
          barcode: freshBarcode(),
          sku: '',
        },
      ],
    });
  });

  // Those who may not see costs get 0 in place of the value, and the field itself stays in the
  // answer, so its shape is the same for everyone.
  it.each([
    ['owner', [80000, 25, [79000]]],
    ['manager', [0, 0, [0]]],
    ['cashier', [0, 0, [0]]],
  ] as const)('the list shows them to the %s as %j', async (person, costs) => {
    const listed = (await list(person, { search: 'tannarxli' })).body.data;
    expect(listed.map(costsOf)).toEqual([costs]);
    expect(Object.keys(listed[0])).toContain('cost_price');
  });

  // The first case is what a form does when it sends back the zeros it was shown. In the second,
  // undefined values vanish from the JSON. The third sends made-up numbers. In each, the stored
  // 80000, 25 and 79000 must stay.
  it.each([
    ['sends 0 for them', { purchase_price: 0, markup_percent: 0 }, 0],
    ['leaves them out', { purchase_price: undefined, markup_percent: undefined }, undefined],
    ['sends other values', { purchase_price: 1, markup_percent: 900 }, 5],
  ])(
    'an update by someone who may not see them keeps them when it %s, and answers without them',
    async (_how, fields, variantCost) => {
      // Loaded as the manager, so the form starts from the hidden zeros and not from the real
      // costs.
      const shown = (await list('manager', { search: 'tannarxli' })).body.data[0];
      const variants = shown.variants.map((v: Json) => ({ ...v, cost_price: variantCost }));
      const answer = await shop.post(
        'manager',
        URL,
        editorUpdate(shown, { ...fields, variants, bio: 'yangi' }),
      );
      expect(answer.status).toBe(200);
      expect(answer.body.data.bio).toBe('yangi');
      expect(costsOf(answer.body.data)).toEqual([0, 0, [0]]);
      // The answer just above shows zeros whether the costs were kept or overwritten; only the
      // stored values tell the two apart.
      expect(await storedCosts()).toEqual([80000, 25, [79000]]);
    },
  );

  it('a new variant added by someone who may not see costs starts at cost 0', async () => {
    const shown = (await list('manager', { search: 'tannarxli' })).body.data[0];
    const added = {
      id: 'VAR_2',
      name: 'M',
      // Without price_edit a new variant starts from no price as well.
      price: 0,
      cost_price: 70000,
      stock: 1,
      barcode: freshBarcode(),
      sku: '',
    };
    const answer = await shop.post(
      'manager',
      URL,
      editorUpdate(shown, { variants: [...shown.variants, added] }),
    );
    expect(answer.status).toBe(200);
    // The 70000 sent for the new variant is ignored and 0 is stored. It is not refused, unlike a
    // changed price, and the first variant keeps its 79000.
    expect(await storedCosts()).toEqual([80000, 25, [79000, 0]]);
  });

  it('the owner sees and changes them', async () => {
    const shown = (await list('owner', { search: 'tannarxli' })).body.data[0];
    // The owner's form holds the real costs, so sending them back keeps them, and just the
    // purchase price changes. The markup stays at the 25 that was sent: it is not worked out again
    // from 81000 and 100000, which would give about 23.5.
    const answer = await shop.post('owner', URL, editorUpdate(shown, { purchase_price: 81000 }));
    expect(costsOf(answer.body.data)).toEqual([81000, 25, [79000, 0]]);
  });
});

describe('a product with variants', () => {
  // Each call takes a fresh barcode, because barcodes must differ within the store. The id merely
  // marks the variant as new, since the server gives its own.
  const variant = (name: string, stock: number) => ({
    id: `VAR_${name}`,
    name,
    price: 5000,
    cost_price: 0,
    stock,
    barcode: freshBarcode(),
    sku: '',
  });

  it('shows the stock its variants hold together, in every answer and after their sales', async () => {
    // The product's own quantity is 0 while the variants hold 3 + 4.5 = 7.5, so the answer shows
    // which of the two is used.
    const created = await shop.addProduct({
      name: 'Variantli paypoq',
      sale_price: 5000,
      quantity: 0,
      has_variants: true,
      variants: [variant('S', 3), variant('M', 4.5)],
    });
    expect(created.stock).toBe(7.5);
    const listed = async () => (await list('cashier', { search: 'variantli paypoq' })).body.data[0].stock;
    expect(await listed()).toBe(7.5);
    // Two of the three S are sold, which leaves 1 + 4.5 = 5.5.
    expect((await shop.sale('cashier', [[created, 2, created.variants[0]]])).status).toBe(200);
    expect(await listed()).toBe(5.5);
    const shown = (await list('owner', { search: 'variantli paypoq' })).body.data[0];
    // The form also sends 5.5 as the product's quantity, since that is the stock it was shown. The
    // answer must still be 0, the sum of the variants.
    const updated = await shop.post(
      'owner',
      URL,
      editorUpdate(shown, { variants: shown.variants.map((v: Json) => ({ ...v, stock: 0 })) }),
    );
    expect(updated.body.data.stock).toBe(0);
    expect(await listed()).toBe(0);
  });

  it('refuses a restock, which could not say which variant came in', async () => {
    const product = await shop.addProduct({ has_variants: true, variants: [variant('L', 1)] });
    const answer = await shop.post('cashier', URL, {
      action: 'restock',
      id: product.id,
      quantity: 5,
      note: '',
    });
    expect(answer).toMatchObject({ status: 409, body: { success: false, message: RESTOCK_VARIANTS } });
    const row = await shop.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    // The product's own column holds 20 and the restock left it so, while the list answers 1, the
    // stock of the single variant. The column is kept but is not what people see once there are
    // variants.
    expect(row.stock).toBe(20);
    expect((await list('owner', { search: product.barcode })).body.data[0].stock).toBe(1);
  });
});

describe('an editor saved after sales keeps them', () => {
  /** What an editor that loaded `loaded` sends: its edits, and the stock of the product and of each variant it loaded. */
  function loadedEditorUpdate(loaded: Json, changes: { quantity?: number; variants?: Json[] } = {}) {
    // Stocks are remembered by variant id, so a variant that was not loaded gets no `loaded_stock`
    // from here. One written into `changes` by a test is passed on as it is.
    const stocks = new Map(loaded.variants.map((v: Json) => [v.id, v.stock]));
    const variants = (changes.variants ?? loaded.variants).map((v: Json) =>
      stocks.has(v.id) ? { ...v, loaded_stock: stocks.get(v.id) } : v,
    );
    // With the loaded stock beside the new one, the server can add the difference to what is
    // stored now: current + (sent - loaded). Here `quantity` falls back to the loaded stock, a
    // difference of 0.
    return editorUpdate(loaded, {
      quantity: changes.quantity ?? loaded.stock,
      loaded_quantity: loaded.stock,
      variants,
    });
  }

  it('applies only the edit to the stock: a sale made meanwhile stays, and a save without edits keeps the stock', async () => {
    const loaded = await shop.addProduct({ quantity: 10 });
    expect((await shop.sale('cashier', [[loaded, 3]])).status).toBe(200);
    // `loaded` is deliberately out of date: it still says 10 while the sale has left 7. Sent 10
    // and loaded 10 make no change, so 7 stays.
    const untouched = await shop.post('manager', URL, loadedEditorUpdate(loaded, {}));
    expect(untouched.status).toBe(200);
    expect(untouched.body.data.stock).toBe(7);
    // The same old form with 15 in it means 5 more than was loaded, so 7 + 5 = 12, not 15.
    const added = await shop.post('manager', URL, loadedEditorUpdate(loaded, { quantity: 15 }));
    expect(added.body.data.stock).toBe(12);
    expect(await shop.stockOf(loaded.id)).toBe(12);
  });

  it('adds up the stock edits of two people who opened the same product', async () => {
    const loaded = await shop.addProduct({ quantity: 10 });
    // Both forms were opened at 10. The first adds 2.5 and gives 12.5; the second takes away 3 and
    // gives 9.5. Storing the last value sent would give 7 and lose the first edit.
    await shop.post('owner', URL, loadedEditorUpdate(loaded, { quantity: 12.5 }));
    await shop.post('manager', URL, loadedEditorUpdate(loaded, { quantity: 7 }));
    expect(await shop.stockOf(loaded.id)).toBe(9.5);
  });

  it('does the same per variant by its id; a new variant takes its stock as sent', async () => {
    const loaded = await shop.addProduct({
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'S', price: 1000, cost_price: 0, stock: 5, barcode: freshBarcode(), sku: '' },
        { id: 'VAR_2', name: 'M', price: 1000, cost_price: 0, stock: 8, barcode: freshBarcode(), sku: '' },
      ],
    });
    const [small, medium] = loaded.variants;
    expect(
      (
        await shop.sale('cashier', [
          [loaded, 2, small],
          [loaded, 1, medium],
        ])
      ).status,
    ).toBe(200);
    // S was loaded at 5, sold down to 3 and edited by +1, which gives 4. M was loaded at 8, sold
    // down to 7 and not edited, so it stays at 7. L is new, so its `loaded_stock` of 100 is
    // ignored and its 4 is stored as sent; using the difference would give -96.
    const { status, body } = await shop.post(
      'owner',
      URL,
      loadedEditorUpdate(loaded, {
        variants: [
          { ...small, stock: 6 },
          medium,
          {
            id: 'VAR_9',
            name: 'L',
            price: 1000,
            cost_price: 0,
            stock: 4,
            barcode: freshBarcode(),
            sku: '',
            loaded_stock: 100,
          },
        ],
      }),
    );
    expect(status).toBe(200);
    expect(body.data.variants.map((v: Json) => [v.name, v.stock])).toEqual([
      ['S', 4],
      ['M', 7],
      ['L', 4],
    ]);
  });

  it('replaces the stock as before when the editor sends no loaded stock', async () => {
    const loaded = await shop.addProduct({ quantity: 10 });
    await shop.sale('cashier', [[loaded, 3]]);
    // Without `loaded_quantity` there is no difference to work out, so the number sent is stored
    // as it is: 10, sold down to 7, becomes 10 again and the sale no longer shows in the stock.
    await shop.post('owner', URL, editorUpdate(loaded, { quantity: 10 }));
    expect(await shop.stockOf(loaded.id)).toBe(10);
  });

  it.each([['abc'], [1e10], [{}]])('refuses a loaded stock of %j and writes nothing', async (bad) => {
    const loaded = await shop.addProduct({
      quantity: 10,
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'S', price: 1000, cost_price: 0, stock: 5, barcode: freshBarcode(), sku: '' },
      ],
    });
    // The first form has the bad value on the product, the second on a variant. Both also change
    // the name and a stock, so a save that wrote some fields before refusing would leave a trace
    // for the checks below.
    for (const body of [
      editorUpdate(loaded, { name: 'Yangi', quantity: 20, loaded_quantity: bad }),
      editorUpdate(loaded, {
        name: 'Yangi',
        variants: [{ ...loaded.variants[0], stock: 9, loaded_stock: bad }],
      }),
    ]) {
      const { status, body: answer } = await shop.post('owner', URL, body);
      expect([status, answer.message]).toEqual([400, STOCK_WRONG]);
    }
    const after = await shop.get('owner', URL, {
      action: 'list',
      store_id: String(shop.storeId),
      search: loaded.barcode,
    });
    // A product with variants is answered with its variants' stock.
    expect(after.body.data[0]).toMatchObject({ name: loaded.name, stock: 5, variants: [{ stock: 5 }] });
    // The list shows the variant's 5, so the product's own stock is read separately to see that
    // the 20 from the first form was not stored.
    expect(await shop.stockOf(loaded.id)).toBe(10);
  });
});
