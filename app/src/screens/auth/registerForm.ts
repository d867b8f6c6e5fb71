import type { RegisterFields } from '../../services/AuthService';
import { UzPhoneInputFormatter } from '../../widgets/UzPhoneInputFormatter';

export type AccountType = 'business' | 'worker';

export interface RegisterForm {
  accountType: AccountType;
  name: string;
  surname: string;
  username: string;
  phone: string;
  email: string;
  password: string;
  activationKey: string;
  referralCode: string;
  countryCode: string;
  regionCode: string;
  district: string;
  village: string;
  agreeTerms: boolean;
  agreeAge: boolean;
}

export const EMPTY_REGISTER_FORM: RegisterForm = {
  accountType: 'business',
  name: '',
  surname: '',
  username: '',
  phone: '',
  email: '',
  password: '',
  activationKey: '',
  referralCode: '',
  countryCode: 'UZ',
  regionCode: '',
  district: '',
  village: '',
  agreeTerms: false,
  agreeAge: false,
};

export function cleanUsername(text: string): string {
  return text.trim().replaceAll('@', '');
}

/** The first rule the form breaks, in the order the user is told; none when it may be sent. */
export function registrationProblem(form: RegisterForm): string | undefined {
  const username = cleanUsername(form.username);
  const required = [form.name.trim(), username, form.phone.trim(), form.email.trim(), form.password];
  if (required.some((value) => value === '')) return "Barcha majburiy maydonlarni to'ldiring";
  if (form.regionCode === '') return "Davlat: O'zbekiston. Viloyatni tanlang";
  if (form.district === '') return 'Tumanni tanlang';
  if (form.password.length < 4) return "Parol kamida 4 ta belgidan iborat bo'lishi kerak";
  if (username.length < 5) return "Username kamida 5 ta belgidan iborat bo'lishi kerak";
  if (!/^[a-z0-9_]+$/.test(username.toLowerCase())) {
    return 'Faqat lotin harflari, raqamlar va _ belgisi ruxsat etilgan';
  }
  return undefined;
}

/**
 * What registration sends. The activation key and the referral code belong to a valued name: they are
 * sent only while its card (which holds their inputs) is shown, so a key typed for an earlier name
 * never travels with a free one.
 */
export function registerFields(
  form: RegisterForm,
  valuedCardShown: boolean,
  captchaFields: Record<string, string>,
): RegisterFields {
  const optional = (text: string) => (valuedCardShown && text.trim() !== '' ? text.trim() : undefined);
  return {
    accountType: form.accountType,
    activationKey: optional(form.activationKey),
    agreeAge: form.agreeAge,
    agreeTerms: form.agreeTerms,
    captchaFields,
    countryCode: form.countryCode,
    district: form.district,
    email: form.email.trim(),
    name: form.name.trim(),
    password: form.password,
    phone: UzPhoneInputFormatter.toApiFormat(form.phone.trim()),
    referralCode: optional(form.referralCode),
    regionCode: form.regionCode,
    surname: form.surname.trim(),
    username: cleanUsername(form.username),
    village: form.village,
  };
}
