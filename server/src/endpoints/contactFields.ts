import { fail } from '../envelope';
import type { FieldReader } from './FieldReader';
import { lineText } from './plainText';

const PHONE = /^[+\d\s()-]{1,32}$/;

/** A phone number as people write it (digits, +, spaces, brackets, dashes), 7–15 digits; "" when not given. */
export function phoneText(fields: FieldReader, key: string, wrong: string): string {
  const text = lineText(fields, key, 32, wrong);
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
