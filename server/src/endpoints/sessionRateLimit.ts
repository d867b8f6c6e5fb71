import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../auth/sessions';
import { hashToken } from '../auth/tokens';
import { fail } from '../envelope';

export const TOO_MANY = "Juda ko'p so'rov. Birozdan so'ng qayta urinib ko'ring";

/**
 * A limit on one operation per signed-in session (per address without one), counted before the
 * operation runs, for operations that one account could otherwise repeat at will.
 */
export function sessionRateLimit(
  app: FastifyInstance,
  operation: string,
  max: number,
): (request: FastifyRequest) => Promise<void> {
  const limiter = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request) => `${operation}:${hashToken(request.cookies[SESSION_COOKIE] ?? request.ip)}`,
  });
  return async (request) => {
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) throw fail(429, TOO_MANY);
  };
}
