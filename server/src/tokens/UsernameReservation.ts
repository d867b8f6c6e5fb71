import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import { evaluateLocally, isValuedName } from '@varelo/common/usernameValuation';
import type { Clock } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { ActivationKeys } from './ActivationKeys';
import type { KeyHolder } from './ActivationKeys';
import { usernameHolder } from './usernameHolder';

export const USERNAME_TAKEN = 'Bu username band';
export const KEY_NEEDED = 'Bu NFT username: uni olish uchun NFT aktivatsiya kalitini kiriting';
export const KEY_INVALID = "NFT aktivatsiya kaliti noto'g'ri, muddati o'tgan yoki ishlatilgan";

/** A unique index said no: two requests raced for one name. */
export function isUniqueViolation(error: unknown): boolean {
  return /unique/i.test(String(error));
}

/**
 * Taking a username for a new account or store, inside the transaction that creates the holder.
 * Users and stores share one namespace, and a valued name needs its activation key. On PostgreSQL a
 * lock on the name keeps a registration and a store opening from taking it at once; SQLite runs one
 * transaction at a time anyway.
 */
export class UsernameReservation {
  private constructor(
    private readonly keys: ActivationKeys,
    readonly username: string,
    private readonly key: string | undefined,
  ) {}

  /** Refuses a taken name, and a valued one without a valid key; writes nothing. */
  static async take(
    trx: Kysely<Database>,
    now: Clock,
    username: string,
    activationKey: string,
  ): Promise<UsernameReservation> {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${username}))`.execute(trx);
    }
    if (await usernameHolder(trx, username)) throw fail(409, USERNAME_TAKEN);
    const keys = new ActivationKeys(trx, now);
    if (!isValuedName(evaluateLocally(username))) return new UsernameReservation(keys, username, undefined);
    if (activationKey.trim() === '') throw fail(403, KEY_NEEDED);
    if (!(await keys.isValid(activationKey, username))) throw fail(403, KEY_INVALID);
    return new UsernameReservation(keys, username, activationKey);
  }

  /** Spends the key, if the name needed one, on the holder just created. */
  async complete(holder: KeyHolder): Promise<void> {
    if (this.key !== undefined && !(await this.keys.spend(this.key, this.username, holder))) {
      throw fail(403, KEY_INVALID);
    }
  }
}
