import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { fail } from '../envelope';
import type { Database } from '../db/Database';
import type { SalesTable } from './SalesTables';
import { localTimestamp } from '@varelo/common/dateTime';
import type { SaleLine, SaleRequest } from './saleRequest';
import { VARIANT_NOT_FOUND } from './saleRequest';

export const LINE_PRODUCT_NOT_FOUND = "Savatdagi mahsulot bu do'kon katalogida topilmadi";
export const BALANCE_SHORT = "Kartada mablag' yetarli emas";

type Db = Kysely<Database>;
type SaleRow = Selectable<SalesTable>;

/** A RuvoCard payment: the card is debited and earns its cashback in the sale's own transaction. */
export interface CardCharge {
  cardId: number;
  cashback: number;
}

export function receiptNumber(sequence: number): string {
  return `RR-${String(sequence).padStart(6, '0')}`;
}

/** The answer of a sale, rebuilt from its row, so that a retry gets the first answer again. */
export function saleAnswer(sale: SaleRow): Record<string, unknown> {
  const common = {
    receipt_number: sale.receipt_number,
    total_amount: sale.total_amount,
  };
  const tail = {
    payment_method: sale.payment_method,
    created_at: localTimestamp(Date.parse(sale.created_at)),
    sale_id: sale.id,
  };
  if (sale.payment_method === 'ruvocard') {
    return { ...common, cashback_earned: sale.cashback_earned, balance: sale.card_balance, ...tail };
  }
  const answer = {
    ...common,
    received_amount: sale.received_amount,
    change: sale.change_amount,
    ...tail,
  };
  return sale.payment_method === 'debt' ? { ...answer, debt_remaining: sale.debt_remaining } : answer;
}

/** Summed quantities per row id; a line without a quantity for this table still names its row, with 0. */
function quantities(lines: readonly SaleLine[], row: (line: SaleLine) => [number, number] | undefined) {
  const sums = new Map<number, number>();
  for (const line of lines) {
    const entry = row(line);
    if (entry) sums.set(entry[0], (sums.get(entry[0]) ?? 0) + entry[1]);
  }
  return sums;
}

/** The quantity to take off each row's stock, in one expression for the whole update. */
function taken(sums: Map<number, number>) {
  const cases = [...sums].map(
    ([id, quantity]) => sql`when id = ${id} then cast(${quantity} as double precision)`,
  );
  return sql<number>`case ${sql.join(cases, sql` `)} else 0 end`;
}

/**
 * Records sales exactly once per (store, client sale id): the unique index decides, and a request
 * whose id is already used gets the stored sale's answer and changes nothing.
 */
export class SaleRecorder {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  async stored(db: Db, storeId: number, clientSaleId: string): Promise<Record<string, unknown> | undefined> {
    const row = await db
      .selectFrom('sales')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('client_sale_id', '=', clientSaleId)
      .executeTakeFirst();
    return row && saleAnswer(row);
  }

  async record(
    storeId: number,
    userId: number,
    sale: SaleRequest,
    card?: CardCharge,
  ): Promise<Record<string, unknown>> {
    try {
      return await this.db.transaction().execute((trx) => this.recordIn(trx, storeId, userId, sale, card));
    } catch (error) {
      // A copy of a recorded sale (a retry, or its twin in a race) fails on the unique index and rolls back.
      const stored = await this.stored(this.db, storeId, sale.clientSaleId);
      if (stored) return stored;
      throw error;
    }
  }

  private async recordIn(
    trx: Db,
    storeId: number,
    userId: number,
    sale: SaleRequest,
    card: CardCharge | undefined,
  ): Promise<Record<string, unknown>> {
    const names = await this.checkLines(trx, storeId, sale.lines);
    // Stock may go below zero: the shelf, not the database, has the last word.
    const products = quantities(sale.lines, (l) => [l.productId, l.variantId === undefined ? l.quantity : 0]);
    await trx
      .updateTable('products')
      .set({ stock: sql<number>`stock - ${taken(products)}`, has_sales: 1 })
      .where('id', 'in', [...products.keys()])
      .execute();
    const variants = quantities(sale.lines, (l) =>
      l.variantId === undefined ? undefined : [l.variantId, l.quantity],
    );
    if (variants.size > 0) {
      await trx
        .updateTable('product_variants')
        .set({ stock: sql<number>`stock - ${taken(variants)}` })
        .where('id', 'in', [...variants.keys()])
        .execute();
    }
    const balance = card ? await this.charge(trx, card, sale.total) : null;
    const { value } = await trx
      .insertInto('store_sequences')
      .values({ store_id: storeId, name: 'receipt', value: 1 })
      .onConflict((oc) =>
        oc
          .columns(['store_id', 'name'])
          .doUpdateSet((eb) => ({ value: eb('store_sequences.value', '+', 1) })),
      )
      .returning('value')
      .executeTakeFirstOrThrow();
    const row = await trx
      .insertInto('sales')
      .values({
        store_id: storeId,
        client_sale_id: sale.clientSaleId,
        receipt_number: receiptNumber(value),
        user_id: userId,
        payment_method: sale.paymentMethod,
        total_amount: sale.total,
        discount: sale.discount,
        discount_percent: sale.discountPercent,
        received_amount: sale.received,
        change_amount: Math.max(sale.received - sale.total, 0),
        customer_id: await this.customerOf(trx, storeId, sale.customerId),
        customer_name: sale.customerName,
        customer_phone: sale.customerPhone,
        paid_now: sale.paidNow,
        debt_remaining: sale.total - sale.paidNow,
        debt_due_date: sale.dueDate,
        ruvo_card_id: card?.cardId ?? null,
        cashback_earned: card?.cashback ?? 0,
        card_balance: balance,
        created_at: isoAt(this.now()),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('sale_items')
      .values(
        sale.lines.map((line) => {
          const { product, variant } = names(line);
          return {
            sale_id: row.id,
            product_id: line.productId,
            variant_id: line.variantId ?? null,
            product_name: product.name,
            variant_name: variant?.name ?? '',
            quantity: line.quantity,
            unit_price: line.unitPrice,
            total: line.quantity * line.unitPrice,
            barcode: variant?.barcode || product.barcode,
          };
        }),
      )
      .execute();
    return saleAnswer(row);
  }

  /** Every line must name a product of this store, and its variant must belong to that product. */
  private async checkLines(trx: Db, storeId: number, lines: readonly SaleLine[]) {
    const productIds = [...new Set(lines.map((l) => l.productId))];
    const variantIds = [...new Set(lines.flatMap((l) => (l.variantId === undefined ? [] : [l.variantId])))];
    // By id alone: with the store in the condition too, SQLite would walk the store's name index.
    const products = new Map(
      (
        await trx
          .selectFrom('products')
          .select(['id', 'store_id', 'name', 'barcode'])
          .where('id', 'in', productIds)
          .execute()
      )
        .filter((p) => p.store_id === storeId)
        .map((p) => [p.id, p]),
    );
    const variants = new Map(
      variantIds.length === 0
        ? []
        : (
            await trx
              .selectFrom('product_variants')
              .select(['id', 'product_id', 'name', 'barcode'])
              .where('id', 'in', variantIds)
              .execute()
          ).map((v) => [v.id, v]),
    );
    for (const line of lines) {
      if (!products.has(line.productId)) throw fail(404, LINE_PRODUCT_NOT_FOUND);
      if (line.variantId !== undefined && variants.get(line.variantId)?.product_id !== line.productId) {
        throw fail(404, VARIANT_NOT_FOUND);
      }
    }
    return (line: SaleLine) => ({
      product: products.get(line.productId)!,
      variant: line.variantId === undefined ? undefined : variants.get(line.variantId),
    });
  }

  private async charge(trx: Db, card: CardCharge, total: number): Promise<number> {
    const row = await trx
      .updateTable('ruvo_cards')
      .set((eb) => ({ balance: eb(eb('balance', '-', total), '+', card.cashback) }))
      .where('id', '=', card.cardId)
      .where('balance', '>=', total)
      .returning('balance')
      .executeTakeFirst();
    if (!row) throw fail(400, BALANCE_SHORT);
    return row.balance;
  }

  private async customerOf(trx: Db, storeId: number, customerId: number | undefined): Promise<number | null> {
    if (customerId === undefined) return null;
    const row = await trx
      .selectFrom('loyalty_customers')
      .select('id')
      .where('id', '=', customerId)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    return row?.id ?? null;
  }
}
