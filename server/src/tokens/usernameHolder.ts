import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';

export type UsernameHolder =
  { kind: 'user'; userId: number } | { kind: 'store'; storeId: number; ownerId: number | null };

/** Who holds a clean username: an account or a store (one namespace for both). */
export async function usernameHolder(
  db: Kysely<Database>,
  username: string,
): Promise<UsernameHolder | undefined> {
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (user) return { kind: 'user', userId: user.id };
  const store = await db
    .selectFrom('stores')
    .select(['id', 'owner_id'])
    .where('username', '=', username)
    .executeTakeFirst();
  return store ? { kind: 'store', storeId: store.id, ownerId: store.owner_id } : undefined;
}
