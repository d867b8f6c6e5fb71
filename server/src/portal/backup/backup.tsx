/*
 * Serves the backup tab, the download of a store's data and the check of an uploaded file. Both
 * action handlers first go through owner, which settles who is asking and refuses viewers without
 * the backup right, and then work for that viewer. A check answers with the same tab rendered with
 * other props, while a download answers with JSON instead of a page.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDate } from '@varelo/common/dateTime';
import { ActivityLog } from '../../activity/ActivityLog';
import { checkBackup } from '../../backup/backupCheck';
import { storeBackup } from '../../backup/StoreBackup';
import { isoAt } from '../../Clock';
import { fail } from '../../envelope';
import type { UploadedFile } from '../catalogue/products';
import { PortalPage } from '../PortalPage';
import { PORTAL_NOT_ALLOWED, portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { sendPage } from '../sendPage';
import { BackupTab } from './BackupTab';
import type { BackupTabProps } from './BackupTab';

export const BACKUP_FILE_MISSING = 'Zaxira faylini tanlang';

async function owner(request: FastifyRequest): Promise<PortalViewer> {
  const viewer = await portalViewer(request);
  if (!viewer.may('backup')) throw fail(403, PORTAL_NOT_ALLOWED);
  return viewer;
}

function page(reply: FastifyReply, viewer: PortalViewer, props: BackupTabProps = {}) {
  return (
    <PortalPage viewer={viewer} current="backup" csrf={reply.generateCsrf()}>
      <BackupTab {...props} />
    </PortalPage>
  );
}

export async function backupPage(_request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer) {
  return page(reply, viewer);
}

/** The store's backup as a file to keep; the download is written to the store's activity log. */
export async function downloadBackup(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await owner(request);
  const ctx = request.server.ctx;
  // One moment serves both the backup and its log entry, so the two can be matched.
  const at = isoAt(ctx.now());
  const backup = await storeBackup(ctx.db, viewer.store.id, at);
  // Logged once the backup is built and before it is sent: if this write fails, the exception ends
  // the request and no file goes out.
  await ActivityLog.write(ctx.db, {
    storeId: viewer.store.id,
    userId: viewer.user.id,
    kind: 'backup',
    subject: viewer.store.store_name,
    detail: 'zaxira nusxa yuklab olindi',
    at,
  });
  const name = `varelo-zaxira-${viewer.store.username || viewer.store.id}-${localDate(ctx.now())}.json`;
  return reply
    .type('application/json; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(JSON.stringify(backup));
}

/** Opens an uploaded backup and reports what it holds; nothing is restored or written. */
export async function checkUploadedBackup(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await owner(request);
  const upload = (request.body as Record<string, unknown> | undefined)?.file as UploadedFile | undefined;
  // A zero-byte upload counts as no file and does not reach checkBackup.
  if (!upload || upload.bytes.length === 0) {
    return sendPage(reply, 400, page(reply, viewer, { error: BACKUP_FILE_MISSING }));
  }
  // A file that fails the check is answered with status 400, yet its report is still drawn on the
  // page.
  const report = checkBackup(upload.bytes);
  return sendPage(
    reply,
    report.ok ? 200 : 400,
    page(reply, viewer, { report: { fileName: upload.name, report } }),
  );
}
