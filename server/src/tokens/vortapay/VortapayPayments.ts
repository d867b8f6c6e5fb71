/*
 * Opens and reads the payments through which a buyer pays for a reserved username. Creating one
 * takes the name lock, checks the buyer's live reservation and returns its pending payment or
 * inserts a new one. Reading one by id also applies its expiry, which may release the reservation,
 * so even a status check can write to the database. The result carries the username, which
 * paymentJson needs to build the payer's answer.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { tokenPrice } from '@varelo/common/money';
import type { Clock } from '../../Clock';
import { isoAt } from '../../Clock';
import type { UserRow } from '../../auth/guard';
import type { Database } from '../../db/Database';
import { fail } from '../../envelope';
import { lockName } from '../nameLock';
import { releaseReservation } from '../reservations';
import { tokenStatus } from '../tokenStatus';
import type { VortapayPaymentsTable } from '../TokenTables';

export const CARD_UNSET = "Vortapay to'lov tizimi hozircha sozlanmagan. Birozdan so'ng qayta urinib ko'ring";
/**
 * The same answer serves an unknown code, a reservation that ran out and one held by another
 * account, so the reply does not tell them apart.
 */
export const NO_RESERVATION =
  'Band qilingan username topilmadi yoki band qilish muddati tugagan. Sotib olishni qaytadan boshlang';
export const PAYMENT_NOT_FOUND = "To'lov topilmadi";

export type PaymentRow = Selectable<VortapayPaymentsTable>;

/** A payment together with the name it pays for. */
export interface Payment extends PaymentRow {
  username: string;
}

/**
 * Twelve random bytes give 24 hex digits, so an id is 27 characters long with its prefix.
 */
function newPaymentId(): string {
  return `VP-${randomBytes(12).toString('hex').toUpperCase()}`;
}

/** What the payer is told about a payment. */
export function paymentJson(payment: Payment, now: number) {
  const pending = payment.status === 'pending';
  // The seconds left are rounded up and never negative: 1500 ms before the expiry gives 2, any
  // moment past it gives 0.
  return {
    payment_id: payment.payment_id,
    status: payment.status,
    username: `@${payment.username}`,
    token_code: payment.token_code,
    pay_card: payment.pay_card,
    amount: payment.amount,
    amount_formatted: tokenPrice(payment.amount),
    expires_at: payment.expires_at,
    expires_seconds: pending ? Math.max(0, Math.ceil((Date.parse(payment.expires_at) - now) / 1000)) : 0,
    paid_at: payment.paid_at,
  };
}

/**
 * Vortapay payments for reserved usernames: one pending payment per reservation, to the configured
 * card, for the reservation's price, running out with the reservation. Whether one is paid is decided
 * by `confirmPayment`, never here.
 */
export class VortapayPayments {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
    private readonly card: string | undefined,
  ) {}

  /** The pending payment of the buyer's reservation, created on the first call. */
  async create(payer: UserRow, tokenCode: string): Promise<Payment> {
    const card = this.card;
    if (!card) throw fail(503, CARD_UNSET);
    return this.db.transaction().execute(async (trx) => {
      // The lock is keyed by the username, but the caller knows only the code, so this first read
      // just finds the name.
      const named = await trx
        .selectFrom('username_tokens')
        .select('username')
        .where('token_code', '=', tokenCode)
        .executeTakeFirst();
      if (!named) throw fail(404, NO_RESERVATION);
      await lockName(trx, named.username);
      // Read again under the lock: the reservation may have ended while this call waited, and the
      // checks below must see its present state.
      const token = await trx
        .selectFrom('username_tokens')
        .selectAll()
        .where('token_code', '=', tokenCode)
        .executeTakeFirst();
      // The status column can still say reserved after the time ran out, so tokenStatus decides;
      // it also ensures that reserved_until is set for the insert below.
      const reserved = token && tokenStatus(token, this.now()) === 'reserved';
      if (!reserved || token.reserved_by_user_id !== payer.id) throw fail(404, NO_RESERVATION);
      const pending = await trx
        .selectFrom('vortapay_payments')
        .selectAll()
        .where('token_id', '=', token.id)
        .where('token_code', '=', tokenCode)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // A repeated call gets the pending payment back as stored, even if the configured card or
      // the token's price has changed since.
      const payment =
        pending ??
        (await trx
          .insertInto('vortapay_payments')
          .values({
            payment_id: newPaymentId(),
            token_id: token.id,
            token_code: tokenCode,
            payer_user_id: payer.id,
            amount: token.price_uzs,
            pay_card: card,
            status: 'pending',
            created_at: isoAt(this.now()),
            expires_at: token.reserved_until!,
            paid_at: null,
            provider_reference: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow());
      return { ...payment, username: token.username };
    });
  }

  /** The payer's payment as it stands; one that ran out releases its reservation now. */
  async check(payer: UserRow, paymentId: string): Promise<Payment> {
    const payment = await this.find(paymentId);
    if (!payment || payment.payer_user_id !== payer.id) throw fail(404, PAYMENT_NOT_FOUND);
    return payment;
  }

  /** Any payment by its id (the demo payment page has no payer), with its expiry applied. */
  async find(paymentId: string): Promise<Payment | undefined> {
    const payment = await this.db
      .selectFrom('vortapay_payments')
      .innerJoin('username_tokens', 'username_tokens.id', 'vortapay_payments.token_id')
      .selectAll('vortapay_payments')
      .select('username_tokens.username')
      .where('vortapay_payments.payment_id', '=', paymentId)
      .executeTakeFirst();
    // Both times are compared as text, and a payment whose expiry equals the present moment has
    // already run out.
    if (!payment || payment.status !== 'pending' || payment.expires_at > isoAt(this.now())) return payment;
    await this.db.transaction().execute(async (trx) => {
      const token = await trx
        .selectFrom('username_tokens')
        .selectAll()
        .where('id', '=', payment.token_id)
        .executeTakeFirstOrThrow();
      // The token may have been released or reserved anew under another code; then only the
      // payment below expires and the newer reservation stays.
      if (token.token_code === payment.token_code) await releaseReservation(trx, this.now, token);
      await trx
        .updateTable('vortapay_payments')
        .set({ status: 'expired' })
        .where('id', '=', payment.id)
        .where('status', '=', 'pending')
        .execute();
    });
    return { ...payment, status: 'expired' };
  }
}
