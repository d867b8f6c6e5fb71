import type { FastifyRequest } from 'fastify';

/** A text of the page's address, cut to a sane length; none when absent or not one text. */
export function queryText(request: FastifyRequest, key: string, max = 64): string | undefined {
  const query = request.query as Record<string, unknown>;
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  return typeof value === 'string' && value !== '' ? value.slice(0, max) : undefined;
}

/** A positive whole number of the page's address; none for anything else. */
export function queryId(request: FastifyRequest, key: string): number | undefined {
  const text = queryText(request, key, 16);
  return text !== undefined && /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}
