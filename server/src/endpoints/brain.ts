/*
 * Serves a versioned document of links, paths and app versions to clients that keep a copy of it.
 * A client names its version in a header and gets the document only when that version is below the
 * server's.
 */
import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_VERSION } from '@varelo/common/envelope';
import { publicBaseUrl } from './publicBaseUrl';

/** Raise whenever the document below changes, so that clients replace their copy. */
export const BRAIN_VERSION = 1;
/**
 * Part of the document, so a change here calls for a higher `BRAIN_VERSION` too.
 */
const UPDATED_AT = '2026-12-20T00:00:00Z';

export function brainDocument(base: string): Record<string, unknown> {
  return {
    brain_version: BRAIN_VERSION,
    base_url: base,
    links: {
      help: `${base}/help/`,
      terms: `${base}/terms/`,
      privacy: `${base}/privacy/`,
      support_chat: `${base}/support/`,
      portal: `${base}/portal/`,
    },
    paths: { api: '/api/', store_api: '/store/api/', downloads: '/downloads/' },
    apps: { retail: { id: APP_ID, version: APP_VERSION } },
    updated_at: UPDATED_AT,
  };
}

export function brain(app: FastifyInstance): void {
  app.get('/api/brain.php', async (request) => {
    const header = request.headers['x-brain-version'];
    const text = Array.isArray(header) ? header[0] : header;
    // A missing or malformed header counts as 0, which is below version 1, so such a client gets
    // the whole document.
    const clientVersion = /^\d{1,9}$/.test(text?.trim() ?? '') ? Number(text) : 0;
    const envelope = { success: true, server_brain_version: BRAIN_VERSION };
    if (clientVersion >= BRAIN_VERSION) return { ...envelope, changed: false };
    return { ...envelope, changed: true, ...brainDocument(publicBaseUrl(request)) };
  });
}
