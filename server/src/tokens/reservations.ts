import type { Kysely, Updateable } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { ActivationKeys } from './ActivationKeys';
import type { TokenRow } from './tokenStatus';
import type { UsernameTokensTable } from './TokenTables';

/**
 * Ends the reservation the code names, with what follows it (a sale, or the name for sale again);
 * false when that reservation is over already.
 */
export async function endReservation(
  trx: Kysely<Database>,
  tokenId: number,
  tokenCode: string,
  next: Updateable<UsernameTokensTable>,
): Promise<boolean> {
  const ended = await trx
    .updateTable('username_tokens')
    .set({ reserved_by_user_id: null, reserved_for_store_id: null, reserved_until: null, ...next })
    .where('id', '=', tokenId)
    .where('token_code', '=', tokenCode)
    .where('status', '=', 'reserved')
    .executeTakeFirst();
  return ended.numUpdatedRows === 1n;
}

/**
 * Ends a token's reservation: its unpaid key is dropped, its pending payment expires and the name is
 * for sale again. Only that reservation is ended: a token reserved anew meanwhile is left alone.
 */
export async function releaseReservation(trx: Kysely<Database>, now: Clock, token: TokenRow): Promise<void> {
  if (token.status !== 'reserved' || token.token_code === null) return;
  if (token.key_hash !== null) await new ActivationKeys(trx, now).revokeUnpaid(token.key_hash);
  await trx
    .updateTable('vortapay_payments')
    .set({ status: 'expired' })
    .where('token_id', '=', token.id)
    .where('token_code', '=', token.token_code)
    .where('status', '=', 'pending')
    .execute();
  await endReservation(trx, token.id, token.token_code, {
    status: 'available',
    token_code: null,
    key_hash: null,
  });
}

/** Writes down what time already decided: reservations whose time ran out are released. */
export async function releaseExpiredReservations(db: Kysely<Database>, now: Clock): Promise<void> {
  const expired = await db
    .selectFrom('username_tokens')
    .selectAll()
    .where('status', '=', 'reserved')
    .where('reserved_until', '<=', isoAt(now()))
    .execute();
  for (const token of expired) {
    await db.transaction().execute((trx) => releaseReservation(trx, now, token));
  }
}
