import { parseAmount } from '../../core/format';
import type { DeviceLocation } from '../../services/LocationService';
import type { NewStoreFields } from '../../services/StoreService';

export const CATEGORIES = [
  'Oziq-ovqat va Market',
  'Kiyim-kechak va Poyabzal',
  'Elektronika va Texnika',
  'Parfyumeriya va Kosmetika',
  'Qurilish mollari',
  'Dorixona va Salomatlik',
  'Avtoehtiyot qismlar',
  'Boshqa savdo',
] as const;

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface WizardForm {
  name: string;
  username: string;
  activationKey: string;
  phone: string;
  address: string;
  receiptFooter: string;
  openingCash: string;
  category: string;
  currency: 'UZS' | 'USD';
  showQr: boolean;
  opening: ClockTime;
  closing: ClockTime;
  latitude: number | undefined;
  longitude: number | undefined;
  countryCode: string;
  regionCode: string;
  district: string;
  village: string;
  mapAddress: string;
  /** The address text the last detection put into the address input, if it did. */
  detectedAddress: string | undefined;
}

export type SetWizardField = <K extends keyof WizardForm>(key: K, value: WizardForm[K]) => void;

export const NEW_WIZARD_FORM: WizardForm = {
  name: '',
  username: '',
  activationKey: '',
  phone: '',
  address: '',
  receiptFooter: 'Xaridingiz uchun rahmat!',
  openingCash: '0',
  category: CATEGORIES[0],
  currency: 'UZS',
  showQr: true,
  opening: { hour: 9, minute: 0 },
  closing: { hour: 21, minute: 0 },
  latitude: undefined,
  longitude: undefined,
  countryCode: 'UZ',
  regionCode: '',
  district: '',
  village: '',
  mapAddress: '',
  detectedAddress: undefined,
};

/** The first rule of the step that the form breaks; none when the wizard may go on. */
export function stepProblem(step: number, form: WizardForm): string | undefined {
  if (step === 0) {
    if (form.name.trim() === '') return "Do'kon nomini kiriting";
    if (form.username.trim() === '') return "Do'kon username band qilish uchun kiriting";
  }
  if (step === 1) {
    if (form.phone.trim() === '') return "Do'kon telefon raqamini kiriting";
    if (form.regionCode === '') return "Davlat: O'zbekiston. Viloyatni tanlang";
    if (form.district === '') return 'Tumanni tanlang';
    if (form.latitude === undefined || form.longitude === undefined) {
      return 'Lokatsiya olinmadi. "Lokatsiyani aniqlash" tugmasini bosing va ruxsat bering.';
    }
  }
  return undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "09:00 - 21:00": 24-hour, zero-padded. */
export function workHoursText(opening: ClockTime, closing: ClockTime): string {
  const at = (time: ClockTime) => `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  return `${at(opening)} - ${at(closing)}`;
}

/** The coordinates under the location tile: five decimals each. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The form after a detection that found both coordinates. The reported address (or, without one,
 * the coordinates in brackets) goes into the shop address only while that is empty or still holds what
 * an earlier detection put there: an address the owner typed is never overwritten.
 */
export function withDetectedLocation(
  form: WizardForm,
  location: DeviceLocation & { latitude: number; longitude: number },
): WizardForm {
  const mapAddress = location.address ?? '';
  const detected = mapAddress !== '' ? mapAddress : `(${location.latitude}, ${location.longitude})`;
  const fill = form.address.trim() === '' || form.address === form.detectedAddress;
  return {
    ...form,
    latitude: location.latitude,
    longitude: location.longitude,
    mapAddress,
    address: fill ? detected : form.address,
    detectedAddress: fill ? detected : form.detectedAddress,
  };
}

/**
 * What "open" is given. The activation key belongs to a token username: it is sent only while its
 * box (which holds the input) is shown.
 */
export function newStoreFields(form: WizardForm, tokenUsername: boolean): NewStoreFields {
  const key = form.activationKey.trim();
  return {
    activationKey: tokenUsername && key !== '' ? key : undefined,
    category: form.category,
    countryCode: form.countryCode,
    currency: form.currency,
    district: form.district,
    initialCash: parseAmount(form.openingCash),
    latitude: form.latitude,
    location: form.address.trim(),
    longitude: form.longitude,
    mapAddress: form.mapAddress,
    name: form.name.trim(),
    phone: form.phone.trim(),
    receiptFooter: form.receiptFooter.trim(),
    regionCode: form.regionCode,
    showQrReceipt: form.showQr,
    username: form.username.trim().replaceAll('@', ''),
    village: form.village,
    workHours: workHoursText(form.opening, form.closing),
  };
}
