/*
 * Looks up a loyalty member within one store, whose id comes from `storeAccess` and not straight
 * from the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FieldReader } from './FieldReader';
import { LoyaltyMembers, MEMBER_QUERY_MISSING } from '../sales/LoyaltyMembers';
import { storeAccess } from '../auth/storeAccess';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';

async function verifyMember(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { storeId } = await storeAccess(request, fields, 'pos');
  // An absent query does not throw here: `text` gives "" for it, and `verify` receives that empty
  // text.
  const query = fields.text('query', 100, MEMBER_QUERY_MISSING);
  return ok(await new LoyaltyMembers(request.server.ctx.db).verify(storeId, query));
}

export function membership(app: FastifyInstance): void {
  actionRoutes(app, '/store/api/membership.php', { GET: { verify_member: verifyMember } });
}
