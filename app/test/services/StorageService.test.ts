/*
 * Exercises the static StorageService against an in-memory device, looking both at what its
 * getters return and at the raw entries it leaves behind. Small settings live in `storage.values`,
 * which `memory.preferences` reads and writes, while the offline catalogue has an entry in
 * `storage.records`. Before each test a new platform is opened with a known default address;
 * restarts are played by opening another platform over the same storage. The raw key names and
 * stored forms are asserted because data saved by an earlier start has to stay readable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDefaultServerUrl } from '../../src/config';
import { Product } from '../../src/models/Product';
import { Store } from '../../src/models/Store';
import { User } from '../../src/models/User';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import { setPlatform } from '../../src/platform/platform';
import { StorageService } from '../../src/services/StorageService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

const DEFAULT = 'https://default.example';

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = await openMemoryPlatform(DEFAULT);
});

describe('StorageService before init', () => {
  it('reads defaults and drops writes', async () => {
    const storage = new MemoryBacking({ rr_terms_accepted: true, rr_server_url: 'https://saved.example' });
    // This platform is installed without being opened, so until the `init` call further down the
    // service has no settings to work with. The storage is filled beforehand so that a default
    // answer can be told from a saved one.
    setPlatform(createMemoryPlatform({ storage }));
    expect(StorageService.serverUrl).toBe(DEFAULT);
    expect(StorageService.isTermsAccepted).toBe(false);
    await StorageService.setServerUrl('https://other.example');
    await StorageService.setRememberToken('t');
    await StorageService.clearAll();
    // Neither the setters nor `clearAll` may touch the saved entries before `init`. Otherwise an
    // early call during start-up would overwrite the user's address and consent. Spreading the Map
    // compares its entries in insertion order as well.
    expect([...storage.values]).toEqual([
      ['rr_terms_accepted', true],
      ['rr_server_url', 'https://saved.example'],
    ]);
    await StorageService.init();
    expect(StorageService.serverUrl).toBe('https://saved.example');
    expect(StorageService.isTermsAccepted).toBe(true);
  });

  it('opens once per store', async () => {
    await StorageService.setTermsAccepted(true);
    // A repeated `init` on the same platform must not fall back to an earlier state: the flag set
    // just before has to survive it.
    await StorageService.init();
    expect(StorageService.isTermsAccepted).toBe(true);
  });
});

describe('StorageService keys', () => {
  it.each([
    ['  https://shop.example//  ', 'https://shop.example'],
    ['https://shop.example/api/', 'https://shop.example/api'],
    ['', ''],
  ])('stores the address %j as %j', async (given, stored) => {
    await StorageService.setServerUrl(given);
    expect(memory.storage.values.get('rr_server_url')).toBe(stored);
    expect(StorageService.serverUrl).toBe(stored);
  });

  it('gives the default address when none is stored', () => {
    // The default is changed after the platform was opened, so the getter has to look it up on
    // each read instead of keeping a copy. It also loses its slash at the end, like a stored
    // address.
    setDefaultServerUrl('https://another.example/');
    expect(StorageService.serverUrl).toBe('https://another.example');
  });

  it('stores and removes the remember token', async () => {
    await StorageService.setRememberToken('abc');
    expect(memory.storage.values.get('rr_remember_token')).toBe('abc');
    await StorageService.setRememberToken('');
    expect(memory.storage.values.has('rr_remember_token')).toBe(false);
    // The token is stored again first, so that the following call with undefined has something to
    // remove. Without this the check would pass on the removal above.
    await StorageService.setRememberToken('abc');
    await StorageService.setRememberToken(undefined);
    expect(StorageService.rememberToken).toBeUndefined();
  });

  it('keeps the terms flag as a boolean, false included', async () => {
    expect(StorageService.isTermsAccepted).toBe(false);
    await StorageService.setTermsAccepted(true);
    expect(StorageService.isTermsAccepted).toBe(true);
    await StorageService.setTermsAccepted(false);
    // Read from the raw storage on purpose: the getter also gives false for a missing key, so it
    // could not show that false was really written.
    expect(memory.storage.values.get('rr_terms_accepted')).toBe(false);
  });

  // An empty object still makes a user, with id 0 and a fallback name. Text that does not parse,
  // or parses to an array or a string, gives undefined instead of throwing.
  it.each([
    ['{}', { id: 0, fullName: 'Foydalanuvchi' }],
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
  ])('reads rr_user %j', async (text, expected) => {
    // Written past the service, since its own setters produce valid JSON and could not put damaged
    // text under this key.
    await memory.preferences.setString('rr_user', text);
    const user = StorageService.getUser();
    if (expected === undefined) expect(user).toBeUndefined();
    else expect(user).toMatchObject(expected);
  });

  it('round-trips user, raw user JSON and store', async () => {
    const user = User.fromJson({ id: 3, username: 'ali', roles: ['manager'], store_id: 4 });
    await StorageService.setUser(user);
    expect(StorageService.getUser()).toEqual(user);
    await StorageService.setUserJson({ id: 8, extra: 'kept' });
    // The exact text shows that the object is stored as it was given, unknown members included,
    // and not first turned into a `User`.
    expect(memory.storage.values.get('rr_user')).toBe('{"id":8,"extra":"kept"}');
    const store = Store.fromJson({ id: 4, store_name: 'Baraka', currency: 'usd' });
    await StorageService.setCurrentStore(store);
    expect(StorageService.getCurrentStore()).toEqual(store);
    await memory.preferences.setString('rr_current_store', '{broken');
    expect(StorageService.getCurrentStore()).toBeUndefined();
  });

  // A key that was never written and a key with broken JSON both read as undefined, so a caller
  // needs only one fallback.
  it('stores any JSON under a named key', async () => {
    expect(await StorageService.getJson('geo_tree_v2')).toBeUndefined();
    await StorageService.setJson('geo_tree_v2', { countries: [{ code: 'UZ' }] });
    expect(await StorageService.getJson('geo_tree_v2')).toEqual({ countries: [{ code: 'UZ' }] });
    await memory.preferences.setString('geo_tree_v2', '{oops');
    expect(await StorageService.getJson('geo_tree_v2')).toBeUndefined();
  });
});

describe('StorageService.clearAll', () => {
  it('keeps exactly the terms flag and the server address', async () => {
    await StorageService.setTermsAccepted(true);
    await StorageService.setServerUrl('https://mine.example');
    await StorageService.setRememberToken('tok');
    await StorageService.setUserJson({ id: 1 });
    await StorageService.setJson('geo_tree_v2', []);
    // These entries are written directly, among them 'rr_offline_products' as a setting, the place
    // where older installs kept the catalogue. Clearing has to remove them too, not just the keys
    // that have setters used above.
    for (const key of ['rr_app_language', 'rr_app_theme_mode', 'rr_brain_cache', 'rr_offline_products']) {
      await memory.preferences.setString(key, 'x');
    }
    await StorageService.saveOfflineProducts([Product.fromJson({ id: 1, name: 'Non' })]);
    await StorageService.clearAll();
    // Checks the stored record and the list the service answers with, because the service keeps
    // the catalogue in memory after a save and could otherwise go on showing deleted products.
    expect([memory.storage.records.size, await StorageService.getOfflineProducts()]).toEqual([0, []]);
    expect([...memory.storage.values]).toEqual([
      ['rr_terms_accepted', true],
      ['rr_server_url', 'https://mine.example'],
    ]);
    // The open preferences must agree with the storage beneath them; a key left in either place
    // could come back on a later read or start.
    expect(memory.preferences.keys()).toEqual(['rr_terms_accepted', 'rr_server_url']);
  });

  // Neither value was set here, yet both end up stored: clearing writes the values in effect. From
  // then on the address counts as a saved one, so a later change of the default no longer shows.
  it('writes the default address and a false flag explicitly', async () => {
    await StorageService.setRememberToken('tok');
    await StorageService.clearAll();
    expect([...memory.storage.values]).toEqual([
      ['rr_terms_accepted', false],
      ['rr_server_url', DEFAULT],
    ]);
  });
});

describe('the offline catalogue', () => {
  // Odd but valid records: variants, fractions, a missing branch, texts in three scripts, an icon.
  const products = [
    Product.fromJson({
      id: 1,
      name: 'Non',
      price: 3000.5,
      stock: 2.25,
      barcode: ' 4780000000011',
      image: 'icon:🍞',
      variants: [{ id: 'v1', name: 'Katta', price: 3500, barcode: '4780000000028' }],
    }),
    Product.fromJson({ id: 2, name: 'Молоко «Sut»', branch_id: 2, is_archived: true, bio: 'yangi\nqator' }),
  ];
  // The exact text expected in storage. Tests also plant it there themselves to play data from an
  // earlier start.
  const json = JSON.stringify(products.map((product) => product.toJson()));

  /** The same device started again, everything read afresh from its storage. */
  async function restart(): Promise<MemoryPlatform> {
    // Reuses the storage object but builds a new platform over it, so anything held only in memory
    // is lost. `memory` is reassigned, and a test has to read it again after the call.
    memory = await openMemoryPlatform(DEFAULT, { storage: memory.storage });
    return memory;
  }

  it('lives in a record of its own, out of the settings, and round-trips exactly', async () => {
    await StorageService.saveOfflineProducts(products);
    expect(memory.storage.records.get('rr_offline_products')).toBe(json);
    expect([memory.storage.values.has('rr_offline_products'), memory.preferences.keys()]).toEqual([
      false,
      [],
    ]);
    await restart();
    const read = await StorageService.getOfflineProducts();
    expect(read).toEqual(products);
    expect(read.map((product) => product.toJson())).toEqual(products.map((product) => product.toJson()));
  });

  it("moves an older install's cache out of the settings at the first start, records unchanged", async () => {
    // Plants the catalogue where an older install had it, in the settings, next to an unrelated
    // flag that the move must leave in place.
    memory.storage.values.set('rr_offline_products', json);
    memory.storage.values.set('rr_terms_accepted', true);
    await restart();
    expect(memory.storage.records.get('rr_offline_products')).toBe(json);
    expect([...memory.storage.values.keys()]).toEqual(['rr_terms_accepted']);
    expect(memory.preferences.getString('rr_offline_products')).toBeUndefined();
    expect(await StorageService.getOfflineProducts()).toEqual(products);
    // With the old setting gone, this second start can find the products only in the new record.
    await restart();
    expect(await StorageService.getOfflineProducts()).toEqual(products);
  });

  it('keeps reading the old cache when the device refuses the move, and moves it later', async () => {
    memory.storage.values.set('rr_offline_products', json);
    memory.storage.failWrites = true;
    await restart();
    // While the record cannot be written, the old entry is the single copy. It may go only after
    // the new record exists, or a failed write would lose the catalogue.
    expect([memory.storage.records.size, memory.storage.values.has('rr_offline_products')]).toEqual([
      0,
      true,
    ]);
    expect(await StorageService.getOfflineProducts()).toEqual(products);
    memory.storage.failWrites = false;
    await restart();
    expect([memory.storage.records.size, memory.storage.values.has('rr_offline_products')]).toEqual([
      1,
      false,
    ]);
  });

  it('is read once, when first asked for, and writes keep what is read up to date', async () => {
    memory.storage.records.set('rr_offline_products', json);
    await restart();
    let reads = 0;
    // Bound to its object because the method is called detached below and would otherwise lose
    // `this`.
    const getRecord = memory.storage.getRecord.bind(memory.storage);
    memory.storage.getRecord = (key) => {
      reads++;
      return getRecord(key);
    };
    expect(reads).toBe(0);
    // Both calls start before either has finished, so they must share one pending read; a cache
    // filled only on completion would count two.
    const [first, second] = await Promise.all([
      StorageService.getOfflineProducts(),
      StorageService.getOfflineProducts(),
    ]);
    expect([reads, first, second]).toEqual([1, products, products]);
    await StorageService.saveOfflineProducts(products.slice(1));
    // The saved list replaces the cached one: the new content is returned while the count stays at
    // 1.
    expect([await StorageService.getOfflineProducts(), reads]).toEqual([products.slice(1), 1]);
  });

  // One bad element empties the whole list. In '[{"id":1},2]' the first entry is a usable product,
  // but it is dropped along with the number 2 rather than shown as part of a catalogue.
  it.each([
    ['not JSON', '[{"id":1'],
    ['not an array', '{"id":1}'],
    ['an array with a non-object', '[{"id":1},2]'],
    ['a product with a broken variant', '[{"variants":[3]}]'],
  ])('reads %s as an empty list', async (_case, text) => {
    memory.storage.records.set('rr_offline_products', text);
    await restart();
    expect(await StorageService.getOfflineProducts()).toEqual([]);
  });

  it('is forgotten by its own clearing, which leaves the settings alone', async () => {
    await StorageService.setTermsAccepted(true);
    await StorageService.saveOfflineProducts(products);
    await StorageService.clearOfflineProducts();
    expect([memory.storage.records.size, memory.preferences.keys()]).toEqual([0, ['rr_terms_accepted']]);
    expect(await StorageService.getOfflineProducts()).toEqual([]);
    // The empty answer above could come from memory alone; after a restart it has to come from the
    // storage.
    await restart();
    expect(await StorageService.getOfflineProducts()).toEqual([]);
  });
});
