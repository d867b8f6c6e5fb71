/*
 * Sends release packages, either by file name under `PACKAGES_PATH` or, at the download address,
 * the file named by the release that `readRelease` finds.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import { readRelease } from '../releases/readRelease';
import { PACKAGE_MISSING, PACKAGE_ROUTE, sendPackage } from '../releases/sendPackage';
import { PACKAGES_PATH } from './update';

/**
 * Typed `unknown` because a repeated query key arrives as an array; the strict comparisons below
 * then fail and the request gets a 404.
 */
interface DownloadQuery {
  action?: unknown;
  app?: unknown;
  platform?: unknown;
}

export function downloads(app: FastifyInstance): void {
  app.get<{ Params: { filename: string } }>(
    `${PACKAGES_PATH}:filename`,
    { ...PACKAGE_ROUTE },
    (request, reply) => sendPackage(request, reply, request.params.filename),
  );

  // The fallback address of the update download: always the published release's package.
  for (const url of ['/download', '/download/']) {
    // Both spellings are registered, since Fastify by default treats a trailing slash as a
    // different route.
    app.get<{ Querystring: DownloadQuery }>(url, { ...PACKAGE_ROUTE }, async (request, reply) => {
      const { action, app: appName, platform } = request.query;
      if (action !== 'dl' || appName !== 'global' || platform !== 'android') throw fail(404, PACKAGE_MISSING);
      const release = await readRelease(app.ctx.settings.releasesDir, request.log);
      if (!release) throw fail(404, PACKAGE_MISSING);
      return sendPackage(request, reply, release.filename);
    });
  }
}
