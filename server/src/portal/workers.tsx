/*
 * Shows a store's pending join requests and its members, and carries out decisions about them.
 * workersAction checks the viewer's right, reads op and lets apply pick the matching service call.
 * Success redirects with op as the done key, while an ApiFailure from apply redraws the page with
 * its message. The lists are queried for each drawing, so a refused decision is shown beside
 * freshly read data.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../envelope';
import { FieldReader } from '../endpoints/FieldReader';
import { JoinRequests } from '../stores/JoinRequests';
import { staffRole, StoreStaff } from '../stores/StoreStaff';
import { PortalPage } from './PortalPage';
import { PORTAL_NOT_ALLOWED, portalViewer } from './portalViewer';
import type { PortalViewer } from './portalViewer';
import { WorkersTab } from './WorkersTab';
import { noticeOf } from './NoticeBar';
import { sendPage } from './sendPage';

export const FORM_WRONG = "So'rov noto'g'ri. Sahifani yangilab, qayta urinib ko'ring.";

/** What the page says after each change, by the change's name in the address. */
export const DONE: Record<string, string> = {
  approve: "So'rov tasdiqlandi. Xodim keyingi kirishda do'konga ulanadi.",
  decline: "So'rov rad etildi.",
  role: "Xodimning roli o'zgartirildi.",
  remove: 'Xodim jamoadan chiqarildi.',
};

/**
 * A notice has two sources: done comes from the address after a redirect, and error is passed
 * directly when a decision was refused.
 */
export async function workersPage(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
  done: string | undefined,
  error?: string,
) {
  const ctx = request.server.ctx;
  // Neither query needs the other's result, so they run together; if either fails, the page fails.
  const [pending, members] = await Promise.all([
    new JoinRequests(ctx.db, ctx.now).pending(viewer.store.id),
    new StoreStaff(ctx.db).members(viewer.store.id),
  ]);
  const notice = noticeOf(done, DONE, error);
  return (
    <PortalPage viewer={viewer} current="workers" csrf={reply.generateCsrf()}>
      <WorkersTab viewerId={viewer.user.id} pending={pending} members={members} notice={notice} />
    </PortalPage>
  );
}

/**
 * Store and actor come from the viewer and not from the form. The form names only the target:
 * request_id for a join request, user_id for a member.
 */
async function apply(request: FastifyRequest, viewer: PortalViewer, fields: FieldReader, op: string) {
  const ctx = request.server.ctx;
  const storeId = viewer.store.id;
  const actor = viewer.user.id;
  switch (op) {
    case 'approve': {
      // The role is read before the id, so with both wrong the refusal is about the role.
      const role = staffRole(fields.text('role', 16, FORM_WRONG));
      const id = fields.id('request_id', FORM_WRONG);
      return new JoinRequests(ctx.db, ctx.now).approve(storeId, id, role, actor);
    }
    case 'decline':
      return new JoinRequests(ctx.db, ctx.now).decline(storeId, fields.id('request_id', FORM_WRONG), actor);
    case 'role': {
      const role = staffRole(fields.text('role', 16, FORM_WRONG));
      return new StoreStaff(ctx.db).changeRole(storeId, actor, fields.id('user_id', FORM_WRONG), role);
    }
    case 'remove':
      return new StoreStaff(ctx.db).remove(storeId, actor, fields.id('user_id', FORM_WRONG));
    default:
      throw fail(400, FORM_WRONG);
  }
}

/** A decision on the workers tab; after it the page is shown again, with what happened. */
export async function workersAction(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  if (!viewer.may('staff')) throw fail(403, PORTAL_NOT_ALLOWED);
  const fields = FieldReader.of(request);
  // Read before the try, so an unreadable op goes to the caller, while an unknown one is refused
  // in apply and shown on the page.
  const op = fields.text('op', 16, FORM_WRONG);
  try {
    await apply(request, viewer, fields, op);
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    return sendPage(
      reply,
      error.statusCode,
      await workersPage(request, reply, viewer, undefined, error.message),
    );
  }
  // apply throws on an unknown op, so done is one of the four keys of DONE. The 303 makes the
  // browser fetch the page with a GET, and reloading it does not repeat the decision.
  return reply.code(303).header('location', `/portal/?tab=workers&done=${op}`).send();
}
