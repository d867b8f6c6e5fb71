import type { Kysely, Selectable } from 'kysely';
import { grouped } from '@varelo/common/money';
import { ActivityLog } from '../activity/ActivityLog';
import { localTimestamp } from '@varelo/common/dateTime';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { fail } from '../envelope';
import type { Database } from '../db/Database';
import { transact } from '../db/transact';
import type { ProductRow, VariantRow } from '../catalogue/productJson';
import type { SalesTable } from './SalesTables';
import { saleFingerprint } from './saleFingerprint';
import {
  chargeCard,
  insertSale,
  insertSaleItem,
  nextReceipt,
  productLine,
  saleOfRequest,
  storeCustomer,
  takeProductStock,
  takeVariantStock,
  variantLine,
} from './saleStatements';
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

/**
 * The answer of a sale, rebuilt from its row, so that a retry gets the first answer again. Each
 * answer is one literal: an object opened with a spread costs V8 some microseconds, on every sale.
 */
export function saleAnswer(sale: SaleRow): Record<string, unknown> {
  const createdAt = localTimestamp(Date.parse(sale.created_at));
  if (sale.payment_method === 'ruvocard') {
    return {
      receipt_number: sale.receipt_number,
      total_amount: sale.total_amount,
      cashback_earned: sale.cashback_earned,
      balance: sale.card_balance,
      payment_method: sale.payment_method,
      created_at: createdAt,
      sale_id: sale.id,
    };
  }
  const answer: Record<string, unknown> = {
    receipt_number: sale.receipt_number,
    total_amount: sale.total_amount,
    received_amount: sale.received_amount,
    change: sale.change_amount,
    payment_method: sale.payment_method,
    created_at: createdAt,
    sale_id: sale.id,
  };
  if (sale.payment_method === 'debt') answer.debt_remaining = sale.debt_remaining;
  return answer;
}

interface Take {
  id: number;
  quantity: number;
}

/**
 * What a sale's lines take from the stock: every product they name and every variant, each once
 * and in id order, with the quantity summed over its lines. A variant's line takes from the
 * variant, and its product is listed with what its own lines take, 0 when it has none.
 */
interface Takes {
  products: Take[];
  variants: Take[];
}

function takesOf(lines: readonly SaleLine[]): Takes {
  const products = new Map<number, number>();
  const variants = new Map<number, number>();
  for (const { productId, variantId, quantity } of lines) {
    const own = variantId === undefined ? quantity : 0;
    products.set(productId, (products.get(productId) ?? 0) + own);
    if (variantId !== undefined) variants.set(variantId, (variants.get(variantId) ?? 0) + quantity);
  }
  return { products: inIdOrder(products), variants: inIdOrder(variants) };
}

function inIdOrder(sums: Map<number, number>): Take[] {
  return Array.from(sums, ([id, quantity]) => ({ id, quantity })).sort((a, b) => a.id - b.id);
}

/**
 * Records sales exactly once per (store, client sale id). The id names one exact request: the same
 * request again gets the first answer and changes nothing; another request under a used id is
 * refused. The unique index settles a race between copies sent at once.
 */
export class SaleRecorder {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** The first answer when this request was recorded already; a refusal when its id names another. */
  async earlier(storeId: number, sale: SaleRequest): Promise<Record<string, unknown> | undefined> {
    const row = await saleOfRequest.first(this.db, { storeId, clientSaleId: sale.clientSaleId });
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
    const takes = takesOf(sale.lines);
    const lines = await this.priceLines(trx, seller, sale.lines, takes);
    // The server's own total, from the prices the sale takes; the discount rules stay the client's.
    const subtotal = lines.reduce((sum, l) => sum + l.line.quantity * l.unitPrice, 0);
    const total = Math.max(subtotal - sale.discount, 0);
    if (sale.paymentMethod === 'cash' && sale.received + TOLERANCE < total) throw fail(400, RECEIVED_SHORT);
    const paidNow = sale.paymentMethod === 'debt' ? Math.min(sale.paidNow, total) : total;
    await this.takeStock(trx, takes);
    const cashback = card ? Math.floor(total * card.cashbackRate) : 0;
    const balance = card ? await this.charge(trx, card.cardId, total, cashback) : null;
    const { value } = await nextReceipt.only(trx, { storeId: seller.storeId });
    const row = await insertSale.only(trx, {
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
      status: '',
      returned_amount: 0,
    });
    await insertSaleItem.each(
      trx,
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
        returned_quantity: 0,
      })),
    );
    await ActivityLog.sale(trx, row);
    return saleAnswer(row);
  }

  /**
   * Every line must name a product of this store, its variant must belong to that product, and its
   * price must be the catalogue's (the variant's, when it names one) to half a sum, unless the
   * seller may set prices. The sale then takes the catalogue's price.
   *
   * Reading the rows locks them (on PostgreSQL) one by one, in id order, products before variants,
   * and the stock is then written in the same order: two sales that met on the same rows in
   * different orders could otherwise wait for each other in a circle. SQLite writes one
   * transaction at a time.
   */
  private async priceLines(
    trx: Db,
    seller: Seller,
    lines: readonly SaleLine[],
    takes: Takes,
  ): Promise<PricedLine[]> {
    // By id alone: with the store in the condition too, SQLite would walk the store's name index.
    const products = new Map<number, Pick<ProductRow, 'name' | 'barcode' | 'price'>>();
    for (const [product] of await productLine.each(trx, takes.products))
      if (product?.store_id === seller.storeId) products.set(product.id, product);
    const variants = new Map<number, Pick<VariantRow, 'product_id' | 'name' | 'barcode' | 'price'>>();
    for (const [variant] of await variantLine.each(trx, takes.variants))
      if (variant) variants.set(variant.id, variant);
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
  private async takeStock(trx: Db, takes: Takes): Promise<void> {
    await takeProductStock.each(trx, takes.products);
    await takeVariantStock.each(trx, takes.variants);
  }

  private async charge(trx: Db, cardId: number, total: number, cashback: number): Promise<number> {
    const row = await chargeCard.first(trx, { id: cardId, total, cashback });
    if (!row) throw fail(400, BALANCE_SHORT);
    return row.balance;
  }

  private async customerOf(trx: Db, storeId: number, customerId: number | undefined): Promise<number | null> {
    if (customerId === undefined) return null;
    const row = await storeCustomer.first(trx, { id: customerId, storeId });
    return row?.id ?? null;
  }
}
