import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { THROTTLED } from '../auth/loginLimits';
import { hashToken } from '../auth/tokens';
import { fail } from '../envelope';

export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;
export const MAX_REQUESTS_PER_ACCOUNT = 5;
export const MAX_REQUESTS_PER_ADDRESS = 20;
/** Each code may be tried five times: a day's cap keeps the guesses at one account few. */
export const DAY_MS = 24 * 60 * 60 * 1000;
export const MAX_REQUESTS_PER_ACCOUNT_PER_DAY = 10;

interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/**
 * Counts one request against the key and tells whether it is still within `max`. One upsert, so
 * that requests sent at once are each counted: a window older than the limit's starts afresh.
 * Keys are stored hashed (they hold phone numbers and addresses).
 */
async function reserve(ctx: AppContext, { key, max, windowMs }: Limit): Promise<boolean> {
  const at = ctx.now();
  const start = isoAt(at);
  const stale = isoAt(at - windowMs);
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

/**
 * Reserves one recovery request for the address and for the account (or identifier), hourly and
 * daily; a 429 at the first limit passed (the later ones are then not counted).
 */
export async function reserveRecoveryRequest(ctx: AppContext, address: string, accountKey: string) {
  await ctx.db
    .deleteFrom('recovery_limits')
    .where('window_start', '<=', isoAt(ctx.now() - DAY_MS))
    .execute();
  const limits: Limit[] = [
    { key: `address:${address}`, max: MAX_REQUESTS_PER_ADDRESS, windowMs: RECOVERY_WINDOW_MS },
    { key: accountKey, max: MAX_REQUESTS_PER_ACCOUNT, windowMs: RECOVERY_WINDOW_MS },
    { key: `day:${accountKey}`, max: MAX_REQUESTS_PER_ACCOUNT_PER_DAY, windowMs: DAY_MS },
  ];
  for (const limit of limits) if (!(await reserve(ctx, limit))) throw fail(429, THROTTLED);
}
