import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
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

/** Helmet's options for our policy, with a style nonce on the app's page. */
function options(https: boolean, styleNonce?: string): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directives(https, styleNonce) },
    referrerPolicy: { policy: 'same-origin' },
    // a browser keeps HSTS only from a trusted HTTPS answer; over HTTP it would be meaningless
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
  };
}

/**
 * The headers helmet sets with these options. They depend on nothing in a request, so they are
 * worked out once: letting helmet build its middleware again for every answer cost more than the
 * rest of a small request.
 */
function headersOf(helmetOptions: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), value),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(helmetOptions)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.fromEntries(headers);
}

/** The app's page policy for one answer: its style nonce admits the style elements Ionic adds. */
export function withStyleNonce(reply: FastifyReply, https: boolean, nonce: string): void {
  reply.header('content-security-policy', headersOf(options(https, nonce))['content-security-policy']);
}

/**
 * Protective headers on every answer, and no caching of API answers unless a route sets its own
 * Cache-Control (a list that may be revalidated, for example), which replaces this one. Set as the
 * request comes in, in one go: a hook on the way out costs every answer more.
 */
export function securityHeaders(app: FastifyInstance, https: boolean): void {
  const headers = headersOf(options(https));
  const apiHeaders = { ...headers, 'cache-control': 'no-store' };
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    reply.headers(isApiPath(request.url) ? apiHeaders : headers);
    done();
  });
}
