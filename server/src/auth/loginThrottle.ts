/*
 * Refuses a sign-in with a 429 while the last 15 minutes hold too many failures, each one a row of
 * `login_attempts`. `check` only reads those rows, so a caller has to report failures through
 * `recordFailure` for the limits to take effect.
 */
import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import { fail } from '../envelope';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const THROTTLED = "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring";

/** Failed sign-ins counted per account and per address in a sliding window. */
export const loginThrottle = {
  async check(ctx: AppContext, address: string, accountKey: string): Promise<void> {
    const since = isoAt(ctx.now() - THROTTLE_WINDOW_MS);
    const count = async (column: 'address' | 'account_key', value: string) => {
      const row = await ctx.db
        .selectFrom('login_attempts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(column, '=', value)
        .where('created_at', '>', since)
        .executeTakeFirst();
      // The driver may return a count as a string or bigint, hence the conversion.
      return Number(row?.n ?? 0);
    };
    // Five recorded failures give 5 >= 5, so the sixth try is refused.
    if ((await count('account_key', accountKey)) >= MAX_FAILURES_PER_ACCOUNT) throw fail(429, THROTTLED);
    if ((await count('address', address)) >= MAX_FAILURES_PER_ADDRESS) throw fail(429, THROTTLED);
  },

  async recordFailure(ctx: AppContext, address: string, accountKey: string): Promise<void> {
    const at = ctx.now();
    // These rows are already outside what `check` counts, so deleting them changes no answer.
    await ctx.db
      .deleteFrom('login_attempts')
      .where('created_at', '<=', isoAt(at - THROTTLE_WINDOW_MS))
      .execute();
    await ctx.db
      .insertInto('login_attempts')
      .values({ address, account_key: accountKey, created_at: isoAt(at) })
      .execute();
  },

  // Removes the account's rows from every address, which lowers those addresses' counts too.
  async clear(ctx: AppContext, accountKey: string): Promise<void> {
    await ctx.db.deleteFrom('login_attempts').where('account_key', '=', accountKey).execute();
  },
};
