import type { Kysely } from 'kysely';
import { evaluateLocally, isValuedName } from '@varelo/common/usernameValuation';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { UserRow } from '../auth/guard';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { lockName } from './nameLock';
import { usernameHolder } from './usernameHolder';
import { isUniqueViolation, USERNAME_TAKEN } from './UsernameReservation';

export const VALUED_NAME =
  'Bu username qimmatbaho NFT: uni faqat «Sotib Olish (Vortapay)» orqali olish mumkin';
export const mintedMessage = (username: string) => `@${username} bazaga muvaffaqiyatli qo'shildi!`;
export const alreadyMintedMessage = (username: string) => `@${username} allaqachon sizniki`;

/**
 * Registering a free username as the caller's token. Only a name the shared valuation does not price
 * as a token, and that nobody holds, can be minted; the caller minting it again is told it is theirs.
 */
export class TokenMint {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** The message to show; refuses a valued or held name without writing anything. */
  async mint(owner: UserRow, username: string): Promise<string> {
    if (isValuedName(evaluateLocally(username))) throw fail(400, VALUED_NAME);
    try {
      return await this.db.transaction().execute(async (trx) => {
        await lockName(trx, username);
        const holder = await usernameHolder(trx, username, this.now());
        if (holder?.kind === 'token' && holder.status === 'sold' && holder.heldBy === owner.id) {
          return alreadyMintedMessage(username);
        }
        if (holder) throw fail(409, USERNAME_TAKEN);
        const at = isoAt(this.now());
        await trx
          .insertInto('username_tokens')
          .values({
            username,
            status: 'sold',
            price_uzs: 0,
            owner_user_id: owner.id,
            source: 'mint',
            created_at: at,
            sold_at: at,
          })
          .execute();
        return mintedMessage(username);
      });
    } catch (error) {
      throw isUniqueViolation(error) ? fail(409, USERNAME_TAKEN) : error;
    }
  }
}
