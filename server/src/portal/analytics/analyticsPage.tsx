/*
 * Builds one store's sales report and renders it inside the portal page; the viewer's profit_view
 * right decides whether margins are worked out at all.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PortalPage } from '../PortalPage';
import type { PortalViewer } from '../portalViewer';
import { AnalyticsTab } from './AnalyticsTab';
import { SalesAnalytics } from './SalesAnalytics';

/** The analytics tab; margins only for those allowed to see what products cost. */
export async function analyticsPage(request: FastifyRequest, _reply: FastifyReply, viewer: PortalViewer) {
  const ctx = request.server.ctx;
  const report = await new SalesAnalytics(ctx.db).report(
    viewer.store.id,
    ctx.now(),
    viewer.may('profit_view'),
  );
  // Without an address for the script the page is still served, with an empty script list.
  const charts = request.server.portalScripts.url('charts');
  return (
    <PortalPage viewer={viewer} current="analytics" scripts={charts ? [charts] : []}>
      <AnalyticsTab report={report} />
    </PortalPage>
  );
}
