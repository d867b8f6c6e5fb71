/*
 * Reads a store's JSON leniently into one record and writes it out again. Absent values become
 * defaults instead of errors; only the coordinates may stay undefined. `placeholder` builds the
 * same shape from an id and a name, so code that shows a store need not tell the two apart by
 * missing fields. Usernames and aliases are held without "@", and `displayUsernamesOf` puts it
 * back for display.
 */
import { intOf, realOf, textOf, textValue } from './json';
import type { JsonMap } from './json';

/**
 * Every data field is required, coordinates included, so the compiler points at both `fromJson`
 * and `placeholder` when a field is added; `toJson` gets no such check.
 */
export type StoreFields = Omit<Store, 'toJson'>;

const DEFAULT_NAME = "Do'kon";
const DEFAULT_CATEGORY = 'Boshqa';
const DEFAULT_FOOTER = 'Xaridingiz uchun rahmat!';

function withoutAt(text: string): string {
  return text.replaceAll('@', '');
}

/** A store's names on one line: "@shop & @a @b"; empty without a main username. */
export function displayUsernamesOf(username: string, aliases: readonly string[]): string {
  if (username === '') return '';
  const own = `@${username}`;
  // The joiner puts "@" before the second alias onward and the template puts it before the first,
  // hence the test for an empty list, which would otherwise leave a stray " & @".
  return aliases.length > 0 ? `${own} & @${aliases.join(' @')}` : own;
}

/**
 * A display line that was sent wins even if it disagrees with the names; one is built from them
 * only when it is empty.
 */
function displayText(read: string, username: string, aliases: readonly string[]): string {
  return read !== '' ? read : displayUsernamesOf(username, aliases);
}

/** The current store. */
export class Store {
  /**
   * `declare` emits no field of its own: the values come from `Object.assign` in the constructor,
   * a shallow copy, so `nftAliases` stays the array that was passed in.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly username: string;
  declare readonly nftAliases: readonly string[];
  declare readonly displayUsernames: string;
  declare readonly category: string;
  declare readonly currency: 'UZS' | 'USD';
  declare readonly location: string;
  declare readonly phone: string;
  declare readonly receiptFooter: string;
  declare readonly initialCash: number;
  declare readonly showQrReceipt: boolean;
  declare readonly branchesCount: number;
  declare readonly inviteCode: string;
  declare readonly isActive: boolean;
  declare readonly workHours: string;
  declare readonly latitude: number | undefined;
  declare readonly longitude: number | undefined;
  declare readonly mapAddress: string;
  declare readonly regionCode: string;
  declare readonly regionName: string;
  declare readonly district: string;
  declare readonly streetAddress: string;

  constructor(fields: StoreFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Store {
    const username = withoutAt(textOf(map, 'username') ?? '');
    // An alias without a text value becomes '' and keeps its place in the list; anything but an
    // array gives no aliases.
    const nftAliases = Array.isArray(map.nft_aliases)
      ? map.nft_aliases.map((alias: unknown) => withoutAt(textValue(alias) ?? ''))
      : [];
    // The flag may come as a boolean, a number or a text: true, 1 and "1" switch it on, and
    // anything else, an absent key included, leaves it off.
    const showQr = map.show_qr_receipt;
    // Any currency but USD, in whatever letter case, is taken as UZS: "usd" gives USD, "EUR" gives
    // UZS.
    return new Store({
      id: intOf(map, 'id') ?? 0,
      name: textOf(map, 'store_name', 'name') ?? DEFAULT_NAME,
      username,
      nftAliases,
      displayUsernames: displayText(textOf(map, 'display_usernames') ?? '', username, nftAliases),
      category: textOf(map, 'category') ?? DEFAULT_CATEGORY,
      currency: (textOf(map, 'currency') ?? '').toUpperCase() === 'USD' ? 'USD' : 'UZS',
      location: textOf(map, 'location', 'address') ?? '',
      phone: textOf(map, 'phone') ?? '',
      receiptFooter: textOf(map, 'receipt_footer') ?? DEFAULT_FOOTER,
      initialCash: realOf(map, 'initial_cash') ?? 0,
      showQrReceipt: showQr === true || showQr === 1 || showQr === '1',
      branchesCount: intOf(map, 'branches_count') ?? 1,
      inviteCode: textOf(map, 'invite_code') ?? '',
      isActive: map.is_active !== 0 && map.status !== 'inactive',
      workHours: textOf(map, 'work_hours') ?? '',
      latitude: realOf(map, 'latitude'),
      longitude: realOf(map, 'longitude'),
      mapAddress: textOf(map, 'map_address') ?? '',
      regionCode: textOf(map, 'region_code') ?? '',
      regionName: textOf(map, 'region_name') ?? '',
      district: textOf(map, 'district') ?? '',
      streetAddress: textOf(map, 'street_address') ?? '',
    });
  }

  /** A store known only by its id (and perhaps its name) until the full record is loaded. */
  static placeholder(id: number, name: string): Store {
    return new Store({
      id,
      name,
      username: '',
      nftAliases: [],
      displayUsernames: '',
      category: DEFAULT_CATEGORY,
      currency: 'UZS',
      location: '',
      phone: '',
      receiptFooter: DEFAULT_FOOTER,
      initialCash: 0,
      showQrReceipt: true,
      branchesCount: 1,
      inviteCode: '',
      isActive: true,
      workHours: '',
      latitude: undefined,
      longitude: undefined,
      mapAddress: '',
      regionCode: '',
      regionName: '',
      district: '',
      streetAddress: '',
    });
  }

  toJson(): JsonMap {
    // The aliases are copied so that a change to the JSON cannot reach the store. Missing
    // coordinates go out as null, because `JSON.stringify` would drop undefined keys.
    return {
      id: this.id,
      store_name: this.name,
      username: this.username,
      nft_aliases: [...this.nftAliases],
      display_usernames: this.displayUsernames,
      category: this.category,
      currency: this.currency,
      location: this.location,
      phone: this.phone,
      receipt_footer: this.receiptFooter,
      initial_cash: this.initialCash,
      show_qr_receipt: this.showQrReceipt,
      branches_count: this.branchesCount,
      invite_code: this.inviteCode,
      is_active: this.isActive,
      work_hours: this.workHours,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      map_address: this.mapAddress,
      region_code: this.regionCode,
      region_name: this.regionName,
      district: this.district,
      street_address: this.streetAddress,
    };
  }
}
