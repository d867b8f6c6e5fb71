/*
 * Builds the account object sent to the client from a user row, the current store and the
 * membership in it. The store is read first, since the membership lookup and the store fields
 * depend on it.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../AppContext';
import type { UsersTable } from '../db/Database';
import { storeRecord } from '../stores/storeRecord';

type UserRow = Selectable<UsersTable>;

/**
 * Blank entries are dropped: "admin, ,seller" gives ["admin", "seller"].
 */
function rolesOf(text: string): string[] {
  return text
    .split(',')
    .map((role) => role.trim())
    .filter(Boolean);
}

/** The signed-in account as the client reads it; the role is the one held in the current store. */
export async function userJson(ctx: AppContext, user: UserRow): Promise<Record<string, unknown>> {
  // A `store_id` that matches no store ends up like null: the answer has a null `store_id` and no
  // store fields.
  const store =
    user.store_id === null
      ? undefined
      : await ctx.db.selectFrom('stores').selectAll().where('id', '=', user.store_id).executeTakeFirst();
  const member = store
    ? await ctx.db
        .selectFrom('store_members')
        .select('role')
        .where('store_id', '=', store.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst()
    : undefined;
  // Without a membership, the account's own role stands in.
  const role = member?.role ?? user.role;
  const json: Record<string, unknown> = {
    id: user.id,
    username: user.username,
    full_name: user.full_name,
    email: user.email ?? '',
    phone: user.phone ?? '',
    role,
    roles: member ? [member.role] : rolesOf(user.roles || user.role),
    admin_status: user.admin_status,
    chat_status: user.chat_status,
    account_type: user.account_type,
    store_id: store ? store.id : null,
    branch_id: user.branch_id,
    profile_picture: user.profile_picture,
    referral_code: user.referral_code,
  };
  if (store) {
    json.store_name = store.store_name;
    json.store = await storeRecord(ctx.db, store);
  }
  return json;
}
