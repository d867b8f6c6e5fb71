import type { FastifyInstance, FastifyRequest } from 'fastify';
import { textValue } from '@varelo/common/json';
import { isoAt } from '../Clock';
import { userIdOfSession } from '../auth/sessions';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';

const LIMITS = {
  app: 64,
  app_version: 32,
  error_type: 32,
  message: 2000,
  stack: 8000,
  screen: 200,
  action_context: 500,
  device: 200,
  occurred_at: 40,
} as const;

/** Reports come from crashing clients: every field is taken leniently and cut, never refused. */
async function auto(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const body = request.body as Record<string, unknown>;
  const fields = Object.fromEntries(
    Object.entries(LIMITS).map(([key, max]) => [key, (textValue(body[key]) ?? '').slice(0, max)]),
  ) as Record<keyof typeof LIMITS, string>;
  await ctx.db
    .insertInto('bug_reports')
    .values({
      ...fields,
      user_id: (await userIdOfSession(ctx, request)) ?? null,
      address: request.ip,
      created_at: isoAt(ctx.now()),
    })
    .execute();
  return ok(null, { message: 'Xatolik haqida xabar qabul qilindi' });
}

export function bugReports(app: FastifyInstance): void {
  actionRoutes(app, '/api/bug_reports.php', { POST: { auto } }, { max: 30, timeWindow: 60_000 });
}
