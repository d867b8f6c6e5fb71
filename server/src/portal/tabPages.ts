import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';
import { activityPage } from './activity/activity';
import { debtsAction, debtsPage } from './debts/debts';
import type { PortalViewer } from './portalViewer';
import { queryText } from './queryText';
import { salesAction, salesPage } from './sales/sales';
import { suppliersPage } from './suppliers/suppliers';
import { workersAction, workersPage } from './workers';

/** The page of one tab, for a viewer already allowed to open it. */
export type TabPage = (
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
) => Promise<ReactElement>;

/** Tabs with a page of their own, by key; the others say they are on their way. */
export const TAB_PAGES: Record<string, TabPage> = {
  workers: (request, reply, viewer) => workersPage(request, reply, viewer, queryText(request, 'done')),
  debts: debtsPage,
  sales: salesPage,
  suppliers: suppliersPage,
  activity: activityPage,
};

/** The portal's forms, by the address they post to; each checks the viewer's rights itself. */
export const FORM_ACTIONS: Record<
  string,
  (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
> = {
  '/portal/workers': workersAction,
  '/portal/debts': debtsAction,
  '/portal/sales': salesAction,
};
