import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { UserRow } from '../auth/guard';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import type { AliasOwner } from './aliasNames';
import { lockName } from './nameLock';
import { tokenOf, tokenOwner } from './usernameHolder';
import type { TokenRow } from './tokenStatus';

export const STORE_NOT_FOUND = "Do'kon topilmadi";
export const ONLY_STORE_OWNER = "Do'konga NFT username'ni faqat do'kon egasi biriktira oladi";
export const NOT_YOUR_PROFILE = "Boshqa foydalanuvchi profiliga NFT username biriktirib bo'lmaydi";
export const TOKEN_NOT_YOURS = 'NFT username topilmadi yoki u sizga tegishli emas';
export const MAIN_NAME = "Bu username asosiy nom sifatida ishlatilmoqda: uni alias qilib bo'lmaydi";
export const ATTACHED_ELSEWHERE = 'Bu NFT username boshqa profilga biriktirilgan';

function attachedTo(token: TokenRow): AliasOwner | undefined {
  if (token.alias_store_id !== null) return { ownerType: 'store', ownerId: token.alias_store_id };
  if (token.alias_user_id !== null) return { ownerType: 'user', ownerId: token.alias_user_id };
  return undefined;
}

/**
 * Attaching an owned username token to a store or an account as an extra name. The token must be the
 * caller's or a store's the caller owns, must be nobody's main name, and can be attached to one
 * profile only; a store takes aliases from its owner alone.
 */
export class Aliases {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** The profile the caller may attach to; `ownerId` 0 for a user means the caller. */
  async target(caller: UserRow, ownerType: string, ownerId: number): Promise<AliasOwner> {
    if (ownerType === 'user') {
      if (ownerId !== 0 && ownerId !== caller.id) throw fail(403, NOT_YOUR_PROFILE);
      return { ownerType: 'user', ownerId: caller.id };
    }
    const store = await this.db
      .selectFrom('stores')
      .leftJoin('store_members', (join) =>
        join.onRef('store_members.store_id', '=', 'stores.id').on('store_members.user_id', '=', caller.id),
      )
      .select(['stores.id', 'stores.owner_id', 'store_members.user_id as member'])
      .where('stores.id', '=', ownerId)
      .executeTakeFirst();
    // a store the caller has nothing to do with answers like one that does not exist
    if (!store || (store.member === null && store.owner_id !== caller.id)) throw fail(404, STORE_NOT_FOUND);
    if (store.owner_id !== caller.id) throw fail(403, ONLY_STORE_OWNER);
    return { ownerType: 'store', ownerId: store.id };
  }

  async attach(caller: UserRow, username: string, target: AliasOwner): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await lockName(trx, username);
      const token = await tokenOf(trx, username);
      if (!token || token.status !== 'sold' || (await tokenOwner(trx, token)) !== caller.id) {
        throw fail(404, TOKEN_NOT_YOURS);
      }
      if (await this.isMainName(trx, username)) throw fail(409, MAIN_NAME);
      const current = attachedTo(token);
      if (current) {
        if (current.ownerType === target.ownerType && current.ownerId === target.ownerId) return;
        throw fail(409, ATTACHED_ELSEWHERE);
      }
      const attached = await trx
        .updateTable('username_tokens')
        .set({
          alias_store_id: target.ownerType === 'store' ? target.ownerId : null,
          alias_user_id: target.ownerType === 'user' ? target.ownerId : null,
          alias_attached_at: isoAt(this.now()),
        })
        .where('id', '=', token.id)
        .where('alias_store_id', 'is', null)
        .where('alias_user_id', 'is', null)
        .executeTakeFirst();
      if (attached.numUpdatedRows !== 1n) throw fail(409, ATTACHED_ELSEWHERE);
    });
  }

  private async isMainName(trx: Kysely<Database>, username: string): Promise<boolean> {
    const [user, store] = await Promise.all([
      trx.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst(),
      trx.selectFrom('stores').select('id').where('username', '=', username).executeTakeFirst(),
    ]);
    return user !== undefined || store !== undefined;
  }
}
