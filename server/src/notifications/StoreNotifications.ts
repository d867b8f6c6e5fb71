/*
 * Works out a store's notices from its stock, debts, join requests and network messages, and keeps
 * one row per notice key so that ids, first-seen times and read marks last between calls. `list`
 * gathers the notices through `current`, has `sync` bring the stored rows into line, and only then
 * filters by viewer: the rows belong to the whole store, while visibility and read marks differ by
 * user. `markRead` works on stored rows alone, so a notice can be marked only after a `list` call
 * has stored it.
 */
import type { Kysely } from 'kysely';
import { grouped } from '@varelo/common/money';
import { RolePermissions } from '@varelo/common/RolePermissions';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { JoinRequests } from '../stores/JoinRequests';
import type { PendingRequest } from '../stores/JoinRequests';
import { localDate, localTimestamp } from '@varelo/common/dateTime';

/**
 * Inclusive: a stock of 5 is reported, 6 is not.
 */
export const LOW_STOCK_LIMIT = 5;
export const DEBT_NOTICE_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Caps the returned items only; the unread count still covers the rest.
 */
const MAX_ITEMS = 200;

interface Notice {
  /**
   * Identity of the notice within its store, matched against the stored rows. A changed key means
   * a new row, with a new id and no read marks.
   */
  key: string;
  type: string;
  title: string;
  body: string;
  /** When the condition itself began, if known; otherwise when it was first seen. */
  since?: string;
  /** Shown only to members whose role allows this action. */
  permission?: string;
  /** Shown only to this member. */
  userId?: number;
}

/** Who reads the notifications: a member of the store in a role. */
export interface Viewer {
  userId: number;
  role: string;
}

/**
 * Both limits must pass: a notice for one user is hidden from the others whatever their role, and
 * one with neither limit is shown to everybody.
 */
function shownTo(notice: Notice, viewer: Viewer): boolean {
  if (notice.userId !== undefined && notice.userId !== viewer.userId) return false;
  return notice.permission === undefined || RolePermissions.can([viewer.role], notice.permission);
}

function joinRequestNotice(request: PendingRequest): Notice {
  const note = request.message ? ` Xabar: «${request.message}»` : '';
  return {
    key: `join_request:${request.id}`,
    type: 'join_request',
    title: "Ishga kirish so'rovi",
    body: `${request.full_name} (@${request.username}) jamoangizga qo'shilishni so'ramoqda.${note} Xodimlar bo'limida tasdiqlang yoki rad eting.`,
    since: request.created_at,
    permission: 'staff',
  };
}

/**
 * A null decision time becomes undefined, so `sync` falls back to the time it first saw the
 * approval.
 */
function joinApprovedNotice(request: {
  id: number;
  user_id: number;
  role: string;
  store_name: string;
  decided_at: string | null;
}): Notice {
  return {
    key: `join_approved:${request.id}`,
    type: 'join_approved',
    title: "So'rovingiz tasdiqlandi",
    body: `Siz «${request.store_name}» jamoasiga ${RolePermissions.titleUz(request.role)} sifatida qabul qilindingiz.`,
    since: request.decided_at ?? undefined,
    userId: request.user_id,
  };
}

export interface NotificationItem {
  id: number;
  type: string;
  title: string;
  body: string;
  is_read: boolean;
  created_at: string;
}

/**
 * The prefix follows the stock: product 7 goes from `low_stock:p7` at 2 to `out_of_stock:p7` at 0,
 * so running out appears as a new unread notice even if the earlier one was read.
 */
function stockNotice(key: string, name: string, stock: number, unit: string, supplier: string): Notice {
  if (stock > 0) {
    return {
      key: `low_stock:${key}`,
      type: 'low_stock',
      title: 'Mahsulot kam qoldi',
      body: `«${name}»: ${stock} ${unit} qoldi.`,
    };
  }
  // An empty supplier leaves the sentence out.
  const call = supplier ? ` Yetkazib beruvchi: ${supplier}` : '';
  return {
    key: `out_of_stock:${key}`,
    type: 'out_of_stock',
    title: 'Mahsulot tugadi',
    body: `«${name}» omborda qolmadi.${call}`,
  };
}

/**
 * Notifications are derived from the store's state each time they are read: one row per condition
 * that holds now gives it a stable id and its first-seen time; a row goes when its condition does
 * (a restock removes the "out of stock" notice). Reads are kept per user.
 */
export class StoreNotifications {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  async list(storeId: number, viewer: Viewer): Promise<{ items: NotificationItem[]; unread_count: number }> {
    const userId = viewer.userId;
    const all = await this.current(storeId);
    // Must get the unfiltered notices: `sync` deletes rows whose key is absent, so a cashier's
    // filtered list would erase notices, and read marks, that belong to other members.
    const rows = await this.sync(storeId, all);
    const notices = all.filter((notice) => shownTo(notice, viewer));
    const read = new Set(
      (
        await this.db
          .selectFrom('notification_reads')
          .innerJoin('notifications', 'notifications.id', 'notification_reads.notification_id')
          .select('notification_reads.notification_id')
          .where('notifications.store_id', '=', storeId)
          .where('notification_reads.user_id', '=', userId)
          .execute()
      ).map((r) => r.notification_id),
    );
    // Newest first by the stored time string, since the displayed time is reformatted. Notices
    // first seen in the same `sync` can share a time, so the higher id breaks the tie.
    const items = notices
      .map((notice) => {
        // Relies on `sync` having stored a row for each key in `all`.
        const row = rows.get(notice.key)!;
        return {
          id: row.id,
          type: notice.type,
          title: notice.title,
          body: notice.body,
          is_read: read.has(row.id),
          created_at: localTimestamp(Date.parse(row.created_at)),
          sortKey: row.created_at,
        };
      })
      .sort((a, b) => (a.sortKey === b.sortKey ? b.id - a.id : a.sortKey < b.sortKey ? 1 : -1));
    // The cut follows the sort, so the oldest drop out. With 230 unread notices the caller gets
    // 200 items and an unread count of 230.
    return {
      items: items.slice(0, MAX_ITEMS).map(({ sortKey: _, ...item }) => item),
      unread_count: items.filter((item) => !item.is_read).length,
    };
  }

  /** Marks the given notifications of the store (all of them when `ids` is absent) as read. */
  async markRead(storeId: number, userId: number, ids: number[] | undefined): Promise<void> {
    // Ids are looked up within the store, so an id from another store matches nothing and gets no
    // read mark.
    let own = this.db.selectFrom('notifications').select('id').where('store_id', '=', storeId);
    if (ids) {
      // An empty list marks nothing, unlike an absent one, which marks everything.
      if (ids.length === 0) return;
      own = own.where('id', 'in', ids);
    }
    const targets = (await own.execute()).map((row) => ({ notification_id: row.id, user_id: userId }));
    if (targets.length === 0) return;
    // Marking a notice that is already read leaves its mark as it was, so repeated calls are
    // harmless.
    await this.db
      .insertInto('notification_reads')
      .values(targets)
      .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
      .execute();
  }

  /**
   * Compares stored keys with current ones, writes only the difference, and returns the rows by
   * key.
   */
  private async sync(storeId: number, notices: readonly Notice[]) {
    const existing = await this.db
      .selectFrom('notifications')
      .select(['id', 'key', 'created_at'])
      .where('store_id', '=', storeId)
      .execute();
    const wanted = new Set(notices.map((n) => n.key));
    const gone = existing.filter((row) => !wanted.has(row.key)).map((row) => row.id);
    const known = new Set(existing.map((row) => row.key));
    const fresh = notices.filter((n) => !known.has(n.key));
    if (gone.length > 0 || fresh.length > 0) {
      // One time for the whole batch; it applies only to notices that carry no `since` of their
      // own.
      const at = isoAt(this.now());
      // Deletions and insertions commit together, so a failure partway leaves the earlier rows and
      // marks intact.
      await this.db.transaction().execute(async (trx) => {
        if (gone.length > 0) {
          // Read marks go before the rows they point to. If the condition returns later, it gets a
          // fresh row and is unread again.
          await trx.deleteFrom('notification_reads').where('notification_id', 'in', gone).execute();
          await trx.deleteFrom('notifications').where('id', 'in', gone).execute();
        }
        if (fresh.length > 0) {
          // Two simultaneous calls can both find the same key missing; the later insert skips it
          // instead of failing.
          await trx
            .insertInto('notifications')
            .values(fresh.map((n) => ({ store_id: storeId, key: n.key, created_at: n.since ?? at })))
            .onConflict((oc) => oc.columns(['store_id', 'key']).doNothing())
            .execute();
        }
      });
    }
    // The insert returns no ids, and a skipped key may have been stored by another call, so rows
    // are read again after a change. Otherwise the first read is still good.
    const rows =
      fresh.length === 0 && gone.length === 0
        ? existing
        : await this.db
            .selectFrom('notifications')
            .select(['id', 'key', 'created_at'])
            .where('store_id', '=', storeId)
            .execute();
    return new Map(rows.map((row) => [row.key, row]));
  }

  /**
   * Gathers the notices for the whole store, without regard to who is asking.
   */
  private async current(storeId: number): Promise<Notice[]> {
    const db = this.db;
    // A product with variants is left out here, because its variants are reported one by one from
    // their own stock.
    const products = await db
      .selectFrom('products')
      .select(['id', 'name', 'stock', 'unit', 'supplier_phone'])
      .where('store_id', '=', storeId)
      .where('is_archived', '=', 0)
      .where('stock', '<=', LOW_STOCK_LIMIT)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('product_variants').select('id').whereRef('product_id', '=', 'products.id'),
          ),
        ),
      )
      .execute();
    // Archiving is recorded on the product, so its variants are hidden through the join.
    const variants = await db
      .selectFrom('product_variants')
      .innerJoin('products', 'products.id', 'product_variants.product_id')
      .select([
        'product_variants.id',
        'product_variants.name as variant',
        'product_variants.stock',
        'products.name',
        'products.unit',
        'products.supplier_phone',
      ])
      .where('product_variants.store_id', '=', storeId)
      .where('products.is_archived', '=', 0)
      .where('product_variants.stock', '<=', LOW_STOCK_LIMIT)
      .execute();
    const at = this.now();
    const today = localDate(at);
    // An empty due date sorts before any real one and would pass the upper bound, hence its own
    // condition. On the 10th, debts due up to the 13th are selected, along with all overdue ones.
    const debts = await db
      .selectFrom('sales')
      .select(['id', 'customer_name', 'customer_phone', 'debt_remaining', 'debt_due_date'])
      .where('store_id', '=', storeId)
      .where('payment_method', '=', 'debt')
      .where('debt_remaining', '>', 0)
      .where('debt_due_date', '!=', '')
      .where('debt_due_date', '<=', localDate(at + DEBT_NOTICE_DAYS * DAY_MS))
      .execute();
    const joinRequests = await new JoinRequests(db, this.now).pending(storeId);
    // Joining the membership drops an approval once the person is no longer a member of the store.
    const approvals = await db
      .selectFrom('join_requests')
      .innerJoin('stores', 'stores.id', 'join_requests.store_id')
      .innerJoin('store_members', (join) =>
        join
          .onRef('store_members.store_id', '=', 'join_requests.store_id')
          .onRef('store_members.user_id', '=', 'join_requests.user_id'),
      )
      .select([
        'join_requests.id',
        'join_requests.user_id',
        'join_requests.role',
        'stores.store_name',
        'join_requests.decided_at',
      ])
      .where('join_requests.store_id', '=', storeId)
      .where('join_requests.status', '=', 'approved')
      .execute();
    // A message to all stores still gets a separate row, and separate read marks, in each store.
    const messages = await db
      .selectFrom('network_messages')
      .select(['id', 'title', 'body', 'created_at'])
      .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', storeId)]))
      .execute();
    // The `p` and `v` prefixes keep product 7 and variant 7 from sharing a key.
    return [
      ...products.map((p) => stockNotice(`p${p.id}`, p.name, p.stock, p.unit, p.supplier_phone)),
      ...variants.map((v) =>
        stockNotice(`v${v.id}`, `${v.name} (${v.variant})`, v.stock, v.unit, v.supplier_phone),
      ),
      ...debts.map((d) => {
        // A debt due today is not yet overdue. The next day its key changes, so the notice comes
        // back unread.
        const overdue = d.debt_due_date < today;
        return {
          key: `${overdue ? 'debt_overdue' : 'debt_due'}:${d.id}`,
          type: overdue ? 'debt_overdue' : 'debt_due',
          title: overdue ? "Qarz muddati o'tdi" : 'Qarz muddati yaqinlashmoqda',
          body: `${d.customer_name} (${d.customer_phone}): ${grouped(d.debt_remaining)} UZS, muddat ${d.debt_due_date}.`,
          permission: 'debt',
        };
      }),
      ...joinRequests.map(joinRequestNotice),
      ...approvals.map(joinApprovedNotice),
      ...messages.map((m) => ({
        key: `network:${m.id}`,
        type: 'network',
        title: m.title,
        body: m.body,
        since: m.created_at,
      })),
    ];
  }
}
