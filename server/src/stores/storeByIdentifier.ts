import type { Kysely } from 'kysely';
import { normalizeUsername } from '@varelo/common/usernameValuation';
import type { Database } from '../db/Database';
import type { StoreRow } from './storeJson';

const STORE_ID = /^\d{1,15}$/;

/**
 * The working store an employee names: "@name" is a username; digits are a store id; any other text
 * is an invite code (in any case) or else a username typed without its "@".
 */
export async function storeByIdentifier(
  db: Kysely<Database>,
  identifier: string,
): Promise<StoreRow | undefined> {
  const active = db.selectFrom('stores').selectAll().where('is_active', '=', 1);
  const byUsername = (text: string) => {
    const username = normalizeUsername(text);
    return username === '' ? undefined : active.where('username', '=', username).executeTakeFirst();
  };
  if (identifier.startsWith('@')) return byUsername(identifier);
  if (STORE_ID.test(identifier)) return active.where('id', '=', Number(identifier)).executeTakeFirst();
  const byCode = await active.where('invite_code', '=', identifier.toUpperCase()).executeTakeFirst();
  return byCode ?? byUsername(identifier);
}
