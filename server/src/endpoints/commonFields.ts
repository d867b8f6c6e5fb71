import { normalizeUsername } from '@varelo/common/usernameValuation';
import { fail } from '../envelope';
import type { FieldReader } from './FieldReader';

const PHONE = /^[+\d\s()-]{1,32}$/;

/** A phone number as people write it (digits, +, spaces, brackets, dashes), 7–15 digits; "" when not given. */
export function phoneText(fields: FieldReader, key: string, wrong: string): string {
  const text = fields.text(key, 32, wrong);
  if (text === '') return '';
  const digits = text.replace(/\D/g, '').length;
  if (!PHONE.test(text) || digits < 7 || digits > 15) throw fail(400, wrong);
  return text;
}

export interface Coordinates {
  latitude: number | null;
  longitude: number | null;
}

/** Both coordinates or neither; a half-given place is refused. */
export function coordinates(fields: FieldReader, wrong: string): Coordinates {
  const hasLatitude = fields.has('latitude');
  if (hasLatitude !== fields.has('longitude')) throw fail(400, wrong);
  if (!hasLatitude) return { latitude: null, longitude: null };
  return {
    latitude: fields.number('latitude', wrong, { min: -90, max: 90 }),
    longitude: fields.number('longitude', wrong, { min: -180, max: 180 }),
  };
}

export interface NameMessages {
  missing: string;
  tooLong: string;
  /** Not text, or with control characters. */
  wrong: string;
}

/** A one-line name that must be given, at most `max` characters. */
export function nameText(fields: FieldReader, key: string, max: number, messages: NameMessages): string {
  const name = fields.text(key, max * 10, messages.wrong);
  if (name === '') throw fail(400, messages.missing);
  if (name.length > max) throw fail(400, messages.tooLong);
  return name;
}

/** A username in its clean form ("@" and other signs dropped, lower case), 3–32 long, or "". */
export function usernameText(fields: FieldReader, key: string, wrong: string): string {
  const clean = normalizeUsername(fields.text(key, 64, wrong));
  if (clean !== '' && (clean.length < 3 || clean.length > 32)) throw fail(400, wrong);
  return clean;
}
