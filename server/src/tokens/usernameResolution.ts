/*
 * Finds the store or account behind a username and builds its public profile. The query is
 * normalized first, then looked up among stores, then users, then the aliases on sold tokens; the
 * first match ends the search, so a main name wins over an alias of the same spelling. Each match
 * hands its owner to the same profile builder, which adds the aliases and the combined display
 * names.
 */
import type { Kysely } from 'kysely';
import { displayUsernamesOf } from '@varelo/common/Store';
import { normalizeUsername } from '@varelo/common/usernameValuation';
import type { JsonMap } from '@varelo/common/json';
import type { Database } from '../db/Database';
import { aliasNames } from './aliasNames';
import type { AliasOwner } from './aliasNames';

/**
 * Each miss returns this same object, so a caller must not add fields to it.
 */
const NOT_FOUND: JsonMap = { found: false };

/** What anyone signed in may learn of a profile: names, never phones, e-mails or addresses. */
async function profile(db: Kysely<Database>, owner: AliasOwner, matchedBy: string): Promise<JsonMap> {
  const aliases = await aliasNames(db, owner);
  // The selected row goes out whole as details, so a column added to either list becomes visible
  // to whoever asks.
  const named =
    owner.ownerType === 'store'
      ? await db
          .selectFrom('stores')
          .select(['username', 'store_name', 'category', 'region_name', 'district'])
          .where('id', '=', owner.ownerId)
          .executeTakeFirstOrThrow()
      : await db
          .selectFrom('users')
          .select(['username', 'full_name as name'])
          .where('id', '=', owner.ownerId)
          .executeTakeFirstOrThrow();
  return {
    found: true,
    owner_type: owner.ownerType,
    owner_id: owner.ownerId,
    primary_username: named.username,
    nft_aliases: aliases,
    display_usernames: displayUsernamesOf(named.username, aliases),
    matched_by: matchedBy,
    details: named,
  };
}

/** Which store or account a username names: by its main name or by an alias attached to it. */
export async function resolveUsername(db: Kysely<Database>, query: string): Promise<JsonMap> {
  const username = normalizeUsername(query);
  if (username === '') return NOT_FOUND;
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (store) return profile(db, { ownerType: 'store', ownerId: store.id }, 'username');
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (user) return profile(db, { ownerType: 'user', ownerId: user.id }, 'username');
  // Only a sold token can lead to a profile; one that is sold but attached to nobody ends as not
  // found.
  const token = await db
    .selectFrom('username_tokens')
    .select(['alias_store_id', 'alias_user_id'])
    .where('username', '=', username)
    .where('status', '=', 'sold')
    .executeTakeFirst();
  if (token?.alias_store_id)
    return profile(db, { ownerType: 'store', ownerId: token.alias_store_id }, 'alias');
  if (token?.alias_user_id) return profile(db, { ownerType: 'user', ownerId: token.alias_user_id }, 'alias');
  return NOT_FOUND;
}
