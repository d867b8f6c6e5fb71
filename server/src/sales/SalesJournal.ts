/*
 * Reads a store's sales back out of the database, both as full receipts and as the totals of one
 * day, and writes nothing. A calendar day is first turned into a half-open span of stored times,
 * which the day list and the report take as their filter. Receipts start from one shared query
 * limited to the store, then have their lines and returns fetched in bulk and attached in memory.
 * The report instead groups sales and returns in SQL and adds the grouped rows into running totals
 * that are mutated in place.
 */
import type { Kysely, Selectable } from 'kysely';
import { addDays, parseLocalDate } from '@varelo/common/dateTime';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import type { SaleReturnsTable } from './ReturnTables';
import type { SaleItemsTable, SalesTable } from './SalesTables';

/** A local calendar day as the span of stored (UTC) times it covers. */
export interface DaySpan {
  from: string;
  /**
   * Exclusive: the queries compare with < here and >= on from, so a sale at the exact boundary
   * belongs to the later day only.
   */
  to: string;
}

export function daySpan(day: string): DaySpan {
  // A day that cannot be parsed becomes an invalid Date, whose time is NaN, so no real day
  // silently takes its place.
  const start = parseLocalDate(day) ?? new Date(Number.NaN);
  return { from: isoAt(start.getTime()), to: isoAt(addDays(start, 1).getTime()) };
}

type SaleRow = Selectable<SalesTable>;

export interface ReceiptLine extends Pick<
  Selectable<SaleItemsTable>,
  'id' | 'product_id' | 'barcode' | 'quantity' | 'returned_quantity' | 'unit_price' | 'total'
> {
  /** The product's name, with its variant's in brackets. */
  name: string;
}

/**
 * The amount is debt_reduced plus refunded: returning 50 on a sale with 30 still owed lowers the
 * debt by 30 and refunds 20.
 */
export interface ReceiptReturn extends Pick<
  Selectable<SaleReturnsTable>,
  'id' | 'kind' | 'reason' | 'amount' | 'debt_reduced' | 'refunded' | 'cashback_reversed' | 'created_at'
> {
  by: string;
  /**
   * On the return that empties a sale, these amounts may differ slightly from the return's own,
   * which is then whatever was left of the sale's total.
   */
  lines: { name: string; quantity: number; amount: number }[];
}

/**
 * The total and the line quantities stay as sold after a return; what came back shows in
 * returned_amount, returned_quantity and the returns.
 */
export interface Receipt extends Pick<
  SaleRow,
  | 'id'
  | 'receipt_number'
  | 'created_at'
  | 'payment_method'
  | 'total_amount'
  | 'discount'
  | 'discount_percent'
  | 'received_amount'
  | 'change_amount'
  | 'customer_name'
  | 'customer_phone'
  | 'paid_now'
  | 'debt_remaining'
  | 'debt_due_date'
  | 'cashback_earned'
  | 'status'
  | 'returned_amount'
> {
  /** The loyalty customer's username, when the sale had one. */
  customer_username: string;
  cashier: string;
  lines: ReceiptLine[];
  returns: ReceiptReturn[];
}

export interface Totals {
  /**
   * Sales made in the span, including ones voided since; returns do not change it.
   */
  count: number;
  sales: number;
  returns: number;
  /**
   * Negative when more was given back than sold, as on a day that only has returns of earlier
   * sales.
   */
  net: number;
}

export interface DayReport {
  all: Totals;
  byMethod: (Totals & { method: string })[];
  byCashier: (Totals & { userId: number; name: string })[];
  /**
   * Counts return and void records, not the lines in them.
   */
  returnsCount: number;
  /**
   * Kept out of the totals, because a debt sale already counts there at its full amount on the day
   * it was made.
   */
  repayments: { count: number; amount: number };
}

/** The payment methods in the order of the register's tabs. */
export const PAYMENT_METHODS = ['cash', 'card', 'ruvocard', 'debt'] as const;

type Db = Kysely<Database>;

function lineName(row: { product_name: string; variant_name: string }): string {
  return row.variant_name ? `${row.product_name} (${row.variant_name})` : row.product_name;
}

/** What the day's totals are split by: the sale's way of payment and its cashier. */
const SELLER = [
  'sales.payment_method as method',
  'sales.user_id as userId',
  'users.full_name as name',
] as const;
/**
 * The same columns as SELLER without their aliases; a column added to one must be added to the
 * other, since the selected columns that are not aggregated have to be grouped.
 */
const SELLER_GROUP = ['sales.payment_method', 'sales.user_id', 'users.full_name'] as const;

/**
 * Builds a new object on each call, because add changes its argument and a shared one would mix
 * the totals.
 */
const zero = (): Totals => ({ count: 0, sales: 0, returns: 0, net: 0 });

function add(totals: Totals, sales: number, returns: number, count: number): void {
  totals.count += count;
  totals.sales += sales;
  totals.returns += returns;
  totals.net = totals.sales - totals.returns;
}

/** The store's receipts as they were made and what became of them, and a day's takings. */
export class SalesJournal {
  constructor(private readonly db: Db) {}

  /**
   * Gives back an unexecuted query for callers to narrow, with the store filter already in place.
   * The left join keeps sales that have no loyalty customer.
   */
  private receipts(storeId: number) {
    return this.db
      .selectFrom('sales')
      .innerJoin('users', 'users.id', 'sales.user_id')
      .leftJoin('loyalty_customers', 'loyalty_customers.id', 'sales.customer_id')
      .select([
        'sales.id',
        'sales.receipt_number',
        'sales.created_at',
        'sales.payment_method',
        'sales.total_amount',
        'sales.discount',
        'sales.discount_percent',
        'sales.received_amount',
        'sales.change_amount',
        'sales.customer_name',
        'sales.customer_phone',
        'sales.paid_now',
        'sales.debt_remaining',
        'sales.debt_due_date',
        'sales.cashback_earned',
        'sales.status',
        'sales.returned_amount',
        'users.full_name as cashier',
        'loyalty_customers.username as customer_username',
      ])
      .where('sales.store_id', '=', storeId);
  }

  /** The day's receipts, newest first, each with its lines and returns. */
  async day(storeId: number, span: DaySpan): Promise<Receipt[]> {
    const rows = await this.receipts(storeId)
      .where('sales.created_at', '>=', span.from)
      .where('sales.created_at', '<', span.to)
      .orderBy('sales.created_at', 'desc')
      .orderBy('sales.id', 'desc')
      .execute();
    return this.complete(rows);
  }

  /** One receipt of the store; another store's answers as a missing one. */
  async receipt(storeId: number, saleId: number): Promise<Receipt | undefined> {
    const rows = await this.receipts(storeId).where('sales.id', '=', saleId).execute();
    return (await this.complete(rows))[0];
  }

  /**
   * Runs at most three queries however many receipts there are, then matches the rows by id. The
   * order of the given rows is kept.
   */
  private async complete(
    rows: (Omit<Receipt, 'lines' | 'returns' | 'customer_username'> & { customer_username: string | null })[],
  ): Promise<Receipt[]> {
    // Avoids an empty "in" list; receipt then reads undefined from the empty array.
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const items = await this.db
      .selectFrom('sale_items')
      .selectAll()
      .where('sale_id', 'in', ids)
      .orderBy('id')
      .execute();
    // Here the joined user is the one who took the return, who may differ from the sale's cashier.
    const returns = await this.db
      .selectFrom('sale_returns')
      .innerJoin('users', 'users.id', 'sale_returns.user_id')
      .select([
        'sale_returns.id',
        'sale_returns.sale_id',
        'sale_returns.kind',
        'sale_returns.reason',
        'sale_returns.amount',
        'sale_returns.debt_reduced',
        'sale_returns.refunded',
        'sale_returns.cashback_reversed',
        'sale_returns.created_at',
        'users.full_name as by',
      ])
      .where('sale_returns.sale_id', 'in', ids)
      .orderBy('sale_returns.id')
      .execute();
    const returnLines =
      returns.length === 0
        ? []
        : await this.db
            .selectFrom('sale_return_items')
            .innerJoin('sale_items', 'sale_items.id', 'sale_return_items.sale_item_id')
            .select([
              'sale_return_items.return_id',
              'sale_return_items.quantity',
              'sale_return_items.amount',
              'sale_items.product_name',
              'sale_items.variant_name',
            ])
            .where(
              'sale_return_items.return_id',
              'in',
              returns.map((r) => r.id),
            )
            .orderBy('sale_return_items.id')
            .execute();
    return rows.map((row) => ({
      ...row,
      customer_username: row.customer_username ?? '',
      lines: items
        .filter((item) => item.sale_id === row.id)
        .map((item) => ({
          id: item.id,
          product_id: item.product_id,
          name: lineName(item),
          barcode: item.barcode,
          quantity: item.quantity,
          returned_quantity: item.returned_quantity,
          unit_price: item.unit_price,
          total: item.total,
        })),
      returns: returns
        .filter((r) => r.sale_id === row.id)
        .map(({ sale_id: _, ...r }) => ({
          ...r,
          lines: returnLines
            .filter((l) => l.return_id === r.id)
            .map((l) => ({ name: lineName(l), quantity: l.quantity, amount: l.amount })),
        })),
    }));
  }

  /**
   * The end of a day: what was sold that day and what was given back that day (for sales of any
   * day), by the sale's way of payment and by the cashier who made the sale, and the debt
   * repayments taken in.
   */
  async report(storeId: number, span: DaySpan): Promise<DayReport> {
    // Status is not filtered: a sale of 100 voided the same day adds 100 to sales here and 100 to
    // returns below, leaving a net of 0.
    const sold = await this.db
      .selectFrom('sales')
      .innerJoin('users', 'users.id', 'sales.user_id')
      .select(SELLER)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('sales.total_amount').as('amount'),
      ])
      .where('sales.store_id', '=', storeId)
      .where('sales.created_at', '>=', span.from)
      .where('sales.created_at', '<', span.to)
      .groupBy(SELLER_GROUP)
      .execute();
    // Filtered by the time of the return but joined to the sale's user, so a return lowers the
    // figures of the cashier who sold the goods.
    const given = await this.db
      .selectFrom('sale_returns')
      .innerJoin('sales', 'sales.id', 'sale_returns.sale_id')
      .innerJoin('users', 'users.id', 'sales.user_id')
      .select(SELLER)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('sale_returns.amount').as('amount'),
      ])
      .where('sale_returns.store_id', '=', storeId)
      .where('sale_returns.created_at', '>=', span.from)
      .where('sale_returns.created_at', '<', span.to)
      .groupBy(SELLER_GROUP)
      .execute();
    // Without grouping this yields one row even when nothing was repaid; the sum is then null and
    // is read as 0 below.
    const repaid = await this.db
      .selectFrom('debt_repayments')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount').as('amount')])
      .where('store_id', '=', storeId)
      .where('created_at', '>=', span.from)
      .where('created_at', '<', span.to)
      .executeTakeFirstOrThrow();

    const all = zero();
    // Seeded so that unused methods still appear with zeros, in tab order; a method outside the
    // list is appended after them.
    const byMethod = new Map<string, Totals & { method: string }>(
      PAYMENT_METHODS.map((method) => [method, { method, ...zero() }]),
    );
    // Keyed by id, so two cashiers with the same name stay apart.
    const byCashier = new Map<number, Totals & { userId: number; name: string }>();
    // A method or cashier can occur in several grouped rows, so each row is added to the overall,
    // method and cashier totals. Number() covers drivers that return counts and sums as text.
    const count = (rows: typeof sold, side: 'sales' | 'returns') => {
      for (const row of rows) {
        const amount = Number(row.amount ?? 0);
        const [s, r, n] = side === 'sales' ? [amount, 0, Number(row.count)] : [0, amount, 0];
        add(all, s, r, n);
        const method = byMethod.get(row.method) ?? { method: row.method, ...zero() };
        add(method, s, r, n);
        byMethod.set(row.method, method);
        const cashier = byCashier.get(row.userId) ?? { userId: row.userId, name: row.name, ...zero() };
        add(cashier, s, r, n);
        byCashier.set(row.userId, cashier);
      }
    };
    count(sold, 'sales');
    count(given, 'returns');
    // Cashiers are sorted by highest net first, and equal nets by the lower user id, which keeps
    // the order stable between calls.
    return {
      all,
      byMethod: [...byMethod.values()],
      byCashier: [...byCashier.values()].sort((a, b) => b.net - a.net || a.userId - b.userId),
      returnsCount: given.reduce((sum, row) => sum + Number(row.count), 0),
      repayments: { count: Number(repaid.count), amount: Number(repaid.amount ?? 0) },
    };
  }
}
