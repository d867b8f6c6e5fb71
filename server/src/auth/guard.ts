import type { FastifyRequest } from 'fastify';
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

// every signed-in request asks these
const sessionUser = new PreparedQuery((db, v: { idHash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.id_hash', '=', v.idHash)
    .where('sessions.expires_at', '>', v.now),
);
const memberRole = new PreparedQuery((db, v: { userId: number; storeId: number }) =>
  db
    .selectFrom('store_members')
    .select('role')
    .where('store_id', '=', v.storeId)
    .where('user_id', '=', v.userId),
);

/** The account behind the request's session cookie, or a 401 refusal with the given text. */
export async function requireUser(request: FastifyRequest, refusal = NOT_SIGNED_IN): Promise<UserRow> {
  const ctx = request.server.ctx;
  const session = request.cookies[SESSION_COOKIE];
  const user = session
    ? await sessionUser.first(ctx.db, { idHash: hashToken(session), now: isoAt(ctx.now()) })
    : undefined;
  if (!user) throw fail(401, refusal);
  return user;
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
  const member = await memberRow(db, user.id, storeId);
  if (!member) throw fail(403, NOT_A_MEMBER);
  return RolePermissions.normalize(member.role);
}

/** The user's role in the store, after checking that this role may perform the action. */
export async function requireStoreRole(
  db: Kysely<Database>,
  user: UserRow,
  storeId: number,
  action: string,
): Promise<string> {
  const role = await storeRole(db, user, storeId);
  if (!RolePermissions.can([role], action)) throw fail(403, NOT_ALLOWED);
  return role;
}
