import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';

export type AliasOwner = { ownerType: 'store' | 'user'; ownerId: number };

/** The usernames attached to a store or an account as aliases, in the order they were attached. */
export async function aliasNames(db: Kysely<Database>, owner: AliasOwner): Promise<string[]> {
  const column = owner.ownerType === 'store' ? 'alias_store_id' : 'alias_user_id';
  const rows = await db
    .selectFrom('username_tokens')
    .select('username')
    .where(column, '=', owner.ownerId)
    .orderBy('alias_attached_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.username);
}
