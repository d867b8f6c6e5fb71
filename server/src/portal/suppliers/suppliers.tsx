/*
 * Loads the suppliers of the viewer's store and draws them in the portal's frame. The tab holds no
 * form of the portal, so no csrf token is generated for it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Suppliers } from '../../catalogue/Suppliers';
import { PortalPage } from '../PortalPage';
import type { PortalViewer } from '../portalViewer';
import { SuppliersTab } from './SuppliersTab';

export async function suppliersPage(request: FastifyRequest, _reply: FastifyReply, viewer: PortalViewer) {
  const suppliers = await new Suppliers(request.server.ctx.db).list(viewer.store.id);
  return (
    <PortalPage viewer={viewer} current="suppliers">
      <SuppliersTab suppliers={suppliers} storeName={viewer.store.store_name} />
    </PortalPage>
  );
}
