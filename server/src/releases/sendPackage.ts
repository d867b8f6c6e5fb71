import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, failure } from '../envelope';
import { isPlainName } from './packageName';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const PACKAGE_MISSING = 'Yangilanish fayli topilmadi';
export const RANGE_UNSATISFIABLE = "So'ralgan bayt oralig'i fayldan tashqarida";

/**
 * Route options of every package download: HEAD answers too (a client may ask the size first).
 * A package is already compressed, and a compressed answer would lose the exact Content-Length
 * and the byte ranges that resumed downloads rely on, so compression never applies here
 * (`compress: false` is the per-route switch of @fastify/compress).
 */
export const PACKAGE_ROUTE = { exposeHeadRoute: true, compress: false } as const;

/**
 * Streams a package of the releases folder: exact Content-Length, single byte ranges (206 with
 * Content-Range, 416 past the end), HEAD, and validators for resuming (ETag, Last-Modified,
 * If-Range). Only a plain name reaches the file system, and only inside the folder.
 */
export async function sendPackage(request: FastifyRequest, reply: FastifyReply, name: string) {
  if (!isPlainName(name)) throw fail(404, PACKAGE_MISSING);
  const result = await send(request.raw, `/${encodeURIComponent(name)}`, {
    root: request.server.ctx.settings.releasesDir,
    dotfiles: 'deny',
    index: false,
    contentType: false,
    cacheControl: false,
  });
  if (result.type === 'error' && result.statusCode === 416) {
    return reply
      .code(416)
      .header('content-range', result.headers['Content-Range'])
      .send(failure(RANGE_UNSATISFIABLE));
  }
  if (result.type !== 'file') throw fail(404, PACKAGE_MISSING);
  return reply
    .code(result.statusCode)
    .headers(result.headers)
    .header('content-type', PACKAGE_TYPE)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-cache, no-transform')
    .send(result.stream);
}
