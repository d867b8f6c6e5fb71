/*
 * Sets up the portal's routes in one Fastify scope and answers their errors as pages. A visit to
 * the portal passes through `show`, which finds the viewer, picks the tab, checks that it may be
 * opened and then has `tabPage` build it. Form posts go straight to their actions behind the CSRF
 * check. Errors thrown in the scope end in `answerPageError`.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from '../envelope';
import { ComingSoon } from './ComingSoon';
import { MessagePage } from './MessagePage';
import { PortalPage } from './PortalPage';
import { landingTab, mayOpen, portalTab } from './portalTabs';
import type { PortalTab } from './portalTabs';
import { protectForms } from './protectForms';
import { PORTAL_NOT_ALLOWED, portalViewer } from './portalViewer';
import type { PortalViewer } from './portalViewer';
import { printScript } from './printScript';
import { portalScripts } from './portalScripts';
import { portalUploads } from './portalUploads';
import { chatRoutes } from './chat/chat';
import { exportCatalogue } from './catalogue/products';
import { EXPORT_URL } from './catalogue/ProductsTab';
import { sendPage } from './sendPage';
import { FORM_ACTIONS, TAB_PAGES } from './tabPages';

export const PORTAL_FAULT = "Serverda ichki xatolik yuz berdi. Birozdan so'ng qayta urinib ko'ring.";
export const PORTAL_STALE_FORM = "Sahifa eskirgan. Sahifani yangilab, qayta urinib ko'ring.";
export const TAB_UNKNOWN = (tab: string) => `«${tab}» bo'limi mavjud emas.`;

/**
 * An error without a code counts as not being a CSRF error.
 */
function isCsrfError(error: FastifyError): boolean {
  return error.code?.startsWith('FST_CSRF') ?? false;
}

/** Errors of a server page, answered as a page. */
export function answerPageError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Comes first because an `ApiFailure` carries a status and a message meant for the person at the
  // screen.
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
  // An error without a status counts as 500. Faults are logged in full while the page shows only a
  // general text; a 4xx such as 413 keeps its status and is not logged here.
  const status = error.statusCode ?? 500;
  if (status >= 500) request.log.error({ err: error }, 'portal request failed');
  return sendPage(
    reply,
    status >= 400 && status < 500 ? status : 500,
    <MessagePage status={status} message={status >= 500 ? PORTAL_FAULT : "So'rov noto'g'ri."} />,
  );
}

/** The page of a tab; a tab without its own page yet says what it is. */
async function tabPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer, tab: PortalTab) {
  if (Object.hasOwn(TAB_PAGES, tab.key)) return TAB_PAGES[tab.key]!(request, reply, viewer);
  return (
    <PortalPage viewer={viewer} current={tab.key}>
      <ComingSoon title={tab.title} />
    </PortalPage>
  );
}

async function show(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  const asked = (request.query as Record<string, unknown>).tab;
  // A missing, empty or repeated `tab` leads to the first tab suited to the viewer's rights. The
  // key is cut to 64 characters because an unknown one is repeated in the 404 message.
  const key = typeof asked === 'string' && asked !== '' ? asked.slice(0, 64) : landingTab(viewer.may).key;
  const tab = portalTab(key);
  if (!tab) return sendPage(reply, 404, <MessagePage status={404} message={TAB_UNKNOWN(key)} />);
  // Checked before the page is built, so nothing of a forbidden tab is loaded.
  if (!mayOpen(tab, viewer.may)) {
    return sendPage(reply, 403, <MessagePage status={403} message={PORTAL_NOT_ALLOWED} />);
  }
  return sendPage(reply, 200, await tabPage(request, reply, viewer, tab));
}

/** The store portal and the team chat: pages of their own, with forms protected against forgery. */
export function portal(app: FastifyInstance): void {
  portalScripts(app, app.ctx.settings.portalScriptsDir);
  void app.register(async (scope) => {
    // Must finish before the routes below are added, as they use `scope.csrfProtection`.
    await protectForms(scope, '/portal', 16 * 1024);
    // Holds for this scope only; routes outside it keep their own error answers.
    scope.setErrorHandler(answerPageError);
    printScript(scope);
    for (const url of ['/portal', '/portal/']) scope.get(url, show);
    chatRoutes(scope);
    portalUploads(scope);
    scope.get(EXPORT_URL, exportCatalogue);
    for (const [url, action] of Object.entries(FORM_ACTIONS)) {
      // Each action gets the CSRF check here, so an entry added to `FORM_ACTIONS` is covered
      // without further work.
      scope.post(url, { preHandler: scope.csrfProtection }, action);
    }
  });
}
