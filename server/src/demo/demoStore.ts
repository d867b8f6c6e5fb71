import type { Kysely } from 'kysely';
import { RolePermissions } from '@varelo/common/RolePermissions';
import type { Database } from '../db/Database';
import { DEMO_STORE_USERNAME } from '../seed/seedCatalogue';
import { DEMO_LOGINS } from '../seed/seedDemo';

export interface DemoLogin {
  username: string;
  role: string;
}

/** The demo store as a newcomer meets it: its id, invite code and the accounts to sign in with. */
export interface DemoStore {
  id: number;
  name: string;
  inviteCode: string;
  logins: DemoLogin[];
}

/**
 * The demo store while it exists (a shop may remove it), with the members who sign in with the demo
 * password, the owner first; staff who joined later or came with the sales history have their own.
 */
export async function demoStore(db: Kysely<Database>): Promise<DemoStore | undefined> {
  const store = await db
    .selectFrom('stores')
    .select(['id', 'store_name', 'invite_code', 'owner_id'])
    .where('username', '=', DEMO_STORE_USERNAME)
    .executeTakeFirst();
  if (!store) return undefined;
  const members = await db
    .selectFrom('store_members')
    .innerJoin('users', 'users.id', 'store_members.user_id')
    .select(['users.id', 'users.username', 'store_members.role'])
    .where('store_members.store_id', '=', store.id)
    .where('users.username', 'in', [...DEMO_LOGINS])
    .orderBy('users.id')
    .execute();
  const owner = (member: { id: number }) => (member.id === store.owner_id ? 0 : 1);
  return {
    id: store.id,
    name: store.store_name,
    inviteCode: store.invite_code ?? '',
    logins: [...members]
      .sort((a, b) => owner(a) - owner(b))
      .map((member) => ({ username: member.username, role: RolePermissions.normalize(member.role) })),
  };
}
