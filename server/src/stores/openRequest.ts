/*
 * Turns the raw fields of a store opening form into one checked object, or throws with the message
 * of the check that failed, so the caller never gets a half-filled request. Each field goes
 * through a reader that is handed its own error text; phone, currency and opening hours add a rule
 * of their own on top of the shared readers. The four place fields are resolved together through
 * the geo tree into a single place.
 */
import { fail } from '../envelope';
import { coordinates, nameText, phoneText, usernameText } from '../endpoints/commonFields';
import type { FieldReader } from '../endpoints/FieldReader';
import { uzbekistan } from '../geo/GeoTree';
import type { GeoPlace } from '../geo/GeoTree';

export const NAME_MISSING = "Do'kon nomini kiriting";
export const NAME_TOO_LONG = "Do'kon nomi 100 belgidan oshmasligi kerak";
export const USERNAME_WRONG =
  "Do'kon username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak";
export const CURRENCY_WRONG = "Valyuta UZS yoki USD bo'lishi kerak";
export const PHONE_MISSING = "Do'kon telefon raqamini kiriting";
export const PHONE_WRONG = "Do'kon telefon raqami noto'g'ri";
export const CASH_WRONG = "Boshlang'ich kassa qoldig'i noto'g'ri";
export const HOURS_WRONG = "Ish vaqti noto'g'ri (masalan, 09:00 - 21:00)";
export const COORDINATES_WRONG = "Lokatsiya koordinatalari noto'g'ri";
export const TEXT_WRONG = "Do'kon ma'lumotlari noto'g'ri yoki juda uzun";

const TIME = '([01]\\d|2[0-3]):[0-5]\\d';
/**
 * Anchored at both ends, with two digits for each hour and minute: "09:00 - 21:00" passes, "9:00 -
 * 21:00" and "24:00 - 08:00" do not. The two times are not compared, so hours past midnight such
 * as "18:00 - 02:00" are accepted.
 */
const HOURS = new RegExp(`^${TIME} - ${TIME}$`);

export interface OpenRequest {
  storeName: string;
  /** Normalised; empty for a store found only by its id and invite code. */
  username: string;
  /**
   * "Boshqa" when the field reads as an empty string.
   */
  category: string;
  currency: 'UZS' | 'USD';
  phone: string;
  location: string;
  receiptFooter: string;
  initialCash: number;
  showQrReceipt: boolean;
  activationKey: string;
  workHours: string;
  latitude: number | null;
  longitude: number | null;
  mapAddress: string;
  place: GeoPlace;
  streetAddress: string;
}

function phone(fields: FieldReader): string {
  const text = phoneText(fields, 'phone', PHONE_WRONG);
  // An empty phone gets a message of its own, apart from the one for a malformed number.
  if (text === '') throw fail(400, PHONE_MISSING);
  return text;
}

function currency(fields: FieldReader): 'UZS' | 'USD' {
  const code = fields.text('currency', 8, CURRENCY_WRONG);
  // The comparison is exact, so text that reads as "usd" is refused; it also narrows the string to
  // the two codes the return type allows.
  if (code !== 'UZS' && code !== 'USD') throw fail(400, CURRENCY_WRONG);
  return code;
}

/** Opening hours as the wizard takes them: "09:00 - 21:00". */
export function workHours(fields: FieldReader): string {
  const hours = fields.text('work_hours', 32, HOURS_WRONG);
  if (!HOURS.test(hours)) throw fail(400, HOURS_WRONG);
  return hours;
}

/** Every field of an "open" request, checked; nothing is looked up in the database here. */
export function readOpenRequest(fields: FieldReader): OpenRequest {
  // The properties are evaluated in the order written, so when several fields are bad the first
  // reader to throw decides the message the client sees.
  const request: OpenRequest = {
    storeName: nameText(fields, 'store_name', 100, {
      missing: NAME_MISSING,
      tooLong: NAME_TOO_LONG,
      wrong: TEXT_WRONG,
    }),
    username: usernameText(fields, 'username', USERNAME_WRONG),
    category: fields.text('category', 64, TEXT_WRONG) || 'Boshqa',
    currency: currency(fields),
    phone: phone(fields),
    location: fields.text('location', 255, TEXT_WRONG),
    receiptFooter: fields.text('receipt_footer', 255, TEXT_WRONG),
    initialCash: fields.amount('initial_cash', CASH_WRONG, 0),
    showQrReceipt: fields.flag('show_qr_receipt', TEXT_WRONG, true),
    activationKey: fields.text('nft_activation_key', 64, TEXT_WRONG),
    workHours: workHours(fields),
    ...coordinates(fields, COORDINATES_WRONG),
    mapAddress: fields.text('map_address', 255, TEXT_WRONG),
    place: uzbekistan().place(
      fields.text('country_code', 8, TEXT_WRONG),
      fields.text('region_code', 32, TEXT_WRONG),
      fields.text('district', 128, TEXT_WRONG),
      fields.text('village', 128, TEXT_WRONG),
    ),
    streetAddress: fields.text('street_address', 255, TEXT_WRONG),
  };
  // The client always sends these as 1; anything else is a malformed request.
  for (const key of ['accepts_cards', 'accepts_online', 'accepts_ruvocard'])
    fields.flag(key, TEXT_WRONG, true);
  return request;
}
