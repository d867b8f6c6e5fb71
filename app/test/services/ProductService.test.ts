/*
 * Checks the product list that ProductService keeps in memory against its two sources, the server
 * and the offline record on the device. A new service starts reading the record at creation and
 * exposes that read as cacheLoaded. A fetch then replaces both list and record, or falls back to
 * the record when the server's answer is unusable. Changes go out as POST requests and, apart from
 * a delete, are followed by a fresh GET of the list. The stub tells the two kinds apart by the
 * HTTP method.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/json';
import { Product } from '../../src/models/Product';
import { ProductVariant } from '../../src/models/ProductVariant';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { platform } from '../../src/platform/platform';
import { ProductService } from '../../src/services/ProductService';
import type { NewProductFields } from '../../src/services/ProductService';
import { ProductIndex } from '../../src/services/ProductIndex';
import { StorageService } from '../../src/services/StorageService';
import { readCatalogueJson } from '../../src/services/catalogue/catalogueCodec';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';
import type { StubRequest } from './withStubServer';

const stub = withStubServer();

/**
 * Has to equal the key the service itself uses, since some tests read or write the record
 * directly.
 */
const CACHE_KEY = 'rr_offline_products';
const OFFLINE = 'Oflyon rejim (Mahsulotlar mahalliy xotiradan yuklandi)';

/**
 * The barcodes are chosen for the lookup tests: two carry stray blanks, and 4780000000035 belongs
 * both to variant XL of product 2 and to product 3, so the list order decides. Product 2 has an
 * empty barcode of its own and a group barcode that no lookup may match.
 */
const catalogue: JsonMap[] = [
  { id: 1, name: 'Cola', category: 'Ichimliklar', price: 9000, barcode: '4780000000011 ' },
  {
    id: 2,
    name: 'Futbolka',
    category: 'Kiyimlar',
    price: 60000,
    barcode: '',
    group_barcode: '999',
    variants: [
      { id: 'L', name: 'L', barcode: ' 4780000000028' },
      { id: 'XL', name: 'XL', barcode: '4780000000035' },
    ],
  },
  { id: 3, name: 'Non', category: 'Umumiy', price: 4000, barcode: '4780000000035' },
];

function names(service: ProductService): string[] {
  return service.products.map((product) => product.name);
}

/** What the device holds under the cache's record, read afresh. */
function cacheNames(): string[] {
  const stored = (platform() as MemoryPlatform).storage.records.get(CACHE_KEY);
  return readCatalogueJson(stored).map((product) => product.name);
}

/** The same device started again: nothing read from its storage yet. */
async function restart(): Promise<MemoryPlatform> {
  return openMemoryPlatform(stub().url, { storage: (platform() as MemoryPlatform).storage });
}

/** The service of a restarted device, with the cache read afresh from its storage. */
async function restarted(): Promise<ProductService> {
  await restart();
  return created();
}

/** A service as the shell gets it: created, with the offline cache read. */
async function created(): Promise<ProductService> {
  // The constructor cannot wait for the storage, so the list may still be empty until cacheLoaded
  // resolves.
  const service = new ProductService();
  await service.cacheLoaded;
  return service;
}

/**
 * Goes through Product and StorageService, so the record has the form the app itself writes and
 * not the raw fixture JSON.
 */
async function cache(list: JsonMap[]): Promise<void> {
  await StorageService.saveOfflineProducts(list.map((json) => Product.fromJson(json)));
}

/** Answers the list with `list` and every other action with `other`. */
function serve(list: unknown, other: (request: StubRequest) => unknown = () => ({ success: true })): void {
  stub().answer((request) => ({
    json: request.method === 'GET' ? { success: true, data: list } : other(request),
  }));
}

describe('offline cache at creation', () => {
  // An undefined text means that no record is written at all. A damaged record counts as an empty
  // one and sets no error, because the service must still start and be able to fetch.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"id":1'],
    ['not an array', '{"id":1}'],
    ['an array of non-objects', '[1,2]'],
    ['a product with a broken variant list', '[{"id":1,"variants":[3]}]'],
  ])('reads a %s entry as an empty list without an error', async (_case, text) => {
    if (text !== undefined) await platform().preferences.writeRecord(CACHE_KEY, text);
    const service = await created();
    expect([service.products, service.errorMessage, service.isLoading]).toEqual([[], '', false]);
  });

  it('starts with the cached products in order', async () => {
    await cache(catalogue);
    expect(names(await restarted())).toEqual(['Cola', 'Futbolka', 'Non']);
  });
});

describe('the cache and the first fetch', () => {
  it('never lets the cache read at creation replace a list that came first', async () => {
    await cache([{ id: 9, name: 'Eski' }]);
    const { storage } = await restart();
    let release: () => void = () => {};
    // Bound to its storage because the replacement below calls it as a plain function.
    const getRecord = storage.getRecord.bind(storage);
    storage.getRecord = async (key) => {
      // Reads the record but holds the result back until release is called. This forces the order
      // in which the old cache arrives after the server's list.
      const stored = await getRecord(key);
      await new Promise<void>((resolve) => (release = resolve));
      return stored;
    };
    serve(catalogue.slice(0, 1));
    const service = new ProductService();
    const fetched = service.fetchProducts('5');
    // Passes while the cache read is still held, so a successful fetch does not wait for the
    // cache.
    await vi.waitFor(() => expect(names(service)).toEqual(['Cola']));
    // Now the old record arrives. It must be discarded, or Eski would replace the fresh Cola.
    release();
    await Promise.all([fetched, service.cacheLoaded]);
    expect(names(service)).toEqual(['Cola']);
  });

  it('reads the cache once at an offline start, for the first list and for the fallback', async () => {
    await cache(catalogue);
    const { storage } = await restart();
    // Placed after the restart, so the count starts with the new service. Its constructor and the
    // fallback of the failed fetch both need the record, and they must share one read.
    const getRecord = vi.spyOn(storage, 'getRecord');
    await StorageService.setServerUrl(await refusedUrl());
    const service = new ProductService();
    await service.fetchProducts('5');
    await service.cacheLoaded;
    expect([names(service), getRecord.mock.calls.length]).toEqual([['Cola', 'Futbolka', 'Non'], 1]);
    // The code belongs to variant L, so the lookup works on a list that came from the cache as
    // well.
    expect(service.findByBarcode('4780000000028')?.name).toBe('Futbolka');
  });
});

describe('a load begun ahead', () => {
  const lists = () =>
    stub()
      .requests.filter((request) => request.method === 'GET')
      .map((r) => r.query);

  it('serves the first screen that asks for the same store; later asks load again', async () => {
    serve(catalogue);
    const service = await created();
    // Starts the request before a screen asks. The first loadProducts for the same store takes
    // over that request, so the stub sees one GET. It can be used once: the next load sends a
    // second GET.
    service.preload('5');
    const first = service.loadProducts('5');
    await first;
    expect([lists(), names(service)]).toEqual([
      [{ action: 'list', store_id: '5' }],
      ['Cola', 'Futbolka', 'Non'],
    ]);
    await service.loadProducts('5');
    expect(lists()).toHaveLength(2);
  });

  // A list begun for store 5 must not show up under another store, so the screen sends its own
  // request and the stub counts two.
  it.each([
    ['another store', '6', 2],
    ['no store', undefined, 2],
  ])('is not taken by a screen of %s', async (_case, storeId, requests) => {
    serve(catalogue);
    const service = await created();
    service.preload('5');
    await service.loadProducts(storeId);
    expect(lists()).toHaveLength(requests);
  });

  it('is not begun while a screen is loading already', async () => {
    serve(catalogue);
    const service = await created();
    const screen = service.loadProducts('5');
    // The screen's load is still running, so this call must send nothing. Otherwise the same list
    // would be requested twice.
    service.preload('5');
    await screen;
    expect(lists()).toHaveLength(1);
  });
});

describe('fetchProducts', () => {
  // An empty store id counts as none: the parameter is left out of the query and not sent empty.
  it.each([
    ['a store', '5', { action: 'list', store_id: '5' }],
    ['no store', undefined, { action: 'list' }],
    ['an empty store id', '', { action: 'list' }],
  ])('asks for the whole catalogue of %s', async (_case, storeId, query) => {
    serve([]);
    await (await created()).fetchProducts(storeId);
    const request = stub().requests[0];
    expect([request.method, request.path, request.query]).toEqual(['GET', '/api/products.php', query]);
  });

  it('replaces the list, writes exactly it to the cache and notifies with the busy flag', async () => {
    await cache([{ id: 9, name: 'Eski' }]);
    serve(catalogue.slice(0, 1));
    const service = await created();
    const seen: boolean[] = [];
    // Subscribed after the cache has been read, so the two entries come from the fetch alone:
    // busy, then done with the new list in place.
    service.subscribe(() => seen.push(service.isLoading));
    await service.fetchProducts('5');
    expect([names(service), service.errorMessage, seen]).toEqual([['Cola'], '', [true, false]]);
    // Read by a restarted device, which shows that the record was replaced and the old Eski is
    // gone.
    expect(names(await restarted())).toEqual(['Cola']);
  });

  it('keeps a fetched list when the device refuses to cache it', async () => {
    // Makes the storage refuse writes. The cache is a convenience, so its failure must not cost
    // the user the fetched list, set an error or break the barcode lookup.
    (platform() as MemoryPlatform).storage.failWrites = true;
    serve(catalogue);
    const service = await created();
    await service.fetchProducts('5');
    expect([names(service), service.errorMessage]).toEqual([['Cola', 'Futbolka', 'Non'], '']);
    expect(service.findByBarcode('4780000000011')?.name).toBe('Cola');
  });

  it.each([
    ['a server refusal', { status: 500, json: { success: false, message: 'Ruxsat yo‘q' } }, 'Ruxsat yo‘q'],
    ['success with null data', { json: { success: true, data: null } }, ''],
  ])('falls back to the cache on %s', async (_case, answer, message) => {
    // The record is written twice on purpose. The service starts with Non alone, then the record
    // grows to three products behind its back. Ending with three names proves that the fallback
    // reads the record and does not just keep the list in memory.
    await cache(catalogue.slice(2));
    const service = await created();
    await cache(catalogue);
    stub().answer(() => answer);
    await service.fetchProducts('5');
    expect([names(service), service.errorMessage, service.isLoading]).toEqual([
      ['Cola', 'Futbolka', 'Non'],
      message,
      false,
    ]);
    // The fallback must not write to the record: a failed fetch leaves it as it was.
    expect(cacheNames()).toEqual(['Cola', 'Futbolka', 'Non']);
  });

  it('falls back to the cache with the connection message when the server is unreachable', async () => {
    await cache(catalogue);
    const service = await created();
    await StorageService.setServerUrl(await refusedUrl());
    await service.fetchProducts('5');
    expect(names(service)).toEqual(['Cola', 'Futbolka', 'Non']);
    // The final dot requires some error text after the prefix without fixing its wording.
    expect(service.errorMessage).toMatch(/^Serverga ulanishda xatolik: ./);
    expect(service.isLoading).toBe(false);
  });

  it('empties the list and the cache when the data is not an array', async () => {
    await cache(catalogue);
    // An object where the list should be counts as an empty catalogue, and the record is emptied
    // with it. Null data, tested above, falls back to the cache instead.
    serve({ items: [] });
    const service = await created();
    await service.fetchProducts('5');
    expect([service.products, cacheNames(), service.errorMessage]).toEqual([[], [], '']);
  });

  // One unreadable element spoils the whole answer: the valid Cola before 'x' is not kept. The
  // record stays untouched, and the message tells the user that the list is the local one.
  it.each([
    ['a list element that is not an object', [catalogue[0], 'x']],
    ['a variant that is not an object', [{ id: 4, variants: [null] }]],
  ])('uses the cache with the offline message for %s', async (_case, data) => {
    await cache(catalogue.slice(1, 2));
    serve(data);
    const service = await created();
    await service.fetchProducts('5');
    expect([names(service), service.errorMessage, service.isLoading]).toEqual([['Futbolka'], OFFLINE, false]);
    expect(cacheNames()).toEqual(['Futbolka']);
  });
});

describe('findByBarcode', () => {
  // Blanks are trimmed from the stored codes and from the code searched for. When a code occurs
  // twice, the earlier product wins, even if it matches through a variant. An empty or blank code
  // finds nothing, although Futbolka's own barcode is empty and would equal it.
  it.each([
    ['a stored barcode with a trailing blank', '4780000000011', 'Cola'],
    ['a code with surrounding blanks', '  4780000000011\t', 'Cola'],
    ['a code only a variant carries', '4780000000028', 'Futbolka'],
    ['a code of a variant and of a later product', '4780000000035', 'Futbolka'],
    ['a group barcode', '999', undefined],
    ['an unknown code', '123', undefined],
    ['an empty code', '', undefined],
    ['a blank code', '   ', undefined],
  ])('with %s', async (_case, code, found) => {
    await cache(catalogue);
    expect((await created()).findByBarcode(code)?.name).toBe(found);
  });

  it('follows every new list', async () => {
    await cache(catalogue);
    const service = await created();
    expect(service.findByBarcode('4780000000035')?.name).toBe('Futbolka');
    // Puts Non before Futbolka and drops Cola. The shared code must now lead to Non, and after Non
    // is deleted to Futbolka, so the lookup has to follow a fetch as well as a delete.
    serve([catalogue[2], catalogue[1]]);
    await service.fetchProducts('5');
    expect(service.findByBarcode('4780000000035')?.name).toBe('Non');
    expect(service.findByBarcode('4780000000011')).toBeUndefined();
    await service.deleteProduct('3');
    expect(service.findByBarcode('4780000000035')?.name).toBe('Futbolka');
  });

  it('finds the first match while its index is still being filled', () => {
    const products = [
      ...catalogue,
      { id: 4, name: 'Keyingi', barcode: '4780000000035' },
      { id: 5, name: 'Oxirgi', barcode: '55' },
    ].map((json) => Product.fromJson(json));
    const index = new ProductIndex(products);
    const finds = () => ['4780000000035', '55', '4780000000011', '66'].map((code) => index.find(code)?.name);
    const seen = [finds()];
    // Fills the index two products at a time; the result tells whether some are left. With five
    // products it is true after 2 and after 4, then false. That makes two rounds here, plus the
    // lookups before and after: four equal results. A lookup must therefore also cover products
    // not yet indexed, such as Oxirgi at the end.
    while (index.indexMore(2)) seen.push(finds());
    seen.push(finds());
    expect(seen).toEqual(Array(4).fill(['Futbolka', 'Oxirgi', 'Cola', undefined]));
  });

  it('takes the first of two products with the same barcode', async () => {
    await cache([
      { id: 1, name: 'Birinchi', barcode: '77' },
      { id: 2, name: 'Ikkinchi', barcode: '77' },
    ]);
    expect((await created()).findByBarcode('77')?.name).toBe('Birinchi');
  });
});

describe('deleteProduct', () => {
  it('removes the product at once and from the cache, without a new fetch', async () => {
    await cache(catalogue);
    // The server's list is empty, so a fetch after the delete would wipe the names. That Cola and
    // Non remain shows that the product was removed locally.
    serve([]);
    const service = await created();
    const listener = vi.fn();
    service.subscribe(listener);
    expect(await service.deleteProduct('2')).toBe(true);
    expect(stub().requests.map((request) => [request.method, request.text])).toEqual([
      ['POST', '{"action":"delete","id":"2"}'],
    ]);
    expect([names(service), cacheNames(), listener.mock.calls.length]).toEqual([
      ['Cola', 'Non'],
      ['Cola', 'Non'],
      1,
    ]);
  });

  it('changes nothing when refused', async () => {
    await cache(catalogue);
    serve([], () => ({ success: false, message: 'Savdo tarixi bor' }));
    const service = await created();
    const listener = vi.fn();
    service.subscribe(listener);
    expect(await service.deleteProduct('2')).toBe(false);
    // The server's text is not kept and nobody is notified. The caller learns of the refusal from
    // the returned false alone.
    expect([names(service), service.errorMessage, listener.mock.calls.length]).toEqual([
      ['Cola', 'Futbolka', 'Non'],
      '',
      0,
    ]);
  });
});

describe('archive and restock', () => {
  // The flag is sent as 1 or 0 and not as a boolean, and a restock carries an empty note. The
  // store id is not part of either body: it serves the fetch that follows.
  it.each([
    [
      'archiving',
      (s: ProductService) => s.setArchived(3, true, '5'),
      { action: 'archive', id: 3, archived: 1 },
    ],
    [
      'restoring',
      (s: ProductService) => s.setArchived(3, false, '5'),
      { action: 'archive', id: 3, archived: 0 },
    ],
    [
      'restocking',
      (s: ProductService) => s.restockProduct(3, '5', 2.5),
      { action: 'restock', id: 3, quantity: 2.5, note: '' },
    ],
  ])('%s posts its action and refetches the unfiltered list', async (_case, act, body) => {
    serve(catalogue);
    const service = await created();
    const seen: boolean[] = [];
    service.subscribe(() => seen.push(service.isLoading));
    expect(await act(service)).toBe(true);
    const [post, list] = stub().requests;
    expect(post.text).toBe(JSON.stringify(body));
    expect([list.method, list.query]).toEqual(['GET', { action: 'list', store_id: '5' }]);
    // Listeners see one busy period, though two requests were made.
    expect([names(service), seen]).toEqual([
      ['Cola', 'Futbolka', 'Non'],
      [true, false],
    ]);
  });

  it.each([
    ['archive', (s: ProductService) => s.setArchived(3, true, '5')],
    ['restock', (s: ProductService) => s.restockProduct(3, '5', 1)],
  ])('a refused %s keeps the message as it is, even when empty', async (_case, act) => {
    // The message of an earlier failure must give way even to an empty one, without a substitute
    // text. Create and update differ: they replace an empty message with their own wording.
    for (const message of ['Topilmadi', '']) {
      serve([], () => ({ success: false, message }));
      const service = await created();
      service.errorMessage = 'eski';
      expect(await act(service)).toBe(false);
      expect([service.errorMessage, service.isLoading]).toEqual([message, false]);
    }
    // A refused change has altered nothing on the server, so no list is fetched.
    expect(stub().requests.every((request) => request.method === 'POST')).toBe(true);
  });
});

describe('createProduct and updateProduct', () => {
  // The blanks around the name and the barcode are there to be trimmed. The variant is a real
  // ProductVariant, so its toJson takes part in building the body.
  const fields: NewProductFields = {
    name: '  Sharbat ',
    barcode: ' 4780000000042 ',
    purchasePrice: 7000,
    salePrice: 9500,
    quantity: 12,
    unit: 'dona',
    category: 'Ichimliklar',
    currency: 'UZS',
    hasVariants: true,
    variants: [
      new ProductVariant({
        id: 'V1',
        name: '1 l',
        price: 9500,
        costPrice: 7000,
        stock: 12,
        barcode: '',
        sku: '',
      }),
    ],
    storeId: '5',
    bio: 'Olma sharbati',
    expiryDate: '2027-06-30',
    madeIn: "O'zbekiston",
    wholesalePrice: 9000,
    groupBarcode: '4780000000059',
    markupPercent: 35.7,
    conditionStatus: 'yaxshi',
    supplierPhone: '+998901234567',
    imageUrl: 'icon:🧃',
    soldByWeight: false,
    scaleCode: '',
  };

  it('create posts every field in order, then refetches', async () => {
    serve(catalogue);
    const service = await created();
    expect(await service.createProduct(fields)).toBe(true);
    const [post, list] = stub().requests;
    // Compares the raw text and not the parsed body, so the order of the keys counts too,
    // including those inside the variant.
    expect(post.text).toBe(
      JSON.stringify({
        action: 'create',
        name: 'Sharbat',
        barcode: '4780000000042',
        purchase_price: 7000,
        sale_price: 9500,
        quantity: 12,
        unit: 'dona',
        category: 'Ichimliklar',
        currency: 'UZS',
        has_variants: true,
        variants: [{ id: 'V1', name: '1 l', price: 9500, cost_price: 7000, stock: 12, barcode: '', sku: '' }],
        store_id: '5',
        bio: 'Olma sharbati',
        expiry_date: '2027-06-30',
        made_in: "O'zbekiston",
        wholesale_price: 9000,
        group_barcode: '4780000000059',
        markup_percent: 35.7,
        condition_status: 'yaxshi',
        supplier_phone: '+998901234567',
        image_url: 'icon:🧃',
        sold_by_weight: false,
        scale_code: '',
      }),
    );
    expect(list.query).toEqual({ action: 'list', store_id: '5' });
    expect([names(service), service.isLoading, service.errorMessage]).toEqual([
      ['Cola', 'Futbolka', 'Non'],
      false,
      '',
    ]);
  });

  it('create sends a null store id without a store', async () => {
    serve([]);
    await (await created()).createProduct({ ...fields, storeId: undefined });
    // The same missing store is written in two ways: as an explicit null in the body of the
    // create, and as an absent parameter in the query of the list.
    expect((stub().requests[0].body as JsonMap).store_id).toBeNull();
    expect(stub().requests[1].query).toEqual({ action: 'list' });
  });

  it('update posts the action first and then the fields in their order', async () => {
    serve(catalogue);
    const service = await created();
    expect(
      await service.updateProduct({ id: 3, name: 'Non', sale_price: 4500, has_variants: false }, '5'),
    ).toBe(true);
    // An update sends just the keys it was given, under their server names, with the action placed
    // in front.
    expect(stub().requests[0].text).toBe(
      '{"action":"update","id":3,"name":"Non","sale_price":4500,"has_variants":false}',
    );
    expect(stub().requests[1].query).toEqual({ action: 'list', store_id: '5' });
  });

  // Unlike archive and restock, a save falls back to a text of its own when the server gives no
  // reason. A reason that is given is shown unchanged.
  it.each([
    ['create', 'Mahsulotni saqlashda xatolik', (s: ProductService) => s.createProduct(fields)],
    ['update', 'Yangilashda xatolik', (s: ProductService) => s.updateProduct({ id: 3 }, '5')],
  ])('a refused %s reports the message or its fallback', async (_case, fallback, save) => {
    for (const [message, expected] of [
      ['', fallback],
      ['Shtrix-kod band', 'Shtrix-kod band'],
    ]) {
      serve([], () => ({ success: false, message }));
      const service = await created();
      const seen: boolean[] = [];
      service.subscribe(() => seen.push(service.isLoading));
      expect(await save(service)).toBe(false);
      expect([service.errorMessage, seen]).toEqual([expected, [true, false]]);
    }
    expect(stub().requests.every((request) => request.method === 'POST')).toBe(true);
  });

  it('a create that cannot be built reports the connection error text', async () => {
    const broken = {
      ...fields,
      variants: [
        {
          // Throws while the body is being turned into JSON, so no request is sent. The error must
          // end as a returned false with a message and the busy flag down, not as a rejected
          // promise.
          toJson(): JsonMap {
            throw new Error('buzuq variant');
          },
        } as unknown as ProductVariant,
      ],
    };
    const service = await created();
    expect(await service.createProduct(broken)).toBe(false);
    expect([service.errorMessage, service.isLoading, stub().requests]).toEqual([
      'Aloqa xatosi: buzuq variant',
      false,
      [],
    ]);
  });
});
