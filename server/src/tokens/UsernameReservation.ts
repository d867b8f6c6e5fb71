import type { Kysely } from 'kysely';
import { evaluateLocally, isValuedName } from '@varelo/common/usernameValuation';
import type { Clock } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { ActivationKeys } from './ActivationKeys';
import type { KeyHolder } from './ActivationKeys';
import { lockName } from './nameLock';
import { isHeldBy, usernameHolder } from './usernameHolder';
import type { UsernameHolder } from './usernameHolder';

export const USERNAME_TAKEN = 'Bu username band';
export const KEY_NEEDED = 'Bu NFT username: uni olish uchun NFT aktivatsiya kalitini kiriting';
export const KEY_INVALID = "NFT aktivatsiya kaliti noto'g'ri, muddati o'tgan yoki ishlatilgan";

/** A unique index said no: two requests raced for one name. */
export function isUniqueViolation(error: unknown): boolean {
  return /unique/i.test(String(error));
}

/** A sold token that is nobody's alias: its owner may make it a main name, or a key's holder may. */
function soldToken(holder: UsernameHolder | undefined) {
  if (holder?.kind !== 'token' || holder.status !== 'sold') return undefined;
  const { token } = holder;
  return token.alias_store_id === null && token.alias_user_id === null ? token : undefined;
}

/**
 * Taking a username for a new account or store, inside the transaction that creates the holder.
 * Users, stores and tokens share one namespace. A valued name needs its activation key, unless the
 * one taking it owns the name's token; a token someone else owns is taken only with its key.
 */
export class UsernameReservation {
  private constructor(
    private readonly trx: Kysely<Database>,
    private readonly keys: ActivationKeys,
    readonly username: string,
    private readonly key: string | undefined,
    private readonly tokenId: number | undefined,
  ) {}

  /** Refuses a taken name, and a valued one without a valid key; writes nothing. */
  static async take(
    trx: Kysely<Database>,
    now: Clock,
    username: string,
    activationKey: string,
    actorId?: number,
  ): Promise<UsernameReservation> {
    await lockName(trx, username);
    const keys = new ActivationKeys(trx, now);
    const holder = await usernameHolder(trx, username, now());
    const token = soldToken(holder);
    if (holder && !token) throw fail(409, USERNAME_TAKEN);
    if (token && isHeldBy(holder!, actorId)) {
      return new UsernameReservation(trx, keys, username, undefined, undefined);
    }
    const valued = isValuedName(evaluateLocally(username));
    if (!valued && !token) return new UsernameReservation(trx, keys, username, undefined, undefined);
    if (activationKey.trim() === '') throw fail(token ? 409 : 403, token ? USERNAME_TAKEN : KEY_NEEDED);
    if (!(await keys.isValid(activationKey, username))) throw fail(403, KEY_INVALID);
    return new UsernameReservation(trx, keys, username, activationKey, token?.id);
  }

  /** Spends the key, if the name needed one, on the holder just created, who then owns its token. */
  async complete(holder: KeyHolder): Promise<void> {
    if (this.key === undefined) return;
    if (!(await this.keys.spend(this.key, this.username, holder))) throw fail(403, KEY_INVALID);
    if (this.tokenId === undefined) return;
    await this.trx
      .updateTable('username_tokens')
      .set({ owner_user_id: holder.userId ?? null, owner_store_id: holder.storeId ?? null })
      .where('id', '=', this.tokenId)
      .execute();
  }
}
