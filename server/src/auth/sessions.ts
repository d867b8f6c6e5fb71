import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { PreparedQuery } from '../db/PreparedQuery';
import { hashToken, randomToken } from './tokens';

export const SESSION_COOKIE = 'rr_session';
export const REMEMBER_COOKIE = 'rr_remember_token';
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const REMEMBER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * How long a replaced remember token still opens a session: two tabs reloading at once send the
 * same token, and the one that loses the race must not sign the user out.
 */
export const REPLACED_TOKEN_GRACE_MS = 60 * 1000;

export function cookieOptions(ctx: AppContext, maxAgeMs?: number): CookieSerializeOptions {
  const options: CookieSerializeOptions = {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.settings.secureCookies,
  };
  if (maxAgeMs !== undefined) options.maxAge = Math.floor(maxAgeMs / 1000);
  return options;
}

/** A fresh server-side session for the user, carried by a browser-session cookie. */
export async function openSession(ctx: AppContext, reply: FastifyReply, userId: number): Promise<void> {
  const id = randomToken();
  const at = ctx.now();
  await ctx.db.deleteFrom('sessions').where('expires_at', '<=', isoAt(at)).execute();
  await ctx.db
    .insertInto('sessions')
    .values({
      id_hash: hashToken(id),
      user_id: userId,
      created_at: isoAt(at),
      expires_at: isoAt(at + SESSION_LIFETIME_MS),
    })
    .execute();
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(ctx));
}

/** A 30-day remember token that restores the session after the app restarts. */
async function issueRememberToken(ctx: AppContext, reply: FastifyReply, userId: number): Promise<void> {
  const token = randomToken();
  const at = ctx.now();
  await ctx.db.deleteFrom('remember_tokens').where('expires_at', '<=', isoAt(at)).execute();
  await ctx.db
    .insertInto('remember_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: isoAt(at),
      expires_at: isoAt(at + REMEMBER_LIFETIME_MS),
    })
    .execute();
  reply.setCookie(REMEMBER_COOKIE, token, cookieOptions(ctx, REMEMBER_LIFETIME_MS));
}

/**
 * The user of a remember token, which is used up: the answer carries its successor. Of two requests
 * with one token, exactly one replaces it; the other, within the grace, is answered without a new
 * token, since the winner's answer sets the one both share.
 */
export async function exchangeRememberToken(
  ctx: AppContext,
  reply: FastifyReply,
  token: string,
): Promise<number | undefined> {
  const at = ctx.now();
  const hash = hashToken(token);
  const replaced = await ctx.db
    .updateTable('remember_tokens')
    .set({ replaced_at: isoAt(at), expires_at: isoAt(at + REPLACED_TOKEN_GRACE_MS) })
    .where('token_hash', '=', hash)
    .where('replaced_at', 'is', null)
    .where('expires_at', '>', isoAt(at))
    .returning('user_id')
    .executeTakeFirst();
  if (replaced) {
    await issueRememberToken(ctx, reply, replaced.user_id);
    return replaced.user_id;
  }
  const twin = await ctx.db
    .selectFrom('remember_tokens')
    .select('user_id')
    .where('token_hash', '=', hash)
    .where('replaced_at', 'is not', null)
    .where('expires_at', '>', isoAt(at))
    .executeTakeFirst();
  return twin?.user_id;
}

// every signed-in request asks this
const sessionUser = new PreparedQuery((db, v: { idHash: string; now: string }) =>
  db.selectFrom('sessions').select('user_id').where('id_hash', '=', v.idHash).where('expires_at', '>', v.now),
);

export async function userIdOfSession(ctx: AppContext, request: FastifyRequest): Promise<number | undefined> {
  const id = request.cookies[SESSION_COOKIE];
  if (!id) return undefined;
  const row = await sessionUser.first(ctx.db, { idHash: hashToken(id), now: isoAt(ctx.now()) });
  return row?.user_id;
}

export function clearRememberCookie(ctx: AppContext, reply: FastifyReply): void {
  reply.clearCookie(REMEMBER_COOKIE, cookieOptions(ctx));
}

/** Ends the session and the remember tokens the request came with. */
async function endPresented(
  ctx: AppContext,
  request: FastifyRequest,
  bodyToken: string | undefined,
): Promise<void> {
  const sessionId = request.cookies[SESSION_COOKIE];
  if (sessionId) await ctx.db.deleteFrom('sessions').where('id_hash', '=', hashToken(sessionId)).execute();
  for (const token of new Set([bodyToken, request.cookies[REMEMBER_COOKIE]])) {
    if (token)
      await ctx.db.deleteFrom('remember_tokens').where('token_hash', '=', hashToken(token)).execute();
  }
}

/**
 * A fresh session and remember token for the user. Whatever session the request came with ends
 * first: signing in as someone else leaves nothing of the earlier sign-in usable.
 */
export async function signIn(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  await endPresented(ctx, request, undefined);
  await openSession(ctx, reply, userId);
  await issueRememberToken(ctx, reply, userId);
}

export async function signOut(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  bodyToken: string | undefined,
): Promise<void> {
  await endPresented(ctx, request, bodyToken);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
  clearRememberCookie(ctx, reply);
}
