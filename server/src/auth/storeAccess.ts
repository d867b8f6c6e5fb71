import type { FastifyRequest } from 'fastify';
import { RolePermissions } from '@varelo/common/RolePermissions';
import { requireStoreRole, requireUser, storeRole } from './guard';
import type { UserRow } from './guard';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';

export const STORE_MISSING = "Do'kon tanlanmagan";

export interface StoreAccess {
  user: UserRow;
  storeId: number;
  role: string;
  may(action: string): boolean;
}

/**
 * The signed-in user acting in a store (the named one, else the user's current one) with a role
 * that allows `action`; with no action, being a member is enough.
 */
export async function storeAccess(
  request: FastifyRequest,
  fields: FieldReader,
  action: string | undefined,
  storeId?: number,
): Promise<StoreAccess> {
  const user = await requireUser(request);
  const id = storeId ?? fields.optionalId('store_id', STORE_MISSING) ?? user.store_id ?? undefined;
  if (id === undefined) throw fail(400, STORE_MISSING);
  const db = request.server.ctx.db;
  const role = action ? await requireStoreRole(db, user, id, action) : await storeRole(db, user, id);
  return { user, storeId: id, role, may: (other) => RolePermissions.can([role], other) };
}
