import { defaultServerUrl } from '../config';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import type { Product } from '../models/Product';
import { Store } from '../models/Store';
import { User } from '../models/User';
import { platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/ports';
import type { CacheRecord } from './catalogue/CatalogueThread';
import { writeWaitingNow } from './writeAfterPaint';

const SERVER_URL = 'rr_server_url';
const REMEMBER_TOKEN = 'rr_remember_token';
const USER = 'rr_user';
const CURRENT_STORE = 'rr_current_store';
const TERMS_ACCEPTED = 'rr_terms_accepted';
const OFFLINE_PRODUCTS = 'rr_offline_products';
const OFFLINE_PRODUCTS_AT = 'rr_offline_products_at';
const PENDING_LOGOUT = 'rr_pending_logout';
const POS_CART = 'rr_pos_cart';

/** The catalogue's reader and writer come with their first use: they are no part of the first load. */
const catalogueThread = () => import('./catalogue/CatalogueThread').then((m) => m.CatalogueThread);

function decode(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function decodeMap(text: string | undefined): JsonMap | undefined {
  const value = decode(text);
  return isJsonMap(value) ? value : undefined;
}

/**
 * The gateway to everything the client keeps between runs. Reads never fail; writes before `init`
 * are dropped, and a write the device refuses (full, broken) holds for this run only: the reads of
 * this run already see it, and no caller has to handle a storage failure.
 */
export class StorageService {
  private static opened: PreferencesPort | undefined;
  private static opening: Promise<void> | undefined;
  /** What the offline cache holds, read at most once per opened store and kept up to date by writes. */
  private static offline: { port: PreferencesPort; products: Promise<readonly Product[]> } | undefined;

  /** The open store of the current platform; a platform swapped in by a test starts unopened. */
  private static get prefs(): PreferencesPort | undefined {
    try {
      const current = platform().preferences;
      return StorageService.opened === current ? current : undefined;
    } catch {
      return undefined;
    }
  }

  static async init(): Promise<void> {
    const port = platform().preferences;
    if (StorageService.opened === port) return;
    StorageService.opening ??= port.init().then(async () => {
      StorageService.opened = port;
      await StorageService.moveOfflineProductsOut(port);
    });
    try {
      await StorageService.opening;
    } finally {
      StorageService.opening = undefined;
    }
  }

  static get serverUrl(): string {
    return StorageService.prefs?.getString(SERVER_URL) ?? defaultServerUrl();
  }

  private static async write(change: (prefs: PreferencesPort) => Promise<void>): Promise<void> {
    const prefs = StorageService.prefs;
    if (!prefs) return;
    try {
      await change(prefs);
    } catch {
      // Kept in memory for this run; the device did not take it.
    }
  }

  static async setServerUrl(url: string): Promise<void> {
    await StorageService.write((prefs) => prefs.setString(SERVER_URL, url.trim().replace(/\/+$/, '')));
  }

  static get rememberToken(): string | undefined {
    return StorageService.prefs?.getString(REMEMBER_TOKEN);
  }

  static async setRememberToken(token?: string): Promise<void> {
    await StorageService.write((prefs) =>
      token ? prefs.setString(REMEMBER_TOKEN, token) : prefs.remove(REMEMBER_TOKEN),
    );
  }

  /**
   * A logout the server has not confirmed yet: the remember token to revoke, or "" where the browser
   * holds the token as a cookie; undefined when none is pending.
   */
  static get pendingLogout(): string | undefined {
    return StorageService.prefs?.getString(PENDING_LOGOUT);
  }

  static async setPendingLogout(token: string | undefined): Promise<void> {
    await StorageService.write((prefs) =>
      token === undefined ? prefs.remove(PENDING_LOGOUT) : prefs.setString(PENDING_LOGOUT, token),
    );
  }

  static get isTermsAccepted(): boolean {
    return StorageService.prefs?.getBool(TERMS_ACCEPTED) ?? false;
  }

  static async setTermsAccepted(value: boolean): Promise<void> {
    await StorageService.write((prefs) => prefs.setBool(TERMS_ACCEPTED, value));
  }

  static getUser(): User | undefined {
    const map = decodeMap(StorageService.prefs?.getString(USER));
    return map ? User.fromJson(map) : undefined;
  }

  static async setUser(user: User): Promise<void> {
    await StorageService.setUserJson(user.toJson());
  }

  static async setUserJson(map: JsonMap): Promise<void> {
    await StorageService.write((prefs) => prefs.setString(USER, JSON.stringify(map)));
  }

  static getCurrentStore(): Store | undefined {
    const map = decodeMap(StorageService.prefs?.getString(CURRENT_STORE));
    return map ? Store.fromJson(map) : undefined;
  }

  static async setCurrentStore(store: Store): Promise<void> {
    await StorageService.write((prefs) => prefs.setString(CURRENT_STORE, JSON.stringify(store.toJson())));
  }

  /**
   * An install from before kept the offline catalogue among the settings, loaded into memory at every
   * start; it moves to its own record. Until the record is written the value stays where it was.
   */
  private static async moveOfflineProductsOut(prefs: PreferencesPort): Promise<void> {
    const old = prefs.getString(OFFLINE_PRODUCTS);
    if (old === undefined) return;
    try {
      await prefs.writeRecord(OFFLINE_PRODUCTS, old);
      await prefs.remove(OFFLINE_PRODUCTS);
    } catch {
      // Read from the settings this time; moved at a later start.
    }
  }

  /** The offline cache's record, where `prefs` keeps it. */
  private static cacheRecord(prefs: PreferencesPort): CacheRecord {
    return { key: OFFLINE_PRODUCTS, inWorker: prefs.workerRecords };
  }

  /** Where a list just read is to be cached; none while the store is not open (nothing is written). */
  static get offlineProductsRecord(): CacheRecord | undefined {
    const prefs = StorageService.prefs;
    return prefs ? StorageService.cacheRecord(prefs) : undefined;
  }

  /** The offline products: read and decoded (off the main thread) at the first call, then kept. */
  static getOfflineProducts(): Promise<readonly Product[]> {
    const prefs = StorageService.prefs;
    if (!prefs) return Promise.resolve([]);
    if (StorageService.offline?.port !== prefs) {
      const record = StorageService.cacheRecord(prefs);
      // An older install's copy, until its move out of the settings succeeds.
      const older = prefs.getString(OFFLINE_PRODUCTS);
      const products = catalogueThread()
        .then((thread) => thread.readCache(record, () => prefs.readRecord(OFFLINE_PRODUCTS), older))
        .catch(() => []);
      StorageService.offline = { port: prefs, products };
    }
    return StorageService.offline.products;
  }

  static saveOfflineProducts(products: readonly Product[]): Promise<void> {
    const prefs = StorageService.prefs;
    if (!prefs) return Promise.resolve();
    const record = StorageService.cacheRecord(prefs);
    return StorageService.saveOfflineProductsJson(
      products,
      catalogueThread().then((thread) => thread.encodeCache(products, record)),
    );
  }

  /**
   * When the request of the kept catalogue was sent (ms since 1970), 0 when unknown: sales recorded
   * after it are not in its stock yet.
   */
  static get offlineProductsTakenAt(): number {
    return Number(StorageService.prefs?.getString(OFFLINE_PRODUCTS_AT) ?? 0) || 0;
  }

  static async setOfflineProductsTakenAt(ms: number): Promise<void> {
    await StorageService.write((prefs) => prefs.setString(OFFLINE_PRODUCTS_AT, String(ms)));
  }

  /**
   * The cache of `products`, its text made on another thread: written here when it comes back, or
   * already written by the worker. The products count as cached at once: a write the device refuses
   * holds for this run.
   */
  static async saveOfflineProductsJson(
    products: readonly Product[],
    cached: Promise<string | undefined>,
  ): Promise<void> {
    const prefs = StorageService.prefs;
    if (!prefs) return;
    StorageService.offline = { port: prefs, products: Promise.resolve(products) };
    try {
      const text = await cached;
      if (text !== undefined)
        await StorageService.write((store) => store.writeRecord(OFFLINE_PRODUCTS, text));
    } catch {
      // The worker could not make or write it: kept in memory for this run.
    }
  }

  /** Forgets the offline catalogue (the profile's cache clearing). */
  static async clearOfflineProducts(): Promise<void> {
    const prefs = StorageService.prefs;
    if (!prefs) return;
    StorageService.offline = undefined;
    await StorageService.write(async (store) => {
      await store.removeRecord(OFFLINE_PRODUCTS);
      await store.remove(OFFLINE_PRODUCTS);
    });
  }

  /** The register's cart as it was last written, so that a reload does not lose it. */
  static getPosCart(): JsonMap | undefined {
    return decodeMap(StorageService.prefs?.getString(POS_CART));
  }

  static async savePosCart(cart: JsonMap | undefined): Promise<void> {
    await StorageService.write((prefs) =>
      cart ? prefs.setString(POS_CART, JSON.stringify(cart)) : prefs.remove(POS_CART),
    );
  }

  static async getJson(key: string): Promise<unknown> {
    return decode(StorageService.prefs?.getString(key));
  }

  static async setJson(key: string, value: unknown): Promise<void> {
    await StorageService.write((prefs) => prefs.setString(key, JSON.stringify(value)));
  }

  static async removeJson(key: string): Promise<void> {
    await StorageService.write((prefs) => prefs.remove(key));
  }

  /**
   * Forgets the signed-in account and what belongs to its server (session, token, a logout still to
   * send, the cart, the offline catalogue) and keeps the settings.
   */
  static async forgetAccount(): Promise<void> {
    // A cart write still waiting for the screen goes first, so that it cannot bring the cart back.
    writeWaitingNow();
    for (const key of [USER, CURRENT_STORE, REMEMBER_TOKEN, PENDING_LOGOUT, POS_CART, OFFLINE_PRODUCTS_AT]) {
      await StorageService.write((prefs) => prefs.remove(key));
    }
    await StorageService.clearOfflineProducts();
  }

  /**
   * Forgets everything but the terms flag and the server address, and a logout the server has not
   * confirmed yet (forgetting it would let the next start sign the user in again).
   */
  static async clearAll(): Promise<void> {
    if (!StorageService.prefs) return;
    writeWaitingNow();
    const terms = StorageService.isTermsAccepted;
    const url = StorageService.serverUrl;
    const pendingLogout = StorageService.pendingLogout;
    StorageService.offline = undefined;
    await StorageService.write((prefs) => prefs.clear());
    await StorageService.setTermsAccepted(terms);
    await StorageService.setServerUrl(url);
    if (pendingLogout !== undefined) await StorageService.setPendingLogout(pendingLogout);
  }
}
