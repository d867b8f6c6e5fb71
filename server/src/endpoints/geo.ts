/*
 * Answers the region tree as ready-made JSON text, so `tree` sets the content type itself, and
 * lets caches keep it for an hour.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { uzbekistan } from '../geo/GeoTree';
import { actionRoutes } from './ActionRoutes';

async function tree(_request: unknown, reply: FastifyReply) {
  return reply
    .type('application/json; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .send(uzbekistan().answerText());
}

export function geo(app: FastifyInstance): void {
  actionRoutes(app, '/api/geo.php', { GET: { tree } });
}
