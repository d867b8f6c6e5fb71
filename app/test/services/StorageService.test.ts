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
    setPlatform(createMemoryPlatform({ storage }));
    expect(StorageService.serverUrl).toBe(DEFAULT);
    expect(StorageService.isTermsAccepted).toBe(false);
    await StorageService.setServerUrl('https://other.example');
    await StorageService.setRememberToken('t');
    await StorageService.clearAll();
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
    setDefaultServerUrl('https://another.example/');
    expect(StorageService.serverUrl).toBe('https://another.example');
  });

  it('stores and removes the remember token', async () => {
    await StorageService.setRememberToken('abc');
    expect(memory.storage.values.get('rr_remember_token')).toBe('abc');
    await StorageService.setRememberToken('');
    expect(memory.storage.values.has('rr_remember_token')).toBe(false);
    await StorageService.setRememberToken('abc');
    await StorageService.setRememberToken(undefined);
    expect(StorageService.rememberToken).toBeUndefined();
  });

  it('keeps the terms flag as a boolean, false included', async () => {
    expect(StorageService.isTermsAccepted).toBe(false);
    await StorageService.setTermsAccepted(true);
    expect(StorageService.isTermsAccepted).toBe(true);
    await StorageService.setTermsAccepted(false);
    expect(memory.storage.values.get('rr_terms_accepted')).toBe(false);
  });

  it.each([
    ['{}', { id: 0, fullName: 'Foydalanuvchi' }],
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
  ])('reads rr_user %j', async (text, expected) => {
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
    expect(memory.storage.values.get('rr_user')).toBe('{"id":8,"extra":"kept"}');
    const store = Store.fromJson({ id: 4, store_name: 'Baraka', currency: 'usd' });
    await StorageService.setCurrentStore(store);
    expect(StorageService.getCurrentStore()).toEqual(store);
    await memory.preferences.setString('rr_current_store', '{broken');
    expect(StorageService.getCurrentStore()).toBeUndefined();
  });

  it('round-trips the offline products and survives corrupt text', async () => {
    const products = [
      Product.fromJson({ id: 1, name: 'Non', price: 3000, variants: [{ id: 'v1', name: 'Katta' }] }),
      Product.fromJson({ id: 2, name: 'Sut', branch_id: 2 }),
    ];
    await StorageService.saveOfflineProducts(products);
    expect(StorageService.getOfflineProducts()).toEqual(products);
    for (const text of ['[{"id":1', '{"id":1}', '[{"id":1},2]', '[{"variants":[3]}]']) {
      await memory.preferences.setString('rr_offline_products', text);
      expect(StorageService.getOfflineProducts()).toEqual([]);
    }
  });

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
    for (const key of ['rr_app_language', 'rr_app_theme_mode', 'rr_brain_cache', 'rr_offline_products']) {
      await memory.preferences.setString(key, 'x');
    }
    await StorageService.clearAll();
    expect([...memory.storage.values]).toEqual([
      ['rr_terms_accepted', true],
      ['rr_server_url', 'https://mine.example'],
    ]);
    expect(memory.preferences.keys()).toEqual(['rr_terms_accepted', 'rr_server_url']);
  });

  it('writes the default address and a false flag explicitly', async () => {
    await StorageService.setRememberToken('tok');
    await StorageService.clearAll();
    expect([...memory.storage.values]).toEqual([
      ['rr_terms_accepted', false],
      ['rr_server_url', DEFAULT],
    ]);
  });
});
