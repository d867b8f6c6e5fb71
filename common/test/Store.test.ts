/*
 * Pins how a store is read from loosely typed JSON, which fallback each missing value gets, and
 * how it is written back. Most cases pass a small object to fromJson and look at one derived
 * field, so a failure names the rule that moved. The later cases tie the parts together: toJson
 * must write its keys in a fixed order, its output must read back to an equal store, and
 * placeholder must match the empty-object fallbacks except where it says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../src/Store';

describe('Store.fromJson', () => {
  it('gives every fallback for an empty object', () => {
    expect(Store.fromJson({})).toMatchObject({
      id: 0,
      name: "Do'kon",
      username: '',
      nftAliases: [],
      displayUsernames: '',
      category: 'Boshqa',
      currency: 'UZS',
      location: '',
      receiptFooter: 'Xaridingiz uchun rahmat!',
      initialCash: 0,
      showQrReceipt: false,
      branchesCount: 1,
      isActive: true,
      latitude: undefined,
      longitude: undefined,
    });
  });

  // Case is ignored, but a currency other than USD, such as 'eur', becomes UZS.
  it.each([
    ['usd', 'USD'],
    ['USD', 'USD'],
    ['eur', 'UZS'],
    ['', 'UZS'],
  ])('currency %j → %s', (currency, expected) => {
    expect(Store.fromJson({ currency }).currency).toBe(expected);
  });

  // Only the number 0 or the exact text 'inactive' switches a store off in these cases. Either is
  // enough: is_active 1 does not outweigh an inactive status. The boolean false and the text '0'
  // leave it active.
  it.each([
    [{ is_active: false }, true],
    [{ is_active: 0 }, false],
    [{ is_active: '0' }, true],
    [{ status: 'inactive' }, false],
    [{ is_active: 1, status: 'inactive' }, false],
    [{ status: 'INACTIVE' }, true],
  ])('isActive of %j is %s', (json, active) => {
    expect(Store.fromJson(json).isActive).toBe(active);
  });

  // Stricter than plain truthiness: true, 1 and '1' count, but the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
  ])('show_qr_receipt %j → %s', (value, shown) => {
    expect(Store.fromJson({ show_qr_receipt: value }).showQrReceipt).toBe(shown);
  });

  it('strips "@" and builds the display text from username and aliases', () => {
    const store = Store.fromJson({ username: '@shop', nft_aliases: ['@a', 'b'] });
    expect(store.username).toBe('shop');
    expect(store.nftAliases).toEqual(['a', 'b']);
    expect(store.displayUsernames).toBe('@shop & @a @b');
  });

  // A given display text wins over the built one. Aliases without a username give an empty text,
  // and aliases sent as one string are not split, so 'a,b' adds nothing.
  it.each([
    [{ username: 'shop' }, '@shop'],
    [{ username: 'shop', display_usernames: 'Custom' }, 'Custom'],
    [{ nft_aliases: ['a'] }, ''],
    [{ username: 'shop', nft_aliases: 'a,b' }, '@shop'],
  ])('display text of %j is %j', (json, text) => {
    expect(Store.fromJson(json).displayUsernames).toBe(text);
  });

  // Numeric texts are converted, and a coordinate that is no number becomes undefined, not NaN.
  // The keys name and address stand in for store_name and location; when both name keys are
  // present, store_name wins.
  it('reads alternative keys and loose numbers', () => {
    const store = Store.fromJson({
      id: '9',
      name: 'Baraka',
      address: 'Chilonzor',
      initial_cash: '150000.5',
      branches_count: '3',
      latitude: '41.3',
      longitude: 'east',
    });
    expect(store).toMatchObject({
      id: 9,
      name: 'Baraka',
      location: 'Chilonzor',
      initialCash: 150000.5,
      branchesCount: 3,
      latitude: 41.3,
      longitude: undefined,
    });
    expect(Store.fromJson({ store_name: 'A', name: 'B' }).name).toBe('A');
  });

  // Object.keys follows insertion order, so comparing the arrays fixes the order of the written
  // keys as well as their names.
  it('writes its keys in order and reads them back', () => {
    const store = Store.fromJson({
      id: 4,
      store_name: 'Baraka',
      username: 'baraka',
      nft_aliases: ['bk'],
      category: 'Oziq-ovqat',
      currency: 'USD',
      location: 'Toshkent',
      phone: '+998901234567',
      receipt_footer: 'Rahmat',
      initial_cash: 1000,
      show_qr_receipt: true,
      branches_count: 2,
      invite_code: 'INV',
      work_hours: '9-18',
      latitude: 41.31,
      longitude: 69.24,
      map_address: 'x',
      region_code: 'TK',
      region_name: 'Toshkent',
      district: 'Yunusobod',
      street_address: 'Amir Temur 1',
    });
    const json = store.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'store_name',
      'username',
      'nft_aliases',
      'display_usernames',
      'category',
      'currency',
      'location',
      'phone',
      'receipt_footer',
      'initial_cash',
      'show_qr_receipt',
      'branches_count',
      'invite_code',
      'is_active',
      'work_hours',
      'latitude',
      'longitude',
      'map_address',
      'region_code',
      'region_name',
      'district',
      'street_address',
    ]);
    expect(json.display_usernames).toBe('@baraka & @bk');
    // Going through real JSON text matters: stringify drops undefined values, so a field lost that
    // way would show up here.
    expect(Store.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(store);
  });
});

describe('Store.placeholder', () => {
  it('fills every other field with the placeholder defaults', () => {
    const store = Store.placeholder(3, 'Mening Do’konim');
    // The spread copies the fallbacks of an empty object and then replaces three of them. A change
    // to a fallback in fromJson therefore has to be made in placeholder too, or this fails.
    expect(store).toEqual(
      new Store({
        ...Store.fromJson({}),
        id: 3,
        name: 'Mening Do’konim',
        showQrReceipt: true,
      }),
    );
    // A missing coordinate is undefined on the store but null in the JSON, which keeps the key in
    // the output.
    expect(store.toJson().latitude).toBeNull();
  });
});
