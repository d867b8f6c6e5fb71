import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';
import { activityPage } from './activity/activity';
import { analyticsPage } from './analytics/analyticsPage';
import { backupPage, downloadBackup } from './backup/backup';
import { DOWNLOAD_ACTION } from './backup/BackupTab';
import { confirmCatalogue, productsPage } from './catalogue/products';
import { CONFIRM_ACTION } from './catalogue/ProductsTab';
import { debtsAction, debtsPage } from './debts/debts';
import type { PortalViewer } from './portalViewer';
import { queryText } from './queryText';
import { salesAction, salesPage } from './sales/sales';
import { PROFILE_ACTION } from './settings/ProfileSettingsTab';
import {
  profileSettingsAction,
  profileSettingsPage,
  storeSettingsAction,
  storeSettingsPage,
} from './settings/settings';
import { STORE_SETTINGS_ACTION } from './settings/StoreSettingsTab';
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
  analytics: analyticsPage,
  products: productsPage,
  store_settings: storeSettingsPage,
  profile_settings: profileSettingsPage,
  backup: backupPage,
};

/** The portal's forms, by the address they post to; each checks the viewer's rights itself. */
export const FORM_ACTIONS: Record<
  string,
  (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
> = {
  '/portal/workers': workersAction,
  '/portal/debts': debtsAction,
  '/portal/sales': salesAction,
  [CONFIRM_ACTION]: confirmCatalogue,
  [STORE_SETTINGS_ACTION]: storeSettingsAction,
  [PROFILE_ACTION]: profileSettingsAction,
  [DOWNLOAD_ACTION]: downloadBackup,
};
