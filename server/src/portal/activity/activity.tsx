/*
 * Answers the portal's activity tab: it turns the address into a filter, loads the matching log
 * entries and the staff list, and returns the page element. The store id comes from the viewer,
 * not from the address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ActivityFeed } from '../../activity/ActivityFeed';
import type { ActivityFilter } from '../../activity/ActivityFeed';
import { isActivityKind } from '../../activity/ActivityLog';
import { StoreStaff } from '../../stores/StoreStaff';
import { PortalPage } from '../PortalPage';
import type { PortalViewer } from '../portalViewer';
import { queryId, queryText } from '../queryText';
import { ActivityTab } from './ActivityTab';

/** The filter in the page's address; anything it does not know is left out. */
function filterOf(request: FastifyRequest): ActivityFilter {
  // An unknown `kind` becomes undefined, so the select falls back to "all actions".
  const kind = queryText(request, 'kind', 32);
  return {
    userId: queryId(request, 'who'),
    kind: kind !== undefined && isActivityKind(kind) ? kind : undefined,
    before: queryId(request, 'before'),
  };
}

export async function activityPage(request: FastifyRequest, _reply: FastifyReply, viewer: PortalViewer) {
  const db = request.server.ctx.db;
  const filter = filterOf(request);
  // Neither read needs the other, so they run together; if either fails, the page fails.
  const [{ entries, next }, members] = await Promise.all([
    new ActivityFeed(db).page(viewer.store.id, filter),
    new StoreStaff(db).members(viewer.store.id),
  ]);
  return (
    <PortalPage viewer={viewer} current="activity">
      <ActivityTab entries={entries} members={members} filter={filter} next={next} />
    </PortalPage>
  );
}
