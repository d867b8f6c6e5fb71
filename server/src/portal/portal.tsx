import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from '../envelope';
import { MessagePage } from './MessagePage';
import { portalTab } from './portalTabs';
import { protectForms } from './protectForms';
import { PORTAL_NOT_ALLOWED, portalViewer } from './portalViewer';
import { sendPage } from './sendPage';
import { workersAction, workersPage } from './workers';

export const PORTAL_FAULT = "Serverda ichki xatolik yuz berdi. Birozdan so'ng qayta urinib ko'ring.";
export const PORTAL_STALE_FORM = "Sahifa eskirgan. Sahifani yangilab, qayta urinib ko'ring.";
export const TAB_UNKNOWN = (tab: string) => `«${tab}» bo'limi mavjud emas.`;

function isCsrfError(error: FastifyError): boolean {
  return error.code?.startsWith('FST_CSRF') ?? false;
}

/** Errors of a server page, answered as a page. */
export function answerPageError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiFailure) {
    return sendPage(
      reply,
      error.statusCode,
      <MessagePage status={error.statusCode} message={error.message} />,
    );
  }
  if (isCsrfError(error)) {
    return sendPage(reply, 403, <MessagePage status={403} message={PORTAL_STALE_FORM} />);
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) request.log.error({ err: error }, 'portal request failed');
  return sendPage(
    reply,
    status >= 400 && status < 500 ? status : 500,
    <MessagePage status={status} message={status >= 500 ? PORTAL_FAULT : "So'rov noto'g'ri."} />,
  );
}

async function show(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  const query = request.query as Record<string, unknown>;
  const key = typeof query.tab === 'string' && query.tab !== '' ? query.tab.slice(0, 64) : 'workers';
  const tab = portalTab(key);
  if (!tab) return sendPage(reply, 404, <MessagePage status={404} message={TAB_UNKNOWN(key)} />);
  if (!viewer.may(tab.permission)) {
    return sendPage(reply, 403, <MessagePage status={403} message={PORTAL_NOT_ALLOWED} />);
  }
  const done = typeof query.done === 'string' ? query.done : undefined;
  return sendPage(reply, 200, await workersPage(request, reply, viewer, done));
}

/** The store portal for its managers: pages of their own, with forms protected against forgery. */
export function portal(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await protectForms(scope, '/portal', 16 * 1024);
    scope.setErrorHandler(answerPageError);
    for (const url of ['/portal', '/portal/']) scope.get(url, show);
    scope.post('/portal/workers', { preHandler: scope.csrfProtection }, workersAction);
  });
}
