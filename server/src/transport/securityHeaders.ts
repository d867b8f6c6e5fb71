import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { PAGE_STYLE_HASH } from '../pages/pageLayout';

/** Answers of the API scripts, which hold sessions' data and must never be kept by a cache. */
export function isApiPath(url: string): boolean {
  return /^\/(store\/)?api\//.test(url);
}

/**
 * What the app itself needs and nothing more. Scripts come only from our origin; 'wasm-unsafe-eval'
 * lets the barcode decoder compile its WebAssembly (it runs no eval). Style elements are our own
 * files, the server pages' one style block (by its hash) and, on the app's page, those Ionic adds
 * at run time carrying that page's nonce; style attributes stay allowed, since components set them.
 * Images are our own, inline data or blobs; the camera's picture is a media stream, which no
 * source list governs. The in-app browser shows other sites' pages in a frame, so frames may come
 * from any web address, while our own pages may be framed only by ourselves.
 */
function directives(https: boolean, styleNonce?: string): Record<string, string[] | null> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", PAGE_STYLE_HASH, ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", 'https:', 'http:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'manifest-src': ["'self'"],
    // over plain HTTP (a shop's laptop on its Wi-Fi) upgrading would break every request
    'upgrade-insecure-requests': https ? [] : null,
  };
}

/** The app's page policy for one answer: its style nonce admits the style elements Ionic adds. */
export function withStyleNonce(reply: FastifyReply, https: boolean, nonce: string): void {
  reply.helmet({ contentSecurityPolicy: { useDefaults: false, directives: directives(https, nonce) } });
}

/**
 * Protective headers on every answer, and no caching of API answers unless a route sets its own
 * Cache-Control (a list that may be revalidated, for example).
 */
export async function securityHeaders(app: FastifyInstance, https: boolean): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: directives(https) },
    referrerPolicy: { policy: 'same-origin' },
    // a browser keeps HSTS only from a trusted HTTPS answer; over HTTP it would be meaningless
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (isApiPath(request.url) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    return payload;
  });
}
