/*
 * Dispatches requests on one URL to handlers looked up by HTTP method and action name. BodyReader
 * checks the fields and finds the action first, so a malformed request is refused before any
 * handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';
import { BodyReader, UNKNOWN_ACTION } from './BodyReader';

export const WRONG_METHOD = "Bu amal uchun so'rov usuli noto'g'ri";

export type ActionHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  body: BodyReader,
) => Promise<unknown>;

export interface ActionTable {
  GET?: Record<string, ActionHandler>;
  POST?: Record<string, ActionHandler>;
}

/** One script path whose field `action` chooses the operation, as every client call expects. */
export function actionRoutes(
  app: FastifyInstance,
  url: string,
  table: ActionTable,
  rateLimit?: { max: number; timeWindow: number },
): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    config: rateLimit ? { rateLimit } : {},
    handler: async (request, reply) => {
      const body = BodyReader.of(request);
      const action = BodyReader.actionOf(request);
      const method = request.method === 'GET' ? 'GET' : 'POST';
      const handler = table[method]?.[action];
      if (handler) return handler(request, reply, body);
      // The other method's table only picks the error: an action listed just under POST but
      // requested by GET gives 405, one in neither table gives 400.
      const other = table[method === 'GET' ? 'POST' : 'GET']?.[action];
      throw other ? fail(405, WRONG_METHOD) : fail(400, UNKNOWN_ACTION);
    },
  });
}
