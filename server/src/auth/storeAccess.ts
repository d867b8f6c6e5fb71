import type { FastifyRequest } from 'fastify';
import { RolePermissions } from '@varelo/common/RolePermissions';
import { checkedRole, requireMember } from './guard';
import type { Member } from './guard';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';

export const STORE_MISSING = "Do'kon tanlanmagan";

export interface StoreAccess {
  user: Member;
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
  // a wrong store id is refused only after the sign-in, as a check of its own would be
  let named = storeId;
  let wrongStore: unknown;
  try {
    named ??= fields.optionalId('store_id', STORE_MISSING);
  } catch (error) {
    wrongStore = error;
  }
  const { user, role: memberRole } = await requireMember(request, named);
  if (wrongStore) throw wrongStore;
  const id = named ?? user.store_id ?? undefined;
  if (id === undefined) throw fail(400, STORE_MISSING);
  const role = checkedRole(memberRole, action || undefined);
  return { user, storeId: id, role, may: (other) => RolePermissions.can([role], other) };
}
