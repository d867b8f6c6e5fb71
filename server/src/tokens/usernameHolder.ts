import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { tokenStatus } from './tokenStatus';
import type { TokenRow } from './tokenStatus';

export type UsernameHolder =
  | { kind: 'user'; userId: number }
  | { kind: 'store'; storeId: number; ownerId: number | null }
  /** A token sold to its owner, or reserved for a buyer; `heldBy` is that account. */
  | { kind: 'token'; token: TokenRow; status: 'sold' | 'reserved'; heldBy: number | null };

async function storeOwner(db: Kysely<Database>, storeId: number | null): Promise<number | null> {
  if (storeId === null) return null;
  const store = await db.selectFrom('stores').select('owner_id').where('id', '=', storeId).executeTakeFirst();
  return store?.owner_id ?? null;
}

export async function tokenOf(db: Kysely<Database>, username: string): Promise<TokenRow | undefined> {
  return db.selectFrom('username_tokens').selectAll().where('username', '=', username).executeTakeFirst();
}

/** The account that owns a sold token: its owner, or the owner of the store that owns it. */
export async function tokenOwner(db: Kysely<Database>, token: TokenRow): Promise<number | null> {
  return token.owner_user_id ?? (await storeOwner(db, token.owner_store_id));
}

/**
 * Who holds a clean username: an account or a store by its main name (one namespace for both), or a
 * token's owner or buyer. A token for sale holds nothing.
 */
export async function usernameHolder(
  db: Kysely<Database>,
  username: string,
  now: number,
): Promise<UsernameHolder | undefined> {
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (user) return { kind: 'user', userId: user.id };
  const store = await db
    .selectFrom('stores')
    .select(['id', 'owner_id'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (store) return { kind: 'store', storeId: store.id, ownerId: store.owner_id };
  const token = await tokenOf(db, username);
  const status = token ? tokenStatus(token, now) : 'available';
  if (!token || status === 'available') return undefined;
  const heldBy = status === 'reserved' ? token.reserved_by_user_id : await tokenOwner(db, token);
  return { kind: 'token', token, status, heldBy };
}

/** Whether the account holds the name: as its own, its store's, or a token it owns or reserved. */
export function isHeldBy(holder: UsernameHolder, userId: number | undefined): boolean {
  if (userId === undefined) return false;
  if (holder.kind === 'user') return holder.userId === userId;
  if (holder.kind === 'store') return holder.ownerId === userId;
  return holder.heldBy === userId;
}
