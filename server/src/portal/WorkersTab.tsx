/*
 * Draws the portal tab where join requests are approved or declined and team members are given
 * another role or removed. Each button sits in its own form, posted to `WORKERS_ACTION` with a
 * hidden `op` that names the action and the id of the request or member it concerns. The component
 * keeps no state: lists, counts and the notice all come from its props.
 */
import type { ReactNode } from 'react';
import { NoticeBar } from './NoticeBar';
import type { Notice } from './NoticeBar';
import { PortalForm } from './PortalForm';
import { localTimestamp } from '@varelo/common/dateTime';
import { RolePermissions } from '@varelo/common/RolePermissions';
import type { PendingRequest } from '../stores/JoinRequests';
import { STAFF_ROLES } from '../stores/StoreStaff';
import type { StaffMember } from '../stores/StoreStaff';

/**
 * One address takes all four operations (`approve`, `decline`, `role`, `remove`); `op` tells them
 * apart.
 */
export const WORKERS_ACTION = '/portal/workers';

export interface WorkersTabProps {
  /**
   * Compared with each member's `user_id` to mark the viewer's own row and leave its forms out.
   */
  viewerId: number;
  pending: PendingRequest[];
  members: StaffMember[];
  notice?: Notice;
}

/**
 * `once` is not passed to `PortalForm` on purpose of naming: it would add a hidden `request_id` of
 * its own, and the approve and decline forms already use that name for the join request's id.
 */
function ActionForm({
  op,
  fields,
  children,
}: {
  op: string;
  fields: Record<string, number>;
  children: ReactNode;
}) {
  return (
    <PortalForm action={WORKERS_ACTION} hidden={{ op, ...fields }}>
      {children}
    </PortalForm>
  );
}

/**
 * Without `current`, as in an approval, the choice starts at `cashier`. A role outside
 * `STAFF_ROLES` would match no option, and the browser would then show the first one.
 */
function RoleSelect({ current }: { current?: string }) {
  return (
    <select name="role" defaultValue={current ?? 'cashier'} aria-label="Rol">
      {STAFF_ROLES.map((role) => (
        <option key={role} value={role}>
          {RolePermissions.titleUz(role)}
        </option>
      ))}
    </select>
  );
}

function Person({ fullName, username }: { fullName: string; username: string }) {
  return (
    <div className="who">
      {fullName} <span className="muted">@{username}</span>
    </div>
  );
}

/** Join requests waiting for a decision, and the team with its roles. */
export function WorkersTab({ viewerId, pending, members, notice }: WorkersTabProps) {
  // The owner's row and the viewer's own row get no forms, so neither the owner nor oneself can be
  // demoted or removed from this tab. A request without a phone shows only its time, because
  // `filter(Boolean)` drops the blank before the parts are joined.
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-label="Kutilayotgan so'rovlar">
        <h2>Kutilayotgan so&apos;rovlar ({pending.length})</h2>
        {pending.length === 0 ? <p className="muted">Hozircha yangi so&apos;rov yo&apos;q.</p> : null}
        {pending.map((request) => (
          <div className="item" key={request.id} data-request={request.id}>
            <Person fullName={request.full_name} username={request.username} />
            <p className="muted">
              {[request.phone, localTimestamp(Date.parse(request.created_at))].filter(Boolean).join(' · ')}
            </p>
            {request.message ? <p className="quote">«{request.message}»</p> : null}
            <div className="actions">
              <ActionForm op="approve" fields={{ request_id: request.id }}>
                <RoleSelect />
                <button type="submit" className="primary">
                  Tasdiqlash
                </button>
              </ActionForm>
              <ActionForm op="decline" fields={{ request_id: request.id }}>
                <button type="submit" className="secondary">
                  Rad etish
                </button>
              </ActionForm>
            </div>
          </div>
        ))}
      </section>
      <section aria-label="Jamoa">
        <h2>Jamoa ({members.length})</h2>
        {members.map((member) => (
          <div className="item" key={member.user_id} data-member={member.user_id}>
            <Person fullName={member.full_name} username={member.username} />
            <p className="muted">
              <span className="badge">{RolePermissions.titleUz(member.role)}</span>
              {member.user_id === viewerId ? ' (siz)' : null}
            </p>
            {member.is_owner || member.user_id === viewerId ? null : (
              <div className="actions">
                <ActionForm op="role" fields={{ user_id: member.user_id }}>
                  <RoleSelect current={member.role} />
                  <button type="submit" className="secondary">
                    Rolni saqlash
                  </button>
                </ActionForm>
                <ActionForm op="remove" fields={{ user_id: member.user_id }}>
                  <button type="submit" className="danger">
                    Jamoadan chiqarish
                  </button>
                </ActionForm>
              </div>
            )}
          </div>
        ))}
      </section>
    </>
  );
}
