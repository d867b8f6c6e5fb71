import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import { quantityText } from '@varelo/common/money';
import { ActivityLog } from '../activity/ActivityLog';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { dialectOf } from '../db/dialectOf';
import { fail } from '../envelope';
import type { SaleItemsTable, SalesTable } from './SalesTables';

export const SALE_NOT_FOUND = 'Savdo topilmadi';
export const SALE_VOIDED = "Bu savdo bekor qilingan: undan boshqa qaytarib bo'lmaydi";
export const VOID_AFTER_RETURN =
  "Qisman qaytarilgan savdoni bekor qilib bo'lmaydi: qolgan mahsulotlarni qaytarish orqali rasmiylashtiring";
export const NOTHING_TO_RETURN = 'Qaytariladigan mahsulot miqdorini kiriting';
export const NOTHING_LEFT = 'Bu savdoning hamma mahsulotlari qaytarilgan';
export const RETURN_LINE_WRONG = "Qaytarish qatori noto'g'ri: sahifani yangilab, qayta urinib ko'ring";
export const RETURN_NOT_ALLOWED =
  "Qaytarish va bekor qilish faqat do'kon egasi yoki menejeriga ruxsat etilgan";
export const REASON_MISSING = 'Qaytarish yoki bekor qilish sababini yozing';
export const REASON_WRONG = 'Sabab 200 belgidan oshmasligi kerak';
export const RETURN_QUANTITY_WRONG = "Qaytariladigan miqdor noto'g'ri: 0 yoki undan katta son kiriting";
export const SALE_CHANGED = "Savdo hozirgina o'zgardi. Sahifani yangilab, qayta urinib ko'ring";

export function returnTooMuch(name: string, left: number): string {
  return `${name}: ko'pi bilan ${quantityText(left)} ta qaytarish mumkin`;
}

/** Only those who answer for the till take money back out of it. */
export function mayTakeReturns(role: string): boolean {
  return role === 'owner' || role === 'manager';
}

export interface ReturnLine {
  itemId: number;
  quantity: number;
}

export interface ReturnRequest {
  saleId: number;
  kind: 'return' | 'void';
  /** For a void, ignored: it takes back every line whole. */
  lines: ReturnLine[];
  reason: string;
}

export interface ReturnOutcome {
  returnId: number;
  status: 'partly_returned' | 'returned' | 'voided';
  amount: number;
  debtReduced: number;
  refunded: number;
}

type Db = Kysely<Database>;
type SaleRow = Selectable<SalesTable>;
type ItemRow = Selectable<SaleItemsTable>;

/** Quantities are decimals; a thousandth of a unit is the finest any shop sells. */
const QUANTITY_EPSILON = 1e-9;

interface TakenLine {
  item: ItemRow;
  quantity: number;
  amount: number;
}

/**
 * Returns of a sale's lines and voids of whole sales. Stock goes back to the product or variant,
 * the value goes back to the customer the way they paid (a debt is lowered before any money is
 * handed back; a RuvoCard is credited, less the cashback those goods earned), the sale is marked and
 * never deleted. Each runs in the caller's transaction, after every check.
 */
export class SaleReturns {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  async apply(trx: Db, storeId: number, userId: number, request: ReturnRequest): Promise<ReturnOutcome> {
    const sale = await trx
      .selectFrom('sales')
      .selectAll()
      .where('id', '=', request.saleId)
      .where('store_id', '=', storeId)
      .$if(dialectOf(this.db) === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!sale) throw fail(404, SALE_NOT_FOUND);
    if (sale.status === 'voided') throw fail(409, SALE_VOIDED);
    const items = await trx
      .selectFrom('sale_items')
      .selectAll()
      .where('sale_id', '=', sale.id)
      .orderBy('id')
      .execute();
    const taken = this.taken(sale, items, request);
    const whole = items.every((item) => {
      const line = taken.find((t) => t.item.id === item.id);
      return item.quantity - item.returned_quantity - (line?.quantity ?? 0) <= QUANTITY_EPSILON;
    });
    // The last return gives back exactly what is left, so the sums never drift from the total.
    const amount = whole
      ? sale.total_amount - sale.returned_amount
      : taken.reduce((sum, line) => sum + line.amount, 0);
    const debtReduced = sale.payment_method === 'debt' ? Math.min(amount, sale.debt_remaining) : 0;
    const refunded = amount - debtReduced;
    const cashbackReversed = await this.cashbackBack(trx, sale, amount, whole);
    const at = isoAt(this.now());
    await this.restock(trx, storeId, taken);
    const { id: returnId } = await trx
      .insertInto('sale_returns')
      .values({
        store_id: storeId,
        sale_id: sale.id,
        user_id: userId,
        kind: request.kind,
        reason: request.reason,
        amount,
        debt_reduced: debtReduced,
        refunded,
        cashback_reversed: cashbackReversed,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('sale_return_items')
      .values(
        taken.map((t) => ({
          return_id: returnId,
          sale_item_id: t.item.id,
          quantity: t.quantity,
          amount: t.amount,
        })),
      )
      .execute();
    const status = request.kind === 'void' ? 'voided' : whole ? 'returned' : 'partly_returned';
    await trx
      .updateTable('sales')
      .set((eb) => ({
        returned_amount: eb('returned_amount', '+', amount),
        debt_remaining: eb('debt_remaining', '-', debtReduced),
        status,
      }))
      .where('id', '=', sale.id)
      .execute();
    await ActivityLog.write(trx, {
      storeId,
      userId,
      kind: request.kind,
      subject: sale.receipt_number,
      amount,
      detail: request.reason,
      at,
    });
    return { returnId, status, amount, debtReduced, refunded };
  }

  /** The lines taken back, each checked against what is left of it, with its value after the discount. */
  private taken(sale: SaleRow, items: readonly ItemRow[], request: ReturnRequest): TakenLine[] {
    const subtotal = items.reduce((sum, item) => sum + item.total, 0);
    const share = subtotal > 0 ? sale.total_amount / subtotal : 0;
    const line = (item: ItemRow, quantity: number): TakenLine => ({
      item,
      quantity,
      amount: quantity * item.unit_price * share,
    });
    if (request.kind === 'void') {
      if (items.some((item) => item.returned_quantity > 0)) throw fail(409, VOID_AFTER_RETURN);
      return items.map((item) => line(item, item.quantity));
    }
    const byId = new Map(items.map((item) => [item.id, item]));
    const taken = request.lines
      .filter((l) => l.quantity > 0)
      .map((l) => {
        const item = byId.get(l.itemId);
        if (!item) throw fail(400, RETURN_LINE_WRONG);
        const left = item.quantity - item.returned_quantity;
        if (l.quantity > left + QUANTITY_EPSILON) {
          const name = item.variant_name ? `${item.product_name} (${item.variant_name})` : item.product_name;
          throw fail(400, returnTooMuch(name, left));
        }
        return line(item, Math.min(l.quantity, left));
      });
    if (taken.length === 0) {
      const left = items.some((item) => item.quantity - item.returned_quantity > QUANTITY_EPSILON);
      throw fail(400, left ? NOTHING_TO_RETURN : NOTHING_LEFT);
    }
    return taken;
  }

  /**
   * A RuvoCard gets back what it paid for the goods, less the cashback they earned (in whole sums,
   * the last return taking what is left of it). Answers the cashback taken back.
   */
  private async cashbackBack(trx: Db, sale: SaleRow, amount: number, whole: boolean): Promise<number> {
    if (sale.payment_method !== 'ruvocard' || sale.ruvo_card_id === null) return 0;
    const earlier = await trx
      .selectFrom('sale_returns')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cashback_reversed'), sql<number>`0`).as('sum'))
      .where('sale_id', '=', sale.id)
      .executeTakeFirstOrThrow();
    const reversed = Number(earlier.sum);
    const left = sale.cashback_earned - reversed;
    const share = sale.total_amount > 0 ? Math.floor((sale.cashback_earned * amount) / sale.total_amount) : 0;
    const back = whole ? left : Math.min(share, left);
    await trx
      .updateTable('ruvo_cards')
      .set((eb) => ({ balance: eb('balance', '+', amount - back) }))
      .where('id', '=', sale.ruvo_card_id)
      .execute();
    return back;
  }

  /** Each line's quantity back on its variant's shelf, or its product's when the variant is gone. */
  private async restock(trx: Db, storeId: number, taken: readonly TakenLine[]): Promise<void> {
    for (const { item, quantity } of taken) {
      const marked = await trx
        .updateTable('sale_items')
        .set((eb) => ({ returned_quantity: eb('returned_quantity', '+', quantity) }))
        .where('id', '=', item.id)
        .where(sql<boolean>`returned_quantity + ${quantity} <= quantity + ${QUANTITY_EPSILON}`)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw fail(409, SALE_CHANGED);
      const variant =
        item.variant_id === null
          ? undefined
          : await trx
              .updateTable('product_variants')
              .set((eb) => ({ stock: eb('stock', '+', quantity) }))
              .where('id', '=', item.variant_id)
              .where('product_id', '=', item.product_id)
              .executeTakeFirst();
      if (variant && Number(variant.numUpdatedRows) === 1) continue;
      await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '+', quantity) }))
        .where('id', '=', item.product_id)
        .where('store_id', '=', storeId)
        .execute();
    }
  }
}
