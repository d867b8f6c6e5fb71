import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import { RolePermissions } from '@varelo/common/RolePermissions';
import type { Database, UsersTable } from '../db/Database';
import { PreparedQuery } from '../db/PreparedQuery';
import { fail } from '../envelope';
import { isoAt } from '../Clock';
import { SESSION_COOKIE } from './sessions';
import { hashToken } from './tokens';

export const NOT_SIGNED_IN = 'Avval tizimga kiring';
/** For what a visitor may reach before having an account (the username marketplace). */
export const SIGN_UP_FIRST = "Avval ro'yxatdan o'ting yoki tizimga kiring";
export const NOT_A_MEMBER = "Siz bu do'kon a'zosi emassiz";
export const NOT_ALLOWED = "Bu amal uchun ruxsatingiz yo'q";

export type UserRow = Selectable<UsersTable>;

/** The sessions still open under the presented one's hash, with their users. */
function openSession(db: Kysely<Database>, v: { idHash: string; now: string }) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .where('sessions.id_hash', '=', v.idHash)
    .where('sessions.expires_at', '>', v.now);
}

// every signed-in request asks one of these
const sessionUser = new PreparedQuery((db, v: { idHash: string; now: string }) =>
  openSession(db, v).selectAll('users'),
);
/** With the user's role in the named store, else in the user's own: one read where two would do. */
const sessionMember = new PreparedQuery((db, v: { idHash: string; now: string; storeId: number | null }) =>
  openSession(db, v)
    .leftJoin('store_members', (join) =>
      join
        .onRef('store_members.user_id', '=', 'users.id')
        .on('store_members.store_id', '=', sql<number>`coalesce(${v.storeId}, ${sql.ref('users.store_id')})`),
    )
    .select(['users.id', 'users.store_id', 'store_members.role as member_role']),
);
const memberRole = new PreparedQuery((db, v: { userId: number; storeId: number }) =>
  db
    .selectFrom('store_members')
    .select('role')
    .where('store_id', '=', v.storeId)
    .where('user_id', '=', v.userId),
);

function sessionValues(request: FastifyRequest): { idHash: string; now: string } | undefined {
  const session = request.cookies[SESSION_COOKIE];
  return session ? { idHash: hashToken(session), now: isoAt(request.server.ctx.now()) } : undefined;
}

/** The account behind the request's session cookie, or a 401 refusal with the given text. */
export async function requireUser(request: FastifyRequest, refusal = NOT_SIGNED_IN): Promise<UserRow> {
  const session = sessionValues(request);
  const user = session ? await sessionUser.first(request.server.ctx.db, session) : undefined;
  if (!user) throw fail(401, refusal);
  return user;
}

/** Who acts in a store: all that a store action needs of the account. */
export type Member = Pick<UserRow, 'id' | 'store_id'>;

/**
 * The signed-in account with its role in the store `storeId`, or in the account's own store when
 * that is undefined (no role when it is not a member there); a 401 refusal when not signed in.
 */
export async function requireMember(
  request: FastifyRequest,
  storeId: number | undefined,
): Promise<{ user: Member; role: string | undefined }> {
  const session = sessionValues(request);
  const values = session && { idHash: session.idHash, now: session.now, storeId: storeId ?? null };
  const row = values ? await sessionMember.first(request.server.ctx.db, values) : undefined;
  if (!row) throw fail(401, NOT_SIGNED_IN);
  return { user: { id: row.id, store_id: row.store_id }, role: row.member_role ?? undefined };
}

/**
 * The normalised role of a membership (undefined: none), after checking that it exists and, given
 * an action, that the role may perform it.
 */
export function checkedRole(memberRole: string | undefined, action?: string): string {
  if (memberRole === undefined) throw fail(403, NOT_A_MEMBER);
  const role = RolePermissions.normalize(memberRole);
  if (action !== undefined && !RolePermissions.can([role], action)) throw fail(403, NOT_ALLOWED);
  return role;
}

/** Whether the user belongs to the store. */
export async function isMember(db: Kysely<Database>, userId: number, storeId: number): Promise<boolean> {
  return (await memberRow(db, userId, storeId)) !== undefined;
}

function memberRow(db: Kysely<Database>, userId: number, storeId: number) {
  return memberRole.first(db, { userId, storeId });
}

/** The user's (normalised) role in the store, or a 403 refusal for a non-member. */
export async function storeRole(db: Kysely<Database>, user: UserRow, storeId: number): Promise<string> {
  return checkedRole((await memberRow(db, user.id, storeId))?.role);
}
