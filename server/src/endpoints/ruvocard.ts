/*
 * Takes a RuvoCard payment at the point of sale, handing the seller and the request's fields to
 * `RuvoCardPayments` once `storeAccess` has granted 'pos'.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FieldReader } from './FieldReader';
import { RuvoCardPayments } from '../sales/RuvoCardPayments';
import { storeAccess } from '../auth/storeAccess';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';

async function posPay(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  const { user, storeId, may } = await storeAccess(request, fields, 'pos');
  // The price right travels as a flag instead of being demanded here, so a seller without it still
  // gets as far as `pay`.
  const seller = { storeId, userId: user.id, mayEditPrices: may('price_edit') };
  const answer = await new RuvoCardPayments(ctx.db, ctx.now).pay(seller, fields);
  return ok(answer, { message: "RuvoCard orqali to'lov qabul qilindi" });
}

export function ruvocard(app: FastifyInstance): void {
  actionRoutes(app, '/api/ruvocard.php', { POST: { pos_pay: posPay } }, { max: 60, timeWindow: 60_000 });
}
