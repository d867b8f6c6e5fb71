import type { FastifyRequest } from 'fastify';

/** The address clients reach this server at: PUBLIC_URL, else the request's own origin. */
export function publicBaseUrl(request: FastifyRequest): string {
  return request.server.ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
