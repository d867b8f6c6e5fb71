import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userIdOfSession } from '../auth/sessions';
import { ok } from '../envelope';
import { usernameCheck } from '../tokens/usernameCheck';
import { actionRoutes } from './ActionRoutes';
import type { BodyReader } from './BodyReader';

async function check(request: FastifyRequest, _reply: unknown, body: BodyReader) {
  const ctx = request.server.ctx;
  const username = body.optionalText('username', 128);
  // Answered signed out too (registration); a session only adds whether the name is the viewer's.
  const viewerId = await userIdOfSession(ctx, request);
  return ok(await usernameCheck(ctx.db, username, viewerId));
}

export function nftSmartValuation(app: FastifyInstance): void {
  // Asked on every keystroke of a username field; a refusal only makes the client use its own rules.
  actionRoutes(app, '/api/nft_smart_valuation.php', { GET: { check } }, { max: 600, timeWindow: 60_000 });
}
