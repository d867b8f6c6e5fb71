import type { Kysely, Transaction } from 'kysely';
import type { AppContext } from '../AppContext';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one account from one address: the owner mistyping, or a guesser there. */
export const MAX_FAILURES_PER_PAIR = 5;
/** Every account tried from one address: high, so that a shop's staff behind one router never lock each other out. */
export const MAX_FAILURES_PER_ADDRESS = 100;
/** Failures of one account from everywhere before its repeat guessers are slowed down. */
export const ACCOUNT_SLOW_AFTER = 10;
export const ACCOUNT_FIRST_DELAY_MS = 1000;
export const ACCOUNT_MAX_DELAY_MS = 5 * 60 * 1000;
export const THROTTLED = "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring";

/** The counters one sign-in attempt was reserved under. */
export interface LoginAttempt {
  pairKey: string;
  addressKey: string;
  accountKey: string;
}

/** The wait an attacked account imposes on addresses that already failed on it, doubling with each attempt. */
export function accountDelayMs(attempts: number): number {
  const doublings = Math.min(attempts - ACCOUNT_SLOW_AFTER, 20);
  return Math.min(ACCOUNT_FIRST_DELAY_MS * 2 ** Math.max(doublings, 0), ACCOUNT_MAX_DELAY_MS);
}

interface Admission {
  /** Attempts a window admits; none means every attempt is counted and none refused. */
  max?: number;
  /** Beyond `max`, an attempt is still admitted once the key's next attempt is due. */
  whenDue?: boolean;
}

/**
 * Counts one more attempt under `key` in one conditional write, unless the key is full. Answers the
 * attempts counted with this one, or undefined when the key refused it.
 */
async function count(
  trx: Transaction<Database>,
  key: string,
  at: number,
  { max, whenDue = false }: Admission,
): Promise<number | undefined> {
  const now = isoAt(at);
  const windowEnds = isoAt(at + THROTTLE_WINDOW_MS);
  const row = await trx
    .insertInto('login_limits')
    .values({ key, attempts: 1, window_ends_at: windowEnds })
    .onConflict((conflict) => {
      const update = conflict.column('key').doUpdateSet((eb) => {
        const expired = eb('login_limits.window_ends_at', '<=', now);
        return {
          attempts: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb('login_limits.attempts', '+', 1))
            .end(),
          window_ends_at: eb
            .case()
            .when(expired)
            .then(windowEnds)
            .else(eb.ref('login_limits.window_ends_at'))
            .end(),
        };
      });
      if (max === undefined) return update;
      return update.where((eb) =>
        eb.or([
          eb('login_limits.window_ends_at', '<=', now),
          eb('login_limits.attempts', '<', max),
          ...(whenDue ? [eb('login_limits.next_at', '<=', now)] : []),
        ]),
      );
    })
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

async function release(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('login_limits')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', '=', key)
    .where('attempts', '>', 0)
    .execute();
}

/**
 * Sign-in attempts, reserved before the password is compared, so that a burst sent at once is tried
 * at most as often as the limits allow. The lock-out key is the account together with the address:
 * a guesser elsewhere cannot lock the owner out. An account guessed at from many addresses is
 * slowed down instead: an address that already failed on it waits longer and longer between tries,
 * while an address with no failures on it is never refused for the account's sake.
 */
export const loginLimits = {
  async reserve(ctx: AppContext, address: string, account: string): Promise<LoginAttempt> {
    const attempt = {
      pairKey: `pair:${account}|${address}`,
      addressKey: `address:${address}`,
      accountKey: `account:${account}`,
    };
    const at = ctx.now();
    await ctx.db.deleteFrom('login_limits').where('window_ends_at', '<=', isoAt(at)).execute();
    // one order of keys in every transaction, so that two of them never wait on each other
    await ctx.db.transaction().execute(async (trx) => {
      const pair = await count(trx, attempt.pairKey, at, { max: MAX_FAILURES_PER_PAIR });
      if (pair === undefined) throw fail(429, THROTTLED);
      if ((await count(trx, attempt.addressKey, at, { max: MAX_FAILURES_PER_ADDRESS })) === undefined) {
        throw fail(429, THROTTLED);
      }
      const repeat = pair > 1;
      const accountAttempts = await count(
        trx,
        attempt.accountKey,
        at,
        repeat ? { max: ACCOUNT_SLOW_AFTER, whenDue: true } : {},
      );
      if (accountAttempts === undefined) throw fail(429, THROTTLED);
      // only repeat attempts wait their turn, so that guessers cannot push back a clean address's turn
      if (repeat && accountAttempts >= ACCOUNT_SLOW_AFTER) {
        await trx
          .updateTable('login_limits')
          .set({ next_at: isoAt(at + accountDelayMs(accountAttempts)) })
          .where('key', '=', attempt.accountKey)
          .execute();
      }
    });
    return attempt;
  },

  /**
   * The password was right: this attempt was no failure, and the owner's own mistakes from this
   * address are forgotten. Earlier failures of the address and of the account stay counted.
   */
  async succeeded(ctx: AppContext, attempt: LoginAttempt): Promise<void> {
    await ctx.db.deleteFrom('login_limits').where('key', '=', attempt.pairKey).execute();
    await release(ctx.db, attempt.addressKey);
    await release(ctx.db, attempt.accountKey);
  },

  /** The account got a new password: its lock-outs and slow-down end, from every address. */
  async forgetAccount(ctx: AppContext, account: string): Promise<void> {
    await ctx.db
      .deleteFrom('login_limits')
      .where((eb) => eb.or([eb('key', '=', `account:${account}`), eb('key', 'like', `pair:${account}|%`)]))
      .execute();
  },
};
