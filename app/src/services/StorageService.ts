import { defaultServerUrl } from '../config';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { Product } from '../models/Product';
import { Store } from '../models/Store';
import { User } from '../models/User';
import { platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/ports';

const SERVER_URL = 'rr_server_url';
const REMEMBER_TOKEN = 'rr_remember_token';
const USER = 'rr_user';
const CURRENT_STORE = 'rr_current_store';
const TERMS_ACCEPTED = 'rr_terms_accepted';
const OFFLINE_PRODUCTS = 'rr_offline_products';
const OFFLINE_PRODUCTS_AT = 'rr_offline_products_at';
const PENDING_LOGOUT = 'rr_pending_logout';
const POS_CART = 'rr_pos_cart';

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
    StorageService.opening ??= port.init().then(() => {
      StorageService.opened = port;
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

  static getOfflineProducts(): Product[] {
    const list = decode(StorageService.prefs?.getString(OFFLINE_PRODUCTS));
    if (!Array.isArray(list)) return [];
    try {
      return list.map((element: unknown) => {
        if (!isJsonMap(element)) throw new TypeError('product is not an object');
        return Product.fromJson(element);
      });
    } catch {
      return [];
    }
  }

  static async saveOfflineProducts(products: readonly Product[]): Promise<void> {
    await StorageService.write((prefs) =>
      prefs.setString(OFFLINE_PRODUCTS, JSON.stringify(products.map((product) => product.toJson()))),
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
    for (const key of [USER, CURRENT_STORE, REMEMBER_TOKEN, PENDING_LOGOUT, POS_CART, OFFLINE_PRODUCTS_AT]) {
      await StorageService.write((prefs) => prefs.remove(key));
    }
    await StorageService.saveOfflineProducts([]);
  }

  /**
   * Forgets everything but the terms flag and the server address, and a logout the server has not
   * confirmed yet (forgetting it would let the next start sign the user in again).
   */
  static async clearAll(): Promise<void> {
    if (!StorageService.prefs) return;
    const terms = StorageService.isTermsAccepted;
    const url = StorageService.serverUrl;
    const pendingLogout = StorageService.pendingLogout;
    await StorageService.write((prefs) => prefs.clear());
    await StorageService.setTermsAccepted(terms);
    await StorageService.setServerUrl(url);
    if (pendingLogout !== undefined) await StorageService.setPendingLogout(pendingLogout);
  }
}
