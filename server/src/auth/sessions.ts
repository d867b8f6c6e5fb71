import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { hashToken, randomToken } from './tokens';

export const SESSION_COOKIE = 'rr_session';
export const REMEMBER_COOKIE = 'rr_remember_token';
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const REMEMBER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

/** A session plus a 30-day remember token that restores it after the app restarts. */
export async function signIn(ctx: AppContext, reply: FastifyReply, userId: number): Promise<void> {
  await openSession(ctx, reply, userId);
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

export async function userIdOfRememberToken(ctx: AppContext, token: string): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('remember_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', isoAt(ctx.now()))
    .executeTakeFirst();
  return row?.user_id;
}

export async function userIdOfSession(ctx: AppContext, request: FastifyRequest): Promise<number | undefined> {
  const id = request.cookies[SESSION_COOKIE];
  if (!id) return undefined;
  const row = await ctx.db
    .selectFrom('sessions')
    .select('user_id')
    .where('id_hash', '=', hashToken(id))
    .where('expires_at', '>', isoAt(ctx.now()))
    .executeTakeFirst();
  return row?.user_id;
}

export function clearRememberCookie(ctx: AppContext, reply: FastifyReply): void {
  reply.clearCookie(REMEMBER_COOKIE, cookieOptions(ctx));
}

export async function signOut(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  bodyToken: string | undefined,
): Promise<void> {
  const sessionId = request.cookies[SESSION_COOKIE];
  if (sessionId) await ctx.db.deleteFrom('sessions').where('id_hash', '=', hashToken(sessionId)).execute();
  for (const token of new Set([bodyToken, request.cookies[REMEMBER_COOKIE]])) {
    if (token)
      await ctx.db.deleteFrom('remember_tokens').where('token_hash', '=', hashToken(token)).execute();
  }
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
  clearRememberCookie(ctx, reply);
}
