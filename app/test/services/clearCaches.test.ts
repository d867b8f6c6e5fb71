/*
 * Fills a device's storage with cached data and with settings of the user, clears the caches, then
 * reopens the platform over the same storage to see what is left. The cached items must be gone,
 * while the login, store, terms, server address, language and theme must still be readable.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationService } from '../../src/localization/LocalizationService';
import { Product } from '../../src/models/Product';
import { Store } from '../../src/models/Store';
import { User } from '../../src/models/User';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { GEO_TREE_KEY } from '../../src/services/GeoService';
import { StorageService } from '../../src/services/StorageService';
import { UpdateService } from '../../src/services/UpdateService';
import { clearCaches } from '../../src/services/clearCaches';
import { ThemeProvider } from '../../src/theme/ThemeProvider';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { withStubServer } from './withStubServer';

const stub = withStubServer();
const PACKAGE = '/data/app-support/varelo-1.0.06.apk';

describe('clearCaches', () => {
  it('clears the offline catalogue, geography, remote configuration and package, and keeps the rest across a restart', async () => {
    const storage = new MemoryBacking();
    const platform = await openMemoryPlatform(stub().url, { storage });
    // Whatever is requested, the server offers version 1.0.06.
    stub().answer(() => ({ json: { success: true, data: { has_update: true, latest_version: '1.0.06' } } }));
    await StorageService.setUser(User.fromJson({ id: 5, username: 'demo', store_id: 1 }));
    await StorageService.setCurrentStore(Store.fromJson({ id: 1, store_name: "Demo Do'kon" }));
    await StorageService.setRememberToken('token-1');
    await StorageService.setTermsAccepted(true);
    await StorageService.setServerUrl(stub().url);
    await StorageService.saveOfflineProducts([Product.fromJson({ id: 1, name: 'Choy' })]);
    await StorageService.setJson(GEO_TREE_KEY, { code: 'UZ', regions: [] });
    await platform.preferences.setString('rr_brain_cache', '{"brain_version":3}');
    await new LocalizationService().setLanguage('en');
    await new ThemeProvider().setThemeMode('system');
    const updates = new UpdateService();
    // The answer carries no file name, so it is built from the version and matches the end of
    // PACKAGE.
    expect((await updates.checkForUpdates())?.filename).toBe('varelo-1.0.06.apk');
    // Just the file's presence is tested, so a few bytes will do.
    await platform.files.write(PACKAGE, new Uint8Array([0x50, 0x4b, 0x03]));

    await clearCaches(updates);
    // This looks at the first platform's files, because the platform opened next is handed the
    // storage but not those files.
    expect(await platform.files.exists(PACKAGE)).toBe(false);

    // Opening a second platform on the same backing plays the restart: the values below have to
    // come from what was stored.
    await openMemoryPlatform(stub().url, { storage });
    expect(await StorageService.getOfflineProducts()).toEqual([]);
    expect(await StorageService.getJson(GEO_TREE_KEY)).toBeUndefined();
    // Read straight from the backing, since this key was written through the platform's
    // preferences and not through StorageService.
    expect(storage.values.has('rr_brain_cache')).toBe(false);
    expect(StorageService.getUser()?.username).toBe('demo');
    expect(StorageService.getCurrentStore()?.id).toBe(1);
    expect(StorageService.rememberToken).toBe('token-1');
    expect([StorageService.isTermsAccepted, StorageService.serverUrl]).toEqual([true, stub().url]);
    const theme = new ThemeProvider();
    // The stored theme is loaded asynchronously, so the mode is read after that has finished.
    await theme.loaded;
    expect([new LocalizationService().currentLanguage, theme.themeMode]).toEqual(['en', 'system']);
  });
});
