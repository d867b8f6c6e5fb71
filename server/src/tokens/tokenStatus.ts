import type { Selectable } from 'kysely';
import { isoAt } from '../Clock';
import type { UsernameTokensTable } from './TokenTables';

export type TokenRow = Selectable<UsernameTokensTable>;
export type TokenStatus = 'available' | 'reserved' | 'sold';

/** A reservation holds the name only until it runs out; after that the name is for sale again. */
export function tokenStatus(token: TokenRow, now: number): TokenStatus {
  if (token.status === 'sold') return 'sold';
  const reserved = token.status === 'reserved' && token.reserved_until !== null;
  return reserved && token.reserved_until! > isoAt(now) ? 'reserved' : 'available';
}
