import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { hashToken, randomToken } from '../auth/tokens';
import { codeHash, newCode, sameHash } from './codeHash';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;

export type CodeCheck =
  { kind: 'void' } | { kind: 'wrong'; triesLeft: number } | { kind: 'right'; codeId: number; userId: number };

/**
 * A fresh code bound to a new cookie token. For an unknown identifier (no user) the same work is
 * done and the code is simply never sent, so that both answers look and take alike. A new code
 * voids the account's older ones.
 */
export async function issueResetCode(
  ctx: AppContext,
  userId: number | undefined,
): Promise<{ token: string; code: string }> {
  const token = randomToken();
  const tokenHash = hashToken(token);
  const code = newCode();
  const at = ctx.now();
  await ctx.db.deleteFrom('reset_codes').where('expires_at', '<=', isoAt(at)).execute();
  await ctx.db
    .updateTable('reset_codes')
    .set({ used: 1 })
    .where('user_id', '=', userId ?? 0)
    .where('used', '=', 0)
    .execute();
  await ctx.db
    .insertInto('reset_codes')
    .values({
      token_hash: tokenHash,
      user_id: userId ?? null,
      code_hash: codeHash(ctx.settings.recoverySecret, tokenHash, code),
      tries: 0,
      used: 0,
      created_at: isoAt(at),
      expires_at: isoAt(at + CODE_LIFETIME_MS),
    })
    .execute();
  return { token, code };
}

/**
 * One try of the code behind a cookie token. The try is counted before the comparison, in one
 * conditional update, so that a burst of tries sent at once can never test more than the limit.
 */
export async function tryResetCode(ctx: AppContext, token: string, code: string): Promise<CodeCheck> {
  const tokenHash = hashToken(token);
  const row = await ctx.db
    .updateTable('reset_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('used', '=', 0)
    .where('tries', '<', MAX_CODE_TRIES)
    .where('expires_at', '>', isoAt(ctx.now()))
    .returning(['id', 'user_id', 'code_hash', 'tries'])
    .executeTakeFirst();
  if (!row) return { kind: 'void' };
  const right = sameHash(codeHash(ctx.settings.recoverySecret, tokenHash, code), row.code_hash);
  if (!right || row.user_id === null) return { kind: 'wrong', triesLeft: MAX_CODE_TRIES - row.tries };
  return { kind: 'right', codeId: row.id, userId: row.user_id };
}

/**
 * Spends a rightly tried code: the new password hash replaces the old one and every session and
 * remember token of the account ends, in one transaction. False when a racing twin spent it first.
 */
export async function spendResetCode(
  ctx: AppContext,
  check: { codeId: number; userId: number },
  passwordHash: string,
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('reset_codes')
      .set({ used: 1 })
      .where('id', '=', check.codeId)
      .where('used', '=', 0)
      .returning('id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', check.userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', check.userId).execute();
    await trx.deleteFrom('remember_tokens').where('user_id', '=', check.userId).execute();
    await trx
      .updateTable('reset_codes')
      .set({ used: 1 })
      .where('user_id', '=', check.userId)
      .where('used', '=', 0)
      .execute();
    return true;
  });
}
