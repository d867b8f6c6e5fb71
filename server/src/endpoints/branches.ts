/*
 * Lists, saves, switches and deactivates the branches of the store the signed-in user currently
 * works in. Each action first passes `branchAccess`, which settles the user, the store and the
 * right to manage. Writes go through `BranchChanges`, and the writing actions finish in `changed`,
 * which reads the user and the branch again for the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, storeRole } from '../auth/guard';
import type { UserRow } from '../auth/guard';
import { STORE_MISSING } from '../auth/storeAccess';
import { userJson } from '../auth/userJson';
import { BranchChanges } from '../branches/BranchChanges';
import { BranchDirectory } from '../branches/BranchDirectory';
import { BRANCH_WRONG, readBranchRequest } from '../branches/branchRequest';
import { fail, ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';

export const NOT_MANAGER = "Filiallarni faqat do'kon egasi yoki menejer boshqara oladi";
export const OPENED = 'Yangi filial ochildi';
export const SAVED = "Filial ma'lumotlari saqlandi";
export const SWITCHED = (name: string) => `Endi siz «${name}» filialida ishlaysiz`;
export const STOPPED = (name: string) => `«${name}» filiali faoliyatdan chiqarildi. Ma'lumotlari saqlanadi`;

/** Roles that open, edit and stop branches; every member may choose the branch they work in. */
const MANAGING_ROLES = new Set(['owner', 'manager']);

interface BranchAccess {
  user: UserRow;
  storeId: number;
  canManage: boolean;
}

/** The signed-in member acting on the branches of their current store. */
async function branchAccess(request: FastifyRequest, manage = false): Promise<BranchAccess> {
  const user = await requireUser(request);
  // The store comes from the user's row and not from the request, so the actions below work on
  // that store alone.
  if (user.store_id === null) throw fail(400, STORE_MISSING);
  const role = await storeRole(request.server.ctx.db, user, user.store_id);
  // Worked out even when `manage` is false, because `list` reports it to the client. A cashier can
  // therefore list and switch branches but gets 403 on saving.
  const canManage = MANAGING_ROLES.has(role);
  if (manage && !canManage) throw fail(403, NOT_MANAGER);
  return { user, storeId: user.store_id, canManage };
}

function changes(request: FastifyRequest): BranchChanges {
  return new BranchChanges(request.server.ctx.db, request.server.ctx.now);
}

/** What every change answers: the branch as listed now, and the user as they are after it. */
async function changed(request: FastifyRequest, access: BranchAccess, branchId: number, message: string) {
  const ctx = request.server.ctx;
  // `access.user` was loaded before the change, so answering with it could show the branch the
  // user has just left.
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', access.user.id)
    .executeTakeFirstOrThrow();
  const branch = await new BranchDirectory(ctx.db).json(access.storeId, branchId, user);
  return ok({ branch_id: branchId, branch, user: await userJson(ctx, user) }, { message });
}

async function list(request: FastifyRequest) {
  const access = await branchAccess(request);
  const branches = await new BranchDirectory(request.server.ctx.db).list(access.storeId, access.user);
  return ok(branches, { limits: { can_manage: access.canManage } });
}

async function save(request: FastifyRequest) {
  const access = await branchAccess(request, true);
  const branch = readBranchRequest(FieldReader.of(request));
  const id = await changes(request).save(access.storeId, branch);
  // A request without a branch id opens a new branch. The id in the answer comes from `save`, as
  // the request has none in that case.
  return changed(request, access, id, branch.branchId === undefined ? OPENED : SAVED);
}

async function switchBranch(request: FastifyRequest) {
  const access = await branchAccess(request);
  // `id` refuses a missing value, zero and anything but digits with a 400 before the store's
  // branches are touched.
  const branchId = FieldReader.of(request).id('branch_id', BRANCH_WRONG);
  // Takes the user's id as well, because the choice belongs to the member and not to the store;
  // that is why no managing role is asked for.
  const branch = await changes(request).switchTo(access.user.id, access.storeId, branchId);
  return changed(request, access, branch.id, SWITCHED(branch.branch_name));
}

async function deactivate(request: FastifyRequest) {
  const access = await branchAccess(request, true);
  const branchId = FieldReader.of(request).id('branch_id', BRANCH_WRONG);
  const branch = await changes(request).deactivate(access.storeId, branchId);
  return changed(request, access, branch.id, STOPPED(branch.branch_name));
}

/**
 * The action called `delete` runs `deactivate`, whose message tells the user that the branch's
 * data is kept.
 */
export function branches(app: FastifyInstance): void {
  actionRoutes(app, '/api/branches.php', {
    GET: { list },
    POST: { save, switch: switchBranch, delete: deactivate },
  });
}
