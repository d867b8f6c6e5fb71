/*
 * Reserves a valued username for a buyer and describes the reservation for the client. The whole
 * reservation runs in one transaction: take the locks, find who holds the name, refuse what cannot
 * be bought, issue an unpaid activation key, then either swap the key on the buyer's running
 * reservation or start a new one. A refusal thrown on the way rolls back everything, the issued
 * key included. The plain key leaves only in the answer; the token row keeps its hash.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { evaluateLocally, isValuedName } from '@varelo/common/usernameValuation';
import { tokenPrice } from '@varelo/common/money';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { UserRow } from '../auth/guard';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { ActivationKeys, keyHash } from './ActivationKeys';
import { lockBuyer, lockName } from './nameLock';
import { releaseReservation } from './reservations';
import { tokenOf, usernameHolder } from './usernameHolder';
import type { UsernameHolder } from './usernameHolder';
import type { TokenRow } from './tokenStatus';
import { isUniqueViolation, USERNAME_TAKEN } from './UsernameReservation';

export const FREE_NAME =
  "Bu username bepul: uni sotib olish shart emas, «Bazaga Zarblash (Mint)» orqali qo'shing";
export const SOLD = 'Bu username band — sotib olingan';
export const ALREADY_YOURS = 'Bu username allaqachon sizniki';
export const RESERVED_FOR_OTHER =
  "Bu username hozir boshqa xaridor uchun band qilingan. Birozdan so'ng qayta urinib ko'ring";
/**
 * Counts unexpired reservations: a buyer with three is refused a fourth name but can still ask
 * again for any of the three.
 */
export const MAX_RESERVATIONS = 3;
export const TOO_MANY_RESERVATIONS = `Bir vaqtda ko'pi bilan ${MAX_RESERVATIONS} ta username band qilish mumkin. Avvalgi to'lovlarni yakunlang`;
export const reservedMessage = (username: string, minutes: number) =>
  `@${username} siz uchun ${minutes} daqiqaga band qilindi. To'lovni shu vaqt ichida amalga oshiring`;

export interface PurchaseRequest {
  /** Clean. */
  username: string;
  /** The store that is to own the name, already checked to be the buyer's; none for the buyer. */
  storeId?: number;
}

export interface Reservation {
  token: TokenRow;
  /** The activation key issued with this answer; valid once the payment is paid. */
  keyCode: string;
}

function newTokenCode(): string {
  // Twelve random bytes give 24 hex digits, so a code is 28 characters long with its prefix.
  return `NFT-${randomBytes(12).toString('hex').toUpperCase()}`;
}

/**
 * Returns quietly in one case alone, a reservation held by this same buyer; reserve relies on that
 * when it later treats a token holder as a renewal.
 */
function refuseHeld(holder: UsernameHolder, buyerId: number): void {
  if (holder.kind !== 'token') throw fail(409, USERNAME_TAKEN);
  if (holder.status === 'sold') throw fail(409, holder.heldBy === buyerId ? ALREADY_YOURS : SOLD);
  if (holder.heldBy !== buyerId) throw fail(409, RESERVED_FOR_OTHER);
}

/**
 * Reserving a valued username for its buyer until the reservation runs out. The buyer asking again
 * gets the same reservation (and a fresh key in place of the one the lost answer carried); of two
 * buyers at once one gets it. Prices come from the token as listed, else from the shared valuation.
 */
export class TokenPurchase {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
    private readonly minutes: number,
  ) {}

  async reserve(buyer: UserRow, request: PurchaseRequest): Promise<Reservation> {
    const valuation = evaluateLocally(request.username);
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Both locks come before the first read, so the holder check and the reservation count are
        // made under them. Keep the buyer first and the name second: taking locks in differing
        // orders can deadlock.
        await lockBuyer(trx, buyer.id);
        await lockName(trx, request.username);
        const holder = await usernameHolder(trx, request.username, this.now());
        if (holder) refuseHeld(holder, buyer.id);
        // Checked after the holder, so a free name that somebody has already minted is answered as
        // sold, or as the buyer's own, rather than as free to mint.
        if (!isValuedName(valuation)) throw fail(400, FREE_NAME);
        // A token holder here can only be the buyer's own reservation, and renewing it adds none,
        // so the limit applies to new reservations alone.
        if (holder?.kind !== 'token') await this.refuseTooMany(trx, buyer.id);
        const keys = new ActivationKeys(trx, this.now);
        // Issued through the transaction, so the key and the token that refers to it are stored
        // together or not at all.
        const keyCode = await keys.issue(request.username, { source: 'purchase', awaitingPayment: true });
        const token =
          holder?.kind === 'token'
            ? await this.renewKey(trx, holder.token, keyCode)
            : await this.reserveToken(trx, buyer, request, valuation.priceUzs, keyCode);
        return { token, keyCode };
      });
    } catch (error) {
      // A unique index refusing the insert means another request got there first, which the buyer
      // sees as a 409; other errors pass through unchanged.
      throw isUniqueViolation(error) ? fail(409, RESERVED_FOR_OTHER) : error;
    }
  }

  private async renewKey(trx: Kysely<Database>, token: TokenRow, keyCode: string): Promise<TokenRow> {
    // Deletes the earlier key only while it still awaits payment. The token code and the deadline
    // are left alone, so asking again does not extend the reservation.
    if (token.key_hash !== null) await new ActivationKeys(trx, this.now).revokeUnpaid(token.key_hash);
    return trx
      .updateTable('username_tokens')
      .set({ key_hash: keyHash(keyCode) })
      .where('id', '=', token.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  private async refuseTooMany(trx: Kysely<Database>, buyerId: number): Promise<void> {
    const { n } = await trx
      .selectFrom('username_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', '=', 'reserved')
      .where('reserved_by_user_id', '=', buyerId)
      .where('reserved_until', '>', isoAt(this.now()))
      .executeTakeFirstOrThrow();
    // The driver may return a count as a number, string or bigint, hence the conversion.
    if (Number(n) >= MAX_RESERVATIONS) throw fail(429, TOO_MANY_RESERVATIONS);
  }

  private async reserveToken(
    trx: Kysely<Database>,
    buyer: UserRow,
    request: PurchaseRequest,
    valuedPrice: number,
    keyCode: string,
  ): Promise<TokenRow> {
    // Read once, so that created_at and the deadline share one starting point: with 15 minutes,
    // reserved_until is exactly 900,000 ms after it.
    const at = this.now();
    // Shared by the insert and the update below. It holds no price, so a listed token keeps its
    // own price and only an unlisted name takes the valued one.
    const reservation = {
      status: 'reserved',
      token_code: newTokenCode(),
      reserved_by_user_id: buyer.id,
      reserved_for_store_id: request.storeId ?? null,
      reserved_until: isoAt(at + this.minutes * 60_000),
      key_hash: keyHash(keyCode),
    };
    const listed = await tokenOf(trx, request.username);
    if (!listed) {
      return trx
        .insertInto('username_tokens')
        .values({
          username: request.username,
          price_uzs: valuedPrice,
          source: 'purchase',
          created_at: isoAt(at),
          ...reservation,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    // an earlier buyer's reservation ran out: it ends before this one starts
    await releaseReservation(trx, this.now, listed);
    // The status condition makes the update a claim: it matches only a row that is "available" at
    // that moment, and no match ends in a 409 instead of overwriting another reservation.
    const token = await trx
      .updateTable('username_tokens')
      .set(reservation)
      .where('id', '=', listed.id)
      .where('status', '=', 'available')
      .returningAll()
      .executeTakeFirst();
    if (!token) throw fail(409, RESERVED_FOR_OTHER);
    return token;
  }
}

/** What the buyer is told about a reservation. */
export function reservationJson(reservation: Reservation, now: number, supportUrl: string) {
  const { token } = reservation;
  // Needs a token with a deadline, as reserve returns. The remainder is rounded up to whole
  // seconds and never goes below zero: 1,500 ms left gives 2, a passed deadline gives 0.
  const left = Date.parse(token.reserved_until!) - now;
  return {
    username: `@${token.username}`,
    clean_name: token.username,
    token_code: token.token_code,
    key_code: reservation.keyCode,
    price: token.price_uzs,
    price_formatted: tokenPrice(token.price_uzs),
    support_url: supportUrl,
    assign_type: token.reserved_for_store_id === null ? 'user' : 'store',
    store_id: token.reserved_for_store_id ?? 0,
    status: 'reserved',
    expires_at: token.reserved_until,
    expires_seconds: Math.max(0, Math.ceil(left / 1000)),
  };
}
