import type { Kysely } from 'kysely';
import type { Clock } from '../../Clock';
import { isoAt } from '../../Clock';
import type { Database } from '../../db/Database';
import { fail } from '../../envelope';
import { ActivationKeys } from '../ActivationKeys';
import { endReservation } from '../reservations';
import { PAYMENT_NOT_FOUND } from './VortapayPayments';
import type { PaymentRow } from './VortapayPayments';

export const PAYMENT_EXPIRED = "To'lov muddati o'tgan: username band qilinishi bekor qilingan";
export const AMOUNT_MISMATCH = "To'langan summa to'lov summasiga mos kelmaydi";

export interface Confirmation {
  /** False when the payment had been confirmed before: nothing changed this time. */
  applied: boolean;
  payment: PaymentRow;
}

export interface PaidReport {
  /** What Vortapay says was paid; checked against the payment when given. */
  amount?: number;
  reference?: string;
}

/** Half a sum either way: amounts are whole sums, and a float's last digit is no difference. */
function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.5;
}

/** Another report of this payment got there first, or its time ran out meanwhile. */
async function reportedBefore(trx: Kysely<Database>, id: number): Promise<Confirmation> {
  const payment = await trx
    .selectFrom('vortapay_payments')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (payment.status !== 'paid') throw fail(409, PAYMENT_EXPIRED);
  return { applied: false, payment };
}

/**
 * The one place where a payment becomes paid, whoever reports it (Vortapay's signed callback, or the
 * demo page). In one transaction and at most once: the payment is paid, its token sold to the buyer
 * (or the buyer's store) and the reservation's key valid. A second report of the same payment
 * changes nothing; a payment that ran out, or whose reservation ended, is refused.
 */
export async function confirmPayment(
  db: Kysely<Database>,
  now: Clock,
  paymentId: string,
  report: PaidReport = {},
): Promise<Confirmation> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('vortapay_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
    if (!payment) throw fail(404, PAYMENT_NOT_FOUND);
    if (payment.status === 'paid') return { applied: false, payment };
    const at = isoAt(now());
    if (payment.status !== 'pending' || payment.expires_at <= at) throw fail(409, PAYMENT_EXPIRED);
    if (report.amount !== undefined && !sameAmount(report.amount, payment.amount)) {
      throw fail(409, AMOUNT_MISMATCH);
    }
    const paid = await trx
      .updateTable('vortapay_payments')
      .set({ status: 'paid', paid_at: at, provider_reference: report.reference ?? null })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!paid) return reportedBefore(trx, payment.id);
    const token = await trx
      .selectFrom('username_tokens')
      .selectAll()
      .where('id', '=', payment.token_id)
      .executeTakeFirstOrThrow();
    const sold = await endReservation(trx, token.id, payment.token_code, {
      status: 'sold',
      owner_user_id: token.reserved_for_store_id === null ? token.reserved_by_user_id : null,
      owner_store_id: token.reserved_for_store_id,
      sold_at: at,
    });
    // the reservation this payment was for is over; throwing undoes the payment's change too
    if (!sold) throw fail(409, PAYMENT_EXPIRED);
    if (token.key_hash !== null) await new ActivationKeys(trx, now).activate(token.key_hash);
    return { applied: true, payment: paid };
  });
}
