import { normalizeUsername } from '@varelo/common/usernameValuation';
import { fail } from '../envelope';
import type { FieldReader } from './FieldReader';

export const USERNAME_MISSING = 'Username kiritilmadi';
export const USERNAME_TOO_LONG = 'Username 32 belgidan oshmasligi kerak';

/** A clean username from a request field: "@" and every character outside a–z, 0–9, "_" dropped. */
export function cleanUsername(fields: FieldReader, key: string): string {
  const username = normalizeUsername(fields.text(key, 64, USERNAME_MISSING));
  if (username === '') throw fail(400, USERNAME_MISSING);
  if (username.length > 32) throw fail(400, USERNAME_TOO_LONG);
  return username;
}
