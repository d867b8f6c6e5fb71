/*
 * Turns the fields of a submitted contract form into one checked record. readContractRequest reads
 * the fields in the order of its object literal, and the first check that throws ends the reading,
 * so a caller gets either a complete record or one error. Missing title or terms fall back to the
 * default texts, while the card may stay empty.
 */
import { fail } from '../envelope';
import { nameText, phoneText } from '../endpoints/commonFields';
import type { FieldReader } from '../endpoints/FieldReader';
import { cardLastFour } from './cardLastFour';

export const DEFAULT_TITLE = "Do'kon → Varelo hamkorlik shartnomasi";
export const DEFAULT_TERMS =
  "Ushbu do'konni Varelo hamkorlik shartnomasi asosida ulash uchun ariza yuborildi.";

export const CONTACT_MISSING = 'Ism va telefon kiritilishi majburiy';
export const TITLE_WRONG = 'Shartnoma nomi 200 belgidan oshmasligi kerak';
export const NAME_WRONG = "Ism familiya 2–100 belgidan iborat bo'lishi va harflarni o'z ichiga olishi kerak";
export const PHONE_WRONG = "Telefon raqami noto'g'ri";
export const ADDRESS_WRONG = 'Manzil 255 belgidan oshmasligi kerak';
export const CARD_WRONG = "RuvoCard raqami noto'g'ri: kartadagi 16 xonali raqamni kiriting";
export const TERMS_WRONG = 'Shartlar matni 2000 belgidan oshmasligi kerak';

export interface ContractRequest {
  title: string;
  contactName: string;
  contactPhone: string;
  contactAddress: string;
  /** "" when no card was given. */
  cardLast4: string;
  terms: string;
}

function contactName(fields: FieldReader): string {
  const messages = { missing: CONTACT_MISSING, tooLong: NAME_WRONG, wrong: NAME_WRONG };
  const name = nameText(fields, 'contact_name', 100, messages);
  // The upper limit of 100 is handed to nameText; the lower one and the letter test are applied
  // here. \p{L} accepts a letter of any script, so "A1" passes, while "12" is long enough but has
  // no letter and fails.
  if (name.length < 2 || !/\p{L}/u.test(name)) throw fail(400, NAME_WRONG);
  return name;
}

function contactPhone(fields: FieldReader): string {
  const phone = phoneText(fields, 'contact_phone', PHONE_WRONG);
  // An empty phone gets the message that covers name and phone together, apart from PHONE_WRONG.
  if (phone === '') throw fail(400, CONTACT_MISSING);
  return phone;
}

function cardLast4(fields: FieldReader): string {
  // The limit of 64 counts typed characters, not digits: 16 digits in four groups with three
  // separators take 19.
  const text = fields.text('ruvocard_number', 64, CARD_WRONG);
  // The card is optional, so an empty text must return before cardLastFour, which would give
  // undefined for it and make the whole request fail.
  if (text === '') return '';
  const last4 = cardLastFour(text);
  if (last4 === undefined) throw fail(400, CARD_WRONG);
  return last4;
}

/** Every field of a contract request, checked; of the card only its last four digits are kept. */
export function readContractRequest(fields: FieldReader): ContractRequest {
  return {
    title: fields.text('title', 200, TITLE_WRONG) || DEFAULT_TITLE,
    contactName: contactName(fields),
    contactPhone: contactPhone(fields),
    contactAddress: fields.text('contact_address', 255, ADDRESS_WRONG),
    cardLast4: cardLast4(fields),
    terms: fields.lines('terms', 2000, TERMS_WRONG) || DEFAULT_TERMS,
  };
}
