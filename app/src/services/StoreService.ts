import { ChangeNotifier } from '../core/ChangeNotifier';
import { intOf, isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { Store } from '../models/Store';
import { ApiService } from './ApiService';
import { StorageService } from './StorageService';
import { errorText } from './errorText';

const STORES_PATH = '/api/stores.php';
const OPEN_FAILED = "Do'kon ochishda xatolik yuz berdi";
const JOIN_FAILED = "Ishga kirish so'rovini yuborishda xatolik";

/** What the set-up wizard gathers for a new store. */
export interface NewStoreFields {
  activationKey?: string;
  category: string;
  countryCode: string;
  currency: 'UZS' | 'USD';
  district: string;
  initialCash: number;
  latitude?: number;
  location: string;
  longitude?: number;
  mapAddress: string;
  name: string;
  phone: string;
  receiptFooter: string;
  regionCode: string;
  showQrReceipt: boolean;
  username: string;
  village: string;
  workHours: string;
}

function openBody(fields: NewStoreFields): JsonMap {
  return {
    action: 'open',
    store_name: fields.name.trim(),
    username: fields.username.trim().replaceAll('@', ''),
    category: fields.category,
    currency: fields.currency,
    phone: fields.phone.trim(),
    location: fields.location.trim(),
    receipt_footer: fields.receiptFooter.trim(),
    initial_cash: fields.initialCash,
    show_qr_receipt: fields.showQrReceipt ? 1 : 0,
    accepts_cards: 1,
    accepts_online: 1,
    accepts_ruvocard: 1,
    nft_activation_key: (fields.activationKey ?? '').trim(),
    work_hours: fields.workHours,
    ...(fields.latitude !== undefined && { latitude: fields.latitude }),
    ...(fields.longitude !== undefined && { longitude: fields.longitude }),
    map_address: fields.mapAddress,
    region_code: fields.regionCode,
    region_name: '',
    country_code: fields.countryCode,
    district: fields.district,
    village: fields.village,
    street_address: '',
  };
}

/** The record kept after an "open": the wizard's values and the server's id, nothing else from the answer. */
function openedStore(id: number, fields: NewStoreFields): Store {
  return new Store({
    id,
    name: fields.name,
    username: fields.username,
    nftAliases: [],
    displayUsernames: '',
    category: fields.category,
    currency: fields.currency,
    location: fields.location,
    phone: fields.phone,
    receiptFooter: fields.receiptFooter,
    initialCash: fields.initialCash,
    showQrReceipt: fields.showQrReceipt,
    branchesCount: 1,
    inviteCode: '',
    isActive: true,
    workHours: fields.workHours,
    latitude: fields.latitude,
    longitude: fields.longitude,
    mapAddress: fields.mapAddress,
    regionCode: '',
    regionName: '',
    district: '',
    streetAddress: '',
  });
}

/** The id of an "open" answer; a store without a positive whole id was not opened as far as we know. */
function openedId(data: unknown): number | undefined {
  const id = isJsonMap(data) ? intOf(data, 'id') : undefined;
  return id !== undefined && id > 0 ? id : undefined;
}

/** Opens stores, sends join requests and reloads the current store's record. */
export class StoreService extends ChangeNotifier {
  isLoading = false;
  errorMessage = '';
  private cached: Store | undefined;

  /** The store last read here, else the one in the settings store. */
  get currentStore(): Store | undefined {
    this.cached ??= StorageService.getCurrentStore();
    return this.cached;
  }

  /** The new store, written to the settings store; none on failure (`errorMessage` says why). */
  async createStore(fields: NewStoreFields): Promise<Store | undefined> {
    this.begin();
    try {
      const answer = await ApiService.post(STORES_PATH, openBody(fields));
      this.isLoading = false;
      const id = answer.success ? openedId(answer.data) : undefined;
      if (id === undefined) return this.fail(answer.message || OPEN_FAILED, undefined);
      const store = openedStore(id, fields);
      await StorageService.setCurrentStore(store);
      this.notifyListeners();
      return store;
    } catch (error) {
      this.isLoading = false;
      return this.fail(`Aloqa xatosi: ${errorText(error)}`, undefined);
    }
  }

  /** True when the server took the request; the store's administrator still has to approve it. */
  async joinStore(identifier: string, message: string): Promise<boolean> {
    this.begin();
    try {
      const answer = await ApiService.post(STORES_PATH, {
        action: 'request_join',
        identifier: identifier.trim(),
        message: message.trim(),
      });
      this.isLoading = false;
      if (!answer.success) return this.fail(answer.message || JOIN_FAILED, false);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.isLoading = false;
      return this.fail(`Aloqa xatosi: ${errorText(error)}`, false);
    }
  }

  /** The freshly read record, or silently the current one when that fails. */
  async fetchStoreDetails(storeId: number): Promise<Store | undefined> {
    try {
      const answer = await ApiService.get(STORES_PATH, { action: 'details', store_id: String(storeId) });
      if (!answer.success || !isJsonMap(answer.data)) return this.currentStore;
      const record = isJsonMap(answer.data.store) ? answer.data.store : answer.data;
      const store = Store.fromJson(record);
      this.cached = store;
      await StorageService.setCurrentStore(store);
      this.notifyListeners();
      return store;
    } catch {
      return this.currentStore;
    }
  }

  private begin(): void {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
  }

  private fail<T>(message: string, result: T): T {
    this.errorMessage = message;
    this.notifyListeners();
    return result;
  }
}
