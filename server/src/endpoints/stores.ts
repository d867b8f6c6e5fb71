/*
 * Opens a store, files a request to join one and shows the details of one. Each handler calls
 * `requireUser` before it reads the request's fields, so a caller refused there learns nothing
 * about the fields. Opening and details both answer with `storeRecord`, so the client gets the
 * same store shape from either.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, storeRole } from '../auth/guard';
import { fail, ok } from '../envelope';
import { JoinRequests } from '../stores/JoinRequests';
import { readOpenRequest } from '../stores/openRequest';
import { StoreOpening } from '../stores/StoreOpening';
import { storeRecord } from '../stores/storeRecord';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';

export const OPENED = "Do'kon muvaffaqiyatli ochildi";
export const JOIN_SENT = "So'rov yuborildi. Do'kon administratori tasdiqlashini kuting";
export const IDENTIFIER_MISSING = "Do'kon ID yoki @username kiriting";
export const IDENTIFIER_WRONG = "Do'kon identifikatori noto'g'ri";
export const MESSAGE_WRONG = 'Xabar 500 belgidan oshmasligi kerak';

async function open(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const owner = await requireUser(request);
  const fields = readOpenRequest(FieldReader.of(request));
  const store = await new StoreOpening(ctx.db, ctx.now).open(owner, fields);
  return ok({ id: store.id, store: await storeRecord(ctx.db, store) }, { message: OPENED });
}

async function requestJoin(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const user = await requireUser(request);
  const fields = FieldReader.of(request);
  const identifier = fields.text('identifier', 64, IDENTIFIER_WRONG);
  // An empty identifier has its own message, apart from the one handed to the reader for a
  // malformed value.
  if (identifier === '') throw fail(400, IDENTIFIER_MISSING);
  const message = fields.lines('message', 500, MESSAGE_WRONG);
  const id = await new JoinRequests(ctx.db, ctx.now).request(user, identifier, message);
  return ok({ request_id: id, status: 'pending' }, { message: JOIN_SENT });
}

/**
 * The result of `storeRole` is dropped: the call is there for its refusal. It must stay ahead of
 * the query, which filters by id alone and would return the store to any signed-in user.
 */
async function details(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const user = await requireUser(request);
  const storeId = FieldReader.of(request).id('store_id', IDENTIFIER_WRONG);
  // a store the user is not in answers exactly like one that does not exist
  await storeRole(ctx.db, user, storeId);
  // A row that is gone by now makes this throw, so `storeRecord` is not given undefined.
  const store = await ctx.db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  return ok({ store: await storeRecord(ctx.db, store) });
}

export function stores(app: FastifyInstance): void {
  actionRoutes(
    app,
    '/api/stores.php',
    { GET: { details }, POST: { open, request_join: requestJoin } },
    { max: 120, timeWindow: 60_000 },
  );
}
