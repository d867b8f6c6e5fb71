import type { Selectable } from 'kysely';
import type { AppContext } from '../AppContext';
import type { StoresTable, UsersTable } from '../db/Database';

type UserRow = Selectable<UsersTable>;
type StoreRow = Selectable<StoresTable>;

function rolesOf(text: string): string[] {
  return text
    .split(',')
    .map((role) => role.trim())
    .filter(Boolean);
}

export function storeJson(store: StoreRow, branchesCount: number): Record<string, unknown> {
  return {
    id: store.id,
    store_name: store.store_name,
    username: store.username,
    nft_aliases: [],
    display_usernames: store.username ? `@${store.username}` : '',
    category: store.category,
    currency: store.currency,
    location: store.location,
    phone: store.phone,
    receipt_footer: store.receipt_footer,
    initial_cash: store.initial_cash,
    show_qr_receipt: store.show_qr_receipt === 1,
    branches_count: branchesCount,
    invite_code: store.invite_code,
    is_active: store.is_active,
    status: store.is_active === 1 ? 'active' : 'inactive',
    work_hours: store.work_hours,
    latitude: store.latitude,
    longitude: store.longitude,
    map_address: store.map_address,
    region_code: store.region_code,
    region_name: store.region_name,
    district: store.district,
    street_address: store.street_address,
  };
}

/** The signed-in account as the client reads it; the role is the one held in the current store. */
export async function userJson(ctx: AppContext, user: UserRow): Promise<Record<string, unknown>> {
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
    json.store = storeJson(store, 1);
  }
  return json;
}
