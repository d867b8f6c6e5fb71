import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { THROTTLED } from '../auth/loginThrottle';
import { hashToken } from '../auth/tokens';
import { fail } from '../envelope';

export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;
export const MAX_REQUESTS_PER_ACCOUNT = 5;
export const MAX_REQUESTS_PER_ADDRESS = 20;

/**
 * Counts one request against the key and tells whether it is still within `max`. One upsert, so
 * that requests sent at once are each counted: a window older than the limit's starts afresh.
 * Keys are stored hashed (they hold phone numbers and addresses).
 */
async function reserve(ctx: AppContext, key: string, max: number): Promise<boolean> {
  const at = ctx.now();
  const start = isoAt(at);
  const stale = isoAt(at - RECOVERY_WINDOW_MS);
  const row = await ctx.db
    .insertInto('recovery_limits')
    .values({ key_hash: hashToken(key), window_start: start, count: 1 })
    .onConflict((conflict) =>
      conflict.column('key_hash').doUpdateSet((eb) => {
        const expired = eb('recovery_limits.window_start', '<=', stale);
        return {
          count: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb('recovery_limits.count', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(expired)
            .then(start)
            .else(eb.ref('recovery_limits.window_start'))
            .end(),
        };
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= max;
}

/** Reserves one recovery request for the address and for the account (or identifier), else 429. */
export async function reserveRecoveryRequest(ctx: AppContext, address: string, accountKey: string) {
  const stale = isoAt(ctx.now() - RECOVERY_WINDOW_MS);
  await ctx.db.deleteFrom('recovery_limits').where('window_start', '<=', stale).execute();
  if (!(await reserve(ctx, `address:${address}`, MAX_REQUESTS_PER_ADDRESS))) throw fail(429, THROTTLED);
  if (!(await reserve(ctx, accountKey, MAX_REQUESTS_PER_ACCOUNT))) throw fail(429, THROTTLED);
}
