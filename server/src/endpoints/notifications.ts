/*
 * Reads a user's notices in one store over GET and marks some of them read over POST. Both
 * handlers pass `storeAccess` before they touch `StoreNotifications`, and take the user and store
 * ids from its result.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FieldReader } from './FieldReader';
import { StoreNotifications } from '../notifications/StoreNotifications';
import { storeAccess } from '../auth/storeAccess';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';

export const IDS_WRONG = "Bildirishnomalar ro'yxati noto'g'ri";

function notices(request: FastifyRequest): StoreNotifications {
  const ctx = request.server.ctx;
  return new StoreNotifications(ctx.db, ctx.now);
}

async function list(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { user, storeId, may } = await storeAccess(request, fields, undefined);
  return ok(await notices(request).list(storeId, user.id, { debts: may('debt') }));
}

async function markRead(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { user, storeId, may } = await storeAccess(request, fields, undefined);
  const ids = fields.ids('ids', IDS_WRONG, 1000);
  await notices(request).markRead(storeId, user.id, ids);
  // The notices are read again after the write, so the count takes in the ids just marked. The
  // `debts` flag is the one `list` uses; with another flag the two answers could count different
  // notices.
  const { unread_count } = await notices(request).list(storeId, user.id, { debts: may('debt') });
  return ok({ unread_count }, { message: "O'qilgan deb belgilandi" });
}

export function notifications(app: FastifyInstance): void {
  actionRoutes(app, '/api/notifications.php', { GET: { list }, POST: { mark_read: markRead } });
}
