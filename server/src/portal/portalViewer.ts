import type { FastifyRequest } from 'fastify';
import { RolePermissions } from '@varelo/common/RolePermissions';
import { requireUser, storeRole } from '../auth/guard';
import type { UserRow } from '../auth/guard';
import { fail } from '../envelope';
import type { StoreRow } from '../stores/storeJson';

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
  const db = request.server.ctx.db;
  const user = await requireUser(request);
  if (user.store_id === null) throw fail(403, PORTAL_NO_STORE);
  const role = await storeRole(db, user, user.store_id);
  const store = await db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', user.store_id)
    .executeTakeFirstOrThrow();
  return { user, store, role, may: (action) => RolePermissions.can([role], action) };
}
