/*
 * Reserves a username for a signed-in buyer through `TokenPurchase` and answers with the
 * reservation and a support address. The session, the username and the store the name is meant for
 * are settled in that order, so nothing is reserved when one of them is refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, SIGN_UP_FIRST } from '../auth/guard';
import type { UserRow } from '../auth/guard';
import { fail, ok } from '../envelope';
import { STORE_NOT_FOUND } from '../tokens/Aliases';
import { reservationJson, reservedMessage, TokenPurchase } from '../tokens/TokenPurchase';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';
import { cleanUsername } from './usernameField';

export const ASSIGN_WRONG = "Username kimga biriktirilishi noto'g'ri ko'rsatilgan";

/** The store the buyer buys for, which must be the buyer's own; none when the buyer keeps the name. */
async function buyersStore(request: FastifyRequest, buyer: UserRow, fields: FieldReader) {
  // An absent, null or blank `assign_type` counts as "user", because `text` gives "" for it and
  // `||` replaces that.
  const assignType = fields.text('assign_type', 16, ASSIGN_WRONG) || 'user';
  if (assignType === 'user') return undefined;
  if (assignType !== 'store') throw fail(400, ASSIGN_WRONG);
  const storeId = fields.optionalId('store_id', ASSIGN_WRONG);
  // Ownership is part of the query, so another owner's store and a store that does not exist end
  // in the same 404. A missing `store_id` skips the query and ends there too.
  const store =
    storeId === undefined
      ? undefined
      : await request.server.ctx.db
          .selectFrom('stores')
          .select('id')
          .where('id', '=', storeId)
          .where('owner_id', '=', buyer.id)
          .executeTakeFirst();
  if (!store) throw fail(404, STORE_NOT_FOUND);
  return store.id;
}

async function purchase(request: FastifyRequest) {
  const { db, now, settings } = request.server.ctx;
  const buyer = await requireUser(request, SIGN_UP_FIRST);
  const fields = FieldReader.of(request);
  const username = cleanUsername(fields, 'username');
  const storeId = await buyersStore(request, buyer, fields);
  const reservation = await new TokenPurchase(db, now, settings.reservationMinutes).reserve(buyer, {
    username,
    storeId,
  });
  // Without a configured `publicUrl` this becomes the relative "/help/".
  const supportUrl = `${settings.publicUrl ?? ''}/help/`;
  return ok(reservationJson(reservation, now(), supportUrl), {
    message: reservedMessage(username, settings.reservationMinutes),
  });
}

export function auction(app: FastifyInstance): void {
  actionRoutes(app, '/api/auction.php', { POST: { purchase } }, { max: 60, timeWindow: 60_000 });
}
