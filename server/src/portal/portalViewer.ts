import type { FastifyRequest } from 'fastify';
import { RolePermissions } from '@varelo/common/RolePermissions';
import { userIdOfSession } from '../auth/sessions';
import type { UserRow } from '../auth/guard';
import { fail } from '../envelope';
import type { StoreRow } from '../stores/storeJson';

export const PORTAL_SIGNED_OUT = 'Bu sahifani ochish uchun ilovada tizimga kiring.';
export const PORTAL_NO_STORE = "Avval do'kon oching yoki do'kon jamoasiga qo'shiling.";
export const PORTAL_NOT_ALLOWED = "Bu bo'lim uchun ruxsatingiz yo'q.";

/** Who looks at the portal: a signed-in member of their current store, in a role. */
export interface PortalViewer {
  user: UserRow;
  store: StoreRow;
  role: string;
  may(action: string): boolean;
}

/** The session cookie's account in its current store; a refusal for anyone else. */
export async function portalViewer(request: FastifyRequest): Promise<PortalViewer> {
  const ctx = request.server.ctx;
  const userId = await userIdOfSession(ctx, request);
  const user =
    userId === undefined
      ? undefined
      : await ctx.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw fail(401, PORTAL_SIGNED_OUT);
  const found =
    user.store_id === null
      ? undefined
      : await ctx.db
          .selectFrom('stores')
          .innerJoin('store_members', 'store_members.store_id', 'stores.id')
          .selectAll('stores')
          .select('store_members.role as member_role')
          .where('stores.id', '=', user.store_id)
          .where('store_members.user_id', '=', user.id)
          .executeTakeFirst();
  if (!found) throw fail(403, PORTAL_NO_STORE);
  const { member_role, ...store } = found;
  const role = RolePermissions.normalize(member_role);
  return { user, store, role, may: (action) => RolePermissions.can([role], action) };
}
