import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';
import { isApiPath, withStyleNonce } from './securityHeaders';

const INDEX = 'index.html';
/** Vite names the files it builds after their content: name-<hash>.ext, the hash 8 characters. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A built file named after its content never changes under its name: a year, without asking
 * again. Every other file (the app's settings file, icons) is asked for again with its validators.
 */
export function staticCaching(relativePath: string): string {
  const [folder, name] = relativePath.split(path.sep);
  return folder === 'assets' && name !== undefined && HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

/** Client-side routes of the single-page app fall back to its page. */
export function isAppRoute(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  const last = pathname.split('/').pop() ?? '';
  return request.method === 'GET' && !isApiPath(pathname) && !last.includes('.');
}

/**
 * The client's build from the same origin, when there is one. Its page is answered with a fresh
 * nonce in a `csp-nonce` meta element, where Ionic takes it for the style elements it adds; the
 * other files are served as they are. Answers whether a build is served.
 */
export async function clientApp(app: FastifyInstance, settings: Settings): Promise<boolean> {
  const index = path.join(settings.appDist, INDEX);
  if (!fs.existsSync(index)) return false;
  await app.register(fastifyStatic, {
    root: settings.appDist,
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) =>
      reply.header('cache-control', staticCaching(path.relative(settings.appDist, file))),
  });
  app.decorateReply('sendAppPage', async function sendAppPage(this: FastifyReply) {
    const nonce = randomBytes(16).toString('base64');
    const html = (await fs.promises.readFile(index, 'utf8')).replace(
      '<head>',
      `<head><meta name="csp-nonce" content="${nonce}">`,
    );
    withStyleNonce(this, settings.https, nonce);
    return this.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  });
  // the index file never goes out as it stands: without its nonce Ionic's styles would be refused
  for (const url of ['/', `/${INDEX}`]) app.get(url, (_request, reply) => reply.sendAppPage());
  return true;
}

declare module 'fastify' {
  interface FastifyReply {
    sendAppPage(): Promise<FastifyReply>;
  }
}
