import type { Kysely } from 'kysely';
import { localDate } from '@varelo/common/dateTime';
import { grouped } from '@varelo/common/money';
import { ActivityLog } from '../activity/ActivityLog';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { TOLERANCE } from '../sales/saleRequest';

export const DEBT_NOT_FOUND = 'Qarz yozuvi topilmadi';
export const DEBT_CLOSED = "Bu qarz to'liq to'langan: qabul qilinadigan qoldiq yo'q";
export const REPAYMENT_WRONG = "To'lov summasini kiriting: 0 dan katta son";
export const NOTE_WRONG = 'Izoh 200 belgidan oshmasligi kerak';
export const DEBT_CHANGED = "Qarz qoldig'i hozirgina o'zgardi. Sahifani yangilab, qayta urinib ko'ring";

export function overpayment(remaining: number): string {
  return `To'lov qarz qoldig'idan (${grouped(remaining)} UZS) ko'p. Ortiqcha to'lov qabul qilinmaydi`;
}

/** A debt sale as the debts pages show it. */
export interface Debt {
  sale_id: number;
  receipt_number: string;
  customer_name: string;
  customer_phone: string;
  total_amount: number;
  paid_now: number;
  debt_remaining: number;
  debt_due_date: string;
  created_at: string;
  status: string;
  overdue: boolean;
}

/** One line of a debt's history, oldest first. */
export interface DebtEvent {
  at: string;
  kind: 'sale' | 'repayment' | 'return';
  amount: number;
  note: string;
  by: string;
}

export interface Repayment {
  saleId: number;
  amount: number;
  note: string;
}

type Db = Kysely<Database>;

/** Overdue debts first, then by due date; debts without one last, oldest first. */
function dueOrder(a: Debt, b: Debt): number {
  const rank = (d: Debt) => (d.overdue ? 0 : d.debt_due_date ? 1 : 2);
  return (
    rank(a) - rank(b) ||
    a.debt_due_date.localeCompare(b.debt_due_date) ||
    a.created_at.localeCompare(b.created_at) ||
    a.sale_id - b.sale_id
  );
}

/** The store's debt sales: who owes what until when, and the money brought towards them. */
export class DebtBook {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  private debts(storeId: number) {
    return this.db
      .selectFrom('sales')
      .select([
        'id as sale_id',
        'receipt_number',
        'customer_name',
        'customer_phone',
        'total_amount',
        'paid_now',
        'debt_remaining',
        'debt_due_date',
        'created_at',
        'status',
      ])
      .where('store_id', '=', storeId)
      .where('payment_method', '=', 'debt');
  }

  private withOverdue(row: Omit<Debt, 'overdue'>): Debt {
    const today = localDate(this.now());
    return { ...row, overdue: row.debt_due_date !== '' && row.debt_due_date < today };
  }

  /** Debts with something still owed, overdue ones first. */
  async open(storeId: number): Promise<Debt[]> {
    const rows = await this.debts(storeId).where('debt_remaining', '>', 0).execute();
    return rows.map((row) => this.withOverdue(row)).sort(dueOrder);
  }

  /** The store's debt sale, paid off or not; another store's answers as a missing one. */
  async find(storeId: number, saleId: number): Promise<Debt | undefined> {
    const row = await this.debts(storeId).where('id', '=', saleId).executeTakeFirst();
    return row && this.withOverdue(row);
  }

  /** What was paid at the sale, every repayment, and every return that lowered the debt. */
  async history(debt: Debt): Promise<DebtEvent[]> {
    const seller = await this.db
      .selectFrom('sales')
      .innerJoin('users', 'users.id', 'sales.user_id')
      .select('users.full_name')
      .where('sales.id', '=', debt.sale_id)
      .executeTakeFirst();
    const repayments = await this.db
      .selectFrom('debt_repayments')
      .innerJoin('users', 'users.id', 'debt_repayments.user_id')
      .select(['debt_repayments.created_at as at', 'amount', 'note', 'users.full_name as by'])
      .where('sale_id', '=', debt.sale_id)
      .execute();
    const returns = await this.db
      .selectFrom('sale_returns')
      .innerJoin('users', 'users.id', 'sale_returns.user_id')
      .select([
        'sale_returns.created_at as at',
        'debt_reduced as amount',
        'reason as note',
        'users.full_name as by',
      ])
      .where('sale_id', '=', debt.sale_id)
      .where('debt_reduced', '>', 0)
      .execute();
    const events: DebtEvent[] = [
      { at: debt.created_at, kind: 'sale', amount: debt.paid_now, note: '', by: seller?.full_name ?? '' },
      ...repayments.map((r) => ({ ...r, kind: 'repayment' as const })),
      ...returns.map((r) => ({ ...r, kind: 'return' as const })),
    ];
    return events.sort((a, b) => a.at.localeCompare(b.at));
  }

  /**
   * Money towards one debt, inside the caller's transaction. What is still owed never goes below
   * zero: a payment above it is refused (within half a sum it pays the debt off exactly), and the
   * update itself asks that the debt still covers it, so two payments at once cannot both pass.
   * Answers what is still owed afterwards.
   */
  async repay(trx: Db, storeId: number, userId: number, repayment: Repayment): Promise<number> {
    const sale = await trx
      .selectFrom('sales')
      .select(['id', 'receipt_number', 'customer_name', 'debt_remaining'])
      .where('id', '=', repayment.saleId)
      .where('store_id', '=', storeId)
      .where('payment_method', '=', 'debt')
      .executeTakeFirst();
    if (!sale) throw fail(404, DEBT_NOT_FOUND);
    if (sale.debt_remaining <= 0) throw fail(409, DEBT_CLOSED);
    if (repayment.amount > sale.debt_remaining + TOLERANCE) throw fail(400, overpayment(sale.debt_remaining));
    const amount = Math.min(repayment.amount, sale.debt_remaining);
    const updated = await trx
      .updateTable('sales')
      .set((eb) => ({ debt_remaining: eb('debt_remaining', '-', amount) }))
      .where('id', '=', sale.id)
      .where('debt_remaining', '>=', amount)
      .returning('debt_remaining')
      .executeTakeFirst();
    if (!updated) throw fail(409, DEBT_CHANGED);
    const at = isoAt(this.now());
    await trx
      .insertInto('debt_repayments')
      .values({
        store_id: storeId,
        sale_id: sale.id,
        user_id: userId,
        amount,
        note: repayment.note,
        created_at: at,
      })
      .execute();
    await ActivityLog.write(trx, {
      storeId,
      userId,
      kind: 'repayment',
      subject: `${sale.receipt_number} · ${sale.customer_name}`,
      amount,
      detail: repayment.note,
      at,
    });
    return updated.debt_remaining;
  }
}
