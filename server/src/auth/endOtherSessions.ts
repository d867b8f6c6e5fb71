import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { REMEMBER_COOKIE, SESSION_COOKIE } from './sessions';
import { hashToken } from './tokens';

/**
 * Ends every session and remember token of the user but those this request came with: after a
 * password change, whoever knew the old one is signed out everywhere else.
 */
export async function endOtherSessions(
  db: Kysely<Database>,
  request: FastifyRequest,
  userId: number,
): Promise<void> {
  const session = request.cookies[SESSION_COOKIE];
  const remember = request.cookies[REMEMBER_COOKIE];
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('id_hash', '!=', session ? hashToken(session) : '')
    .execute();
  await db
    .deleteFrom('remember_tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', remember ? hashToken(remember) : '')
    .execute();
}
