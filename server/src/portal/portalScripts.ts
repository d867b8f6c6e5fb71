import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const PORTAL_ASSETS = '/portal/assets/';

/** The address of each built page script by its entry's name; none for a script that was not built. */
export interface PortalScripts {
  url(name: string): string | undefined;
}

interface ManifestEntry {
  file: string;
  name?: string;
  isEntry?: boolean;
}

function readManifest(dir: string): Record<string, ManifestEntry> {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestEntry
    >;
  } catch {
    return {};
  }
}

/**
 * The page scripts of the portal's own build, kept in memory and served from our origin under
 * hashed names, which never change content and so may be cached for good. Without a build the
 * pages still work: their numbers are tables, their forms post.
 */
export function portalScripts(app: FastifyInstance, dir: string): void {
  const entries = Object.values(readManifest(dir));
  const files = new Map<string, Buffer>();
  for (const entry of entries) files.set(entry.file, fs.readFileSync(path.join(dir, entry.file)));
  const urls = new Map(
    entries.flatMap((entry) =>
      entry.isEntry && entry.name ? [[entry.name, PORTAL_ASSETS + entry.file]] : [],
    ),
  );
  app.decorate('portalScripts', { url: (name: string) => urls.get(name) } satisfies PortalScripts);
  app.get(`${PORTAL_ASSETS}:file`, async (request, reply) => {
    const body = files.get((request.params as { file: string }).file);
    if (!body) return reply.callNotFound();
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    portalScripts: PortalScripts;
  }
}
