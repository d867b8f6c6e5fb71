import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import { grouped } from '@varelo/common/money';
import { ActivityLog } from '../activity/ActivityLog';
import { localTimestamp } from '@varelo/common/dateTime';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { fail } from '../envelope';
import type { Database } from '../db/Database';
import { dialectOf } from '../db/dialectOf';
import { transact } from '../db/transact';
import type { ProductRow, VariantRow } from '../catalogue/productJson';
import type { SalesTable } from './SalesTables';
import { saleFingerprint } from './saleFingerprint';
import type { SaleLine, SaleRequest } from './saleRequest';
import { TOLERANCE, VARIANT_NOT_FOUND } from './saleRequest';

export const LINE_PRODUCT_NOT_FOUND = "Savatdagi mahsulot bu do'kon katalogida topilmadi";
export const BALANCE_SHORT = "Kartada mablag' yetarli emas";
export const RECEIVED_SHORT = "Qabul qilingan summa to'lov summasidan kam";
export const SALE_ID_REUSED =
  'Bu savdo identifikatori boshqa tarkibdagi savdo uchun ishlatilgan. Savdo yozilmadi, qaytadan yuboring';

type Db = Kysely<Database>;
type SaleRow = Selectable<SalesTable>;

/** "Coca-Cola (1 L) narxi o'zgargan: hozirgi narx 12 000 UZS" */
export function priceChanged(name: string, price: number): string {
  return `${name} narxi o'zgargan: hozirgi narx ${grouped(price)} UZS`;
}

/** Who sells: the store, the seller, and whether the seller may sell at a price of their own. */
export interface Seller {
  storeId: number;
  userId: number;
  mayEditPrices: boolean;
}

/** A RuvoCard payment: the card is debited and earns its cashback in the sale's own transaction. */
export interface CardCharge {
  cardId: number;
  holderName: string;
  cashbackRate: number;
}

/** A sale line as it is recorded: the catalogue's rows and the price the sale takes. */
interface PricedLine {
  line: SaleLine;
  product: Pick<ProductRow, 'name' | 'barcode'>;
  variant: Pick<VariantRow, 'name' | 'barcode'> | undefined;
  unitPrice: number;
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
 * Records sales exactly once per (store, client sale id). The id names one exact request: the same
 * request again gets the first answer and changes nothing; another request under a used id is
 * refused. The unique index settles a race between copies sent at once.
 */
export class SaleRecorder {
  /** PostgreSQL locks rows one by one; SQLite writes one transaction at a time. */
  private readonly rowLocks: boolean;

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    this.rowLocks = dialectOf(db) === 'postgres';
  }

  /** The first answer when this request was recorded already; a refusal when its id names another. */
  async earlier(storeId: number, sale: SaleRequest): Promise<Record<string, unknown> | undefined> {
    const row = await this.db
      .selectFrom('sales')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('client_sale_id', '=', sale.clientSaleId)
      .executeTakeFirst();
    if (!row) return undefined;
    // A sale recorded before fingerprints were kept answers as it always did.
    if (row.request_fingerprint && row.request_fingerprint !== saleFingerprint(sale)) {
      throw fail(409, SALE_ID_REUSED);
    }
    return saleAnswer(row);
  }

  /**
   * A used id is looked up only when recording fails, which keeps the usual sale to its own
   * statements: a copy of a recorded sale fails on the unique index at the latest, or sooner on a
   * check that no longer holds (a price changed since), and every failure rolls back whole.
   */
  async record(seller: Seller, sale: SaleRequest, card?: CardCharge): Promise<Record<string, unknown>> {
    try {
      return await transact(this.db, (trx) => this.recordIn(trx, seller, sale, card));
    } catch (error) {
      const first = await this.earlier(seller.storeId, sale);
      if (first) return first;
      throw error;
    }
  }

  private async recordIn(
    trx: Db,
    seller: Seller,
    sale: SaleRequest,
    card: CardCharge | undefined,
  ): Promise<Record<string, unknown>> {
    const lines = await this.priceLines(trx, seller, sale.lines);
    // The server's own total, from the prices the sale takes; the discount rules stay the client's.
    const subtotal = lines.reduce((sum, l) => sum + l.line.quantity * l.unitPrice, 0);
    const total = Math.max(subtotal - sale.discount, 0);
    if (sale.paymentMethod === 'cash' && sale.received + TOLERANCE < total) throw fail(400, RECEIVED_SHORT);
    const paidNow = sale.paymentMethod === 'debt' ? Math.min(sale.paidNow, total) : total;
    await this.takeStock(trx, sale.lines);
    const cashback = card ? Math.floor(total * card.cashbackRate) : 0;
    const balance = card ? await this.charge(trx, card.cardId, total, cashback) : null;
    const { value } = await trx
      .insertInto('store_sequences')
      .values({ store_id: seller.storeId, name: 'receipt', value: 1 })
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
        store_id: seller.storeId,
        client_sale_id: sale.clientSaleId,
        receipt_number: receiptNumber(value),
        user_id: seller.userId,
        payment_method: sale.paymentMethod,
        total_amount: total,
        discount: sale.discount,
        discount_percent: sale.discountPercent,
        received_amount: sale.received,
        change_amount: Math.max(sale.received - total, 0),
        customer_id: await this.customerOf(trx, seller.storeId, sale.customerId),
        customer_name: card?.holderName ?? sale.customerName,
        customer_phone: sale.customerPhone,
        paid_now: paidNow,
        debt_remaining: total - paidNow,
        debt_due_date: sale.dueDate,
        ruvo_card_id: card?.cardId ?? null,
        cashback_earned: cashback,
        card_balance: balance,
        created_at: isoAt(this.now()),
        request_fingerprint: saleFingerprint(sale),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('sale_items')
      .values(
        lines.map(({ line, product, variant, unitPrice }) => ({
          sale_id: row.id,
          product_id: line.productId,
          variant_id: line.variantId ?? null,
          product_name: product.name,
          variant_name: variant?.name ?? '',
          quantity: line.quantity,
          unit_price: unitPrice,
          total: line.quantity * unitPrice,
          barcode: variant?.barcode || product.barcode,
        })),
      )
      .execute();
    await ActivityLog.sale(trx, row);
    return saleAnswer(row);
  }

  /**
   * Every line must name a product of this store, its variant must belong to that product, and its
   * price must be the catalogue's (the variant's, when it names one) to half a sum, unless the
   * seller may set prices. The sale then takes the catalogue's price.
   *
   * Reading the rows locks them (on PostgreSQL), in id order, products before variants: an update
   * of many rows would lock them in whatever order its plan meets them, and two sales could then
   * wait for each other in a circle. SQLite writes one transaction at a time.
   */
  private async priceLines(trx: Db, seller: Seller, lines: readonly SaleLine[]): Promise<PricedLine[]> {
    const productIds = [...new Set(lines.map((l) => l.productId))];
    const variantIds = [...new Set(lines.flatMap((l) => (l.variantId === undefined ? [] : [l.variantId])))];
    // By id alone: with the store in the condition too, SQLite would walk the store's name index.
    const products = new Map(
      (
        await trx
          .selectFrom('products')
          .select(['id', 'store_id', 'name', 'barcode', 'price'])
          .where('id', 'in', productIds)
          .orderBy('id')
          .$if(this.rowLocks, (q) => q.forUpdate())
          .execute()
      )
        .filter((p) => p.store_id === seller.storeId)
        .map((p) => [p.id, p]),
    );
    const variants = new Map(
      variantIds.length === 0
        ? []
        : (
            await trx
              .selectFrom('product_variants')
              .select(['id', 'product_id', 'name', 'barcode', 'price'])
              .where('id', 'in', variantIds)
              .orderBy('id')
              .$if(this.rowLocks, (q) => q.forUpdate())
              .execute()
          ).map((v) => [v.id, v]),
    );
    return lines.map((line) => {
      const product = products.get(line.productId);
      if (!product) throw fail(404, LINE_PRODUCT_NOT_FOUND);
      const variant = line.variantId === undefined ? undefined : variants.get(line.variantId);
      if (line.variantId !== undefined && variant?.product_id !== line.productId) {
        throw fail(404, VARIANT_NOT_FOUND);
      }
      const price = variant ? variant.price : product.price;
      if (seller.mayEditPrices) return { line, product, variant, unitPrice: line.unitPrice };
      if (Math.abs(line.unitPrice - price) > TOLERANCE) {
        throw fail(400, priceChanged(variant ? `${product.name} (${variant.name})` : product.name, price));
      }
      return { line, product, variant, unitPrice: price };
    });
  }

  /** Stock goes down, below zero too: the shelf, not the database, has the last word. */
  private async takeStock(trx: Db, lines: readonly SaleLine[]): Promise<void> {
    const products = quantities(lines, (l) => [l.productId, l.variantId === undefined ? l.quantity : 0]);
    await trx
      .updateTable('products')
      .set({ stock: sql<number>`stock - ${taken(products)}`, has_sales: 1 })
      .where('id', 'in', [...products.keys()])
      .execute();
    const variants = quantities(lines, (l) =>
      l.variantId === undefined ? undefined : [l.variantId, l.quantity],
    );
    if (variants.size === 0) return;
    await trx
      .updateTable('product_variants')
      .set({ stock: sql<number>`stock - ${taken(variants)}` })
      .where('id', 'in', [...variants.keys()])
      .execute();
  }

  private async charge(trx: Db, cardId: number, total: number, cashback: number): Promise<number> {
    const row = await trx
      .updateTable('ruvo_cards')
      .set((eb) => ({ balance: eb(eb('balance', '-', total), '+', cashback) }))
      .where('id', '=', cardId)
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
