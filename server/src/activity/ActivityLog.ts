import type { Insertable, Kysely, Selectable } from 'kysely';
import { quantityText } from '@varelo/common/money';
import type { Database } from '../db/Database';
import { PreparedQuery } from '../db/PreparedQuery';
import type { ActivityLogTable } from './ActivityTables';
import type { SalesTable } from '../sales/SalesTables';
import { priceChanges } from './priceChanges';
import type { ProductEdit } from './priceChanges';

/** The kinds of entry, with the names the activity page gives them. */
export const ACTIVITY_KINDS = {
  sale: 'Savdo',
  return: 'Qaytarish',
  void: 'Bekor qilish',
  repayment: "Qarz to'lovi",
  price_change: "Narx o'zgarishi",
  restock: 'Kirim',
  product_edit: 'Mahsulot',
  sign_in: 'Tizimga kirish',
  import: 'Import',
  settings: 'Sozlamalar',
  backup: 'Zaxira nusxa',
} as const;

export type ActivityKind = keyof typeof ACTIVITY_KINDS;

export function isActivityKind(text: string): text is ActivityKind {
  return Object.hasOwn(ACTIVITY_KINDS, text);
}

export interface Activity {
  storeId: number;
  userId: number;
  kind: ActivityKind;
  /** What it was done to: a receipt number, a product's name. */
  subject: string;
  amount?: number | null;
  detail?: string;
  /** ISO 8601 time of the action itself. */
  at: string;
}

type Db = Kysely<Database>;

/** Who acts, and in which store. */
export interface Actor {
  storeId: number;
  userId: number;
}

const FILED = {
  deleted: "o'chirildi",
  archived: 'arxivlandi',
  restored: 'arxivdan qaytarildi',
} as const;

type Entry = Required<Omit<Insertable<ActivityLogTable>, 'id'>>;

const insertActivity = new PreparedQuery((db, v: Entry) =>
  db.insertInto('activity_log').values({
    store_id: v.store_id,
    user_id: v.user_id,
    kind: v.kind,
    subject: v.subject,
    amount: v.amount,
    detail: v.detail,
    created_at: v.created_at,
  }),
);

/**
 * Who did what in a store. Each entry is written by the action itself, inside its own transaction,
 * so the log never tells of something that did not happen. Every entry is one insert of the same
 * shape, compiled once: cheap enough for the sale path.
 */
export const ActivityLog = {
  async write(db: Db, activity: Activity): Promise<void> {
    await insertActivity.execute(db, {
      store_id: activity.storeId,
      user_id: activity.userId,
      kind: activity.kind,
      subject: activity.subject,
      amount: activity.amount ?? null,
      detail: activity.detail ?? '',
      created_at: activity.at,
    });
  },

  sale(db: Db, sale: Selectable<SalesTable>): Promise<void> {
    return ActivityLog.write(db, {
      storeId: sale.store_id,
      userId: sale.user_id,
      kind: 'sale',
      subject: sale.receipt_number,
      amount: sale.total_amount,
      detail: sale.payment_method,
      at: sale.created_at,
    });
  },

  /** A product created or edited; an edit that moved a sale price is a price change, whatever else it did. */
  productSaved(db: Db, who: Actor, edit: ProductEdit, at: string): Promise<void> {
    const changes = priceChanges(edit);
    return ActivityLog.write(db, {
      ...who,
      kind: changes.length > 0 ? 'price_change' : 'product_edit',
      subject: edit.fields.name,
      amount: edit.fields.price,
      detail: !edit.before
        ? "yangi mahsulot qo'shildi"
        : changes.length > 0
          ? changes.join('; ')
          : "ma'lumotlari o'zgartirildi",
      at,
    });
  },

  /** A product deleted, archived or brought back from the archive. */
  productFiled(db: Db, who: Actor, name: string, what: 'deleted' | 'archived' | 'restored', at: string) {
    return ActivityLog.write(db, { ...who, kind: 'product_edit', subject: name, detail: FILED[what], at });
  },

  restock(db: Db, who: Actor, product: { name: string; unit: string }, quantity: number, at: string) {
    return ActivityLog.write(db, {
      ...who,
      kind: 'restock',
      subject: product.name,
      detail: `+${quantityText(quantity)} ${product.unit}`,
      at,
    });
  },

  /** Sign-ins count in the store the account works in; an account without one has no log. */
  async signIn(db: Db, user: { id: number; store_id: number | null }, at: string): Promise<void> {
    if (user.store_id === null) return;
    await ActivityLog.write(db, {
      storeId: user.store_id,
      userId: user.id,
      kind: 'sign_in',
      subject: '',
      at,
    });
  },
};
