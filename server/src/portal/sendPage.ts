import type { FastifyReply } from 'fastify';
import type { ReactElement } from 'react';
import { renderPage } from '../pages/renderPage';

// Signed-in pages: scripts only from files of this server (never inline), forms only to this server,
// framed by the app itself at most.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

/** A portal page with the headers every signed-in page carries. */
export function sendPage(reply: FastifyReply, status: number, page: ReactElement) {
  return reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(renderPage(page));
}
