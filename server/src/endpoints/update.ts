/*
 * Tells a client whether a newer release is published and, if so, where to download it.
 * `checkUpdate` prepares the negative answer first and returns it from every branch that has
 * nothing to offer, so those cases look alike to the client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fmtBytes } from '@varelo/common/fmtBytes';
import { isNewerVersion, parseVersion } from '@varelo/common/version';
import { ok } from '../envelope';
import { readRelease } from '../releases/readRelease';
import { actionRoutes } from './ActionRoutes';
import type { BodyReader } from './BodyReader';

export const UP_TO_DATE = "Siz eng so'nggi versiyadan foydalanyapsiz";
export const PACKAGES_PATH = '/downloads/global/';

/**
 * Offers the published release only when it is strictly newer than the asking client. The web
 * build (`platform=web`) is updated by the server that serves it, so it is never offered a package.
 */
async function checkUpdate(request: FastifyRequest, _reply: unknown, body: BodyReader) {
  const current = body.optionalText('version', 64);
  // The client's own version is echoed as the latest only if it parses; for unparseable text the
  // key is left out.
  const none = ok(
    { has_update: false, ...(parseVersion(current) ? { latest_version: current } : {}) },
    {
      message: UP_TO_DATE,
    },
  );
  const type = body.optionalText('type', 32) || 'global';
  // An empty `type` has already become 'global', while any other type ends here. The platform is
  // lowercased first, so 'Web' counts as 'web'. Neither case reads the releases directory.
  if (type !== 'global' || body.optionalText('platform', 32).toLowerCase() === 'web') return none;
  const release = await readRelease(request.server.ctx.settings.releasesDir, request.log);
  // Strictly newer is required: a client already on the published version gets `none`.
  if (!release || !isNewerVersion(release.version, current)) return none;
  return ok(
    {
      has_update: true,
      latest_version: release.version,
      force_update: release.force,
      force_type: release.force ? 'majburiy' : 'ixtiyoriy',
      changelog: release.changelog,
      download_url: `${PACKAGES_PATH}${release.filename}`,
      size: release.size,
      size_formatted: fmtBytes(release.size),
      filename: release.filename,
    },
    { message: `Yangi versiya mavjud: ${release.version}` },
  );
}

export function update(app: FastifyInstance): void {
  actionRoutes(
    app,
    '/api/update.php',
    { GET: { check_update: checkUpdate } },
    { max: 120, timeWindow: 60_000 },
  );
}
