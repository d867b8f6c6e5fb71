import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoAt } from '../Clock';
import { userIdOfSession } from '../auth/sessions';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';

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

const MULTI_LINE: ReadonlySet<string> = new Set(['message', 'stack']);

function reportFieldWrong(key: string): string {
  return `Xatolik hisobotining "${key}" maydoni matn bo'lishi kerak`;
}

/**
 * Reports come from crashing clients: a number is taken as its text and an over-long text is cut
 * rather than refused; only what is not text at all (a list, an object) or holds control
 * characters is refused.
 */
async function auto(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const reader = FieldReader.of(request);
  const text = (key: string) =>
    MULTI_LINE.has(key)
      ? reader.lines(key, Number.POSITIVE_INFINITY, reportFieldWrong(key))
      : reader.text(key, Number.POSITIVE_INFINITY, reportFieldWrong(key));
  const fields = Object.fromEntries(
    Object.entries(LIMITS).map(([key, max]) => [key, text(key).slice(0, max)]),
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
