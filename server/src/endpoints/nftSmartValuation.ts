/*
 * Checks, lists, resolves, mints and attaches usernames on one route. Checking and listing work
 * without a session, while the other three call `requireUser` first. Resolving and minting also
 * pass a limiter of their own, tighter than the one for the whole route. The handlers read and
 * check the fields, leave the work on names to the token modules and shape the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { displayUsernamesOf } from '@varelo/common/Store';
import { requireUser, SIGN_UP_FIRST } from '../auth/guard';
import { userIdOfSession } from '../auth/sessions';
import { fail, ok } from '../envelope';
import { storeRecord } from '../stores/storeRecord';
import { aliasNames } from '../tokens/aliasNames';
import { Aliases } from '../tokens/Aliases';
import { MARKET_FILTERS, marketList } from '../tokens/TokenMarket';
import { TokenMint } from '../tokens/TokenMint';
import { usernameCheck } from '../tokens/usernameCheck';
import { resolveUsername } from '../tokens/usernameResolution';
import { actionRoutes } from './ActionRoutes';
import type { BodyReader } from './BodyReader';
import { FieldReader } from './FieldReader';
import { sessionRateLimit } from './sessionRateLimit';
import { cleanUsername, USERNAME_MISSING } from './usernameField';

export const FILTER_WRONG = "Saralash turi noto'g'ri";
export const QUERY_WRONG = "Qidiruv so'zi noto'g'ri";
export const OWNER_TYPE_WRONG = 'Egasi turi "store" yoki "user" bo\'lishi kerak';
export const OWNER_ID_WRONG = "Egasi ID raqami noto'g'ri";
export const NOT_FOUND = 'Topilmadi';
export const attachedMessage = (username: string) => `@${username} muvaffaqiyatli biriktirildi`;

async function check(request: FastifyRequest, _reply: unknown, body: BodyReader) {
  const ctx = request.server.ctx;
  const username = body.optionalText('username', 128);
  // Answered signed out too (registration); a session only adds whether the name is the viewer's.
  const viewerId = await userIdOfSession(ctx, request);
  return ok(await usernameCheck(ctx.db, username, viewerId, ctx.now()));
}

async function list(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const filter = FieldReader.of(request).text('filter', 16, FILTER_WRONG) || 'all';
  // `hasOwn` looks at own keys only, so an inherited name such as "toString" is not accepted as a
  // filter.
  if (!Object.hasOwn(MARKET_FILTERS, filter)) throw fail(400, FILTER_WRONG);
  const items = await marketList(ctx.db, ctx.now, filter);
  return ok({ filter, items, total: items.length });
}

async function attachAlias(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const caller = await requireUser(request);
  const fields = FieldReader.of(request);
  const ownerType = fields.text('owner_type', 16, OWNER_TYPE_WRONG);
  if (ownerType !== 'store' && ownerType !== 'user') throw fail(400, OWNER_TYPE_WRONG);
  // An absent id becomes 0 and is left to `aliases.target` to settle. The upper bound stays below
  // 2^53, so whole numbers in the range are exact; a fraction such as 1.5 passes here and is
  // refused by the next check.
  const ownerId = fields.number('owner_id', OWNER_ID_WRONG, { min: 0, max: 1e15, fallback: 0 });
  if (!Number.isInteger(ownerId)) throw fail(400, OWNER_ID_WRONG);
  const username = cleanUsername(fields, 'nft_username');
  // the server knows each profile's main name; the client's word for it is only read
  fields.text('primary_username', 64, USERNAME_MISSING);
  const aliases = new Aliases(ctx.db, ctx.now);
  // From here on the type and id are taken from `target`, not from the request, so the answer
  // names the profile that was actually used.
  const target = await aliases.target(caller, ownerType, ownerId);
  await aliases.attach(caller, username, target);
  // Read after `attach`, so that the answer reflects the name just added.
  const names = await aliasNames(ctx.db, target);
  const data: Record<string, unknown> = {
    nft_username: `@${username}`,
    owner_type: target.ownerType,
    owner_id: target.ownerId,
    nft_aliases: names,
  };
  if (target.ownerType === 'store') {
    const store = await ctx.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', target.ownerId)
      .executeTakeFirstOrThrow();
    data.display_usernames = displayUsernamesOf(store.username, names);
    data.store = await storeRecord(ctx.db, store);
  } else {
    // For a user the main name comes from the caller's row, so no further query is needed.
    data.display_usernames = displayUsernamesOf(caller.username, names);
  }
  return ok(data, { message: attachedMessage(username) });
}

export function nftSmartValuation(app: FastifyInstance): void {
  // looking names up one after another is how profiles would be harvested
  const lookups = sessionRateLimit(app, 'resolve_username', 30);
  // Both limiters are made once, when the route is registered; `resolve` and `mintOrAdd` are
  // nested in this function to share them across requests.
  const mints = sessionRateLimit(app, 'mint_or_add', 20);

  async function resolve(request: FastifyRequest) {
    const ctx = request.server.ctx;
    await requireUser(request);
    // Placed after `requireUser`, so a signed-out request is refused before it reaches the
    // limiter.
    await lookups(request);
    // The limit of 64 applies before the "@" signs are removed, so they count towards it.
    const query = FieldReader.of(request).text('query', 64, QUERY_WRONG).replaceAll('@', '');
    const result = await resolveUsername(ctx.db, query);
    // A name that is not found is still a successful answer, told apart by `found` and the
    // message.
    return ok(result, { message: result.found ? '' : NOT_FOUND });
  }

  async function mintOrAdd(request: FastifyRequest) {
    const ctx = request.server.ctx;
    const owner = await requireUser(request, SIGN_UP_FIRST);
    // Comes before the name is read, so a request with an unusable username also passes through
    // the limiter.
    await mints(request);
    const username = cleanUsername(FieldReader.of(request), 'username');
    const message = await new TokenMint(ctx.db, ctx.now).mint(owner, username);
    const data = { success: true, message, username: `@${username}`, clean_name: username, status: 'sold' };
    return ok(data, { message });
  }

  // Asked on every keystroke of a username field; a refusal only makes the client use its own rules.
  actionRoutes(
    app,
    '/api/nft_smart_valuation.php',
    {
      GET: { check, list, resolve_username: resolve },
      POST: { mint_or_add: mintOrAdd, attach_alias: attachAlias },
    },
    { max: 600, timeWindow: 60_000 },
  );
}
