/*
 * Pages through a store's activity log by id instead of by offset. A caller passes the returned
 * next back as filter.before, so entries written in the meantime do not shift the following page.
 * A filter that is left undefined adds no condition to the query.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import type { ActivityKind } from './ActivityLog';

export const ACTIVITY_PAGE_SIZE = 50;

export interface ActivityFilter {
  userId?: number;
  kind?: ActivityKind;
  /** Entries older than this one: the next page. */
  before?: number;
}

export interface ActivityEntry {
  id: number;
  kind: string;
  subject: string;
  amount: number | null;
  detail: string;
  created_at: string;
  user_id: number;
  full_name: string;
  username: string;
}

/** A store's activity log read newest first, a page at a time, by person and kind. */
export class ActivityFeed {
  constructor(private readonly db: Kysely<Database>) {}

  /** One page, and the id to continue from when there is more. */
  async page(storeId: number, filter: ActivityFilter): Promise<{ entries: ActivityEntry[]; next?: number }> {
    // Asks for one row more than a page holds, to learn whether another page exists without a
    // count. With 51 rows, 50 are returned and next is the id of the 50th; the strict "<" then
    // starts the next page at the 51st. With exactly 50 rows next stays undefined.
    const rows = await this.db
      .selectFrom('activity_log')
      .leftJoin('users', 'users.id', 'activity_log.user_id')
      .select([
        'activity_log.id',
        'activity_log.kind',
        'activity_log.subject',
        'activity_log.amount',
        'activity_log.detail',
        'activity_log.created_at',
        'activity_log.user_id',
        'users.full_name',
        'users.username',
      ])
      .where('activity_log.store_id', '=', storeId)
      .$if(filter.userId !== undefined, (q) => q.where('activity_log.user_id', '=', filter.userId!))
      .$if(filter.kind !== undefined, (q) => q.where('activity_log.kind', '=', filter.kind!))
      .$if(filter.before !== undefined, (q) => q.where('activity_log.id', '<', filter.before!))
      .orderBy('activity_log.id', 'desc')
      .limit(ACTIVITY_PAGE_SIZE + 1)
      .execute();
    // The left join keeps entries that have no matching user; their null names become empty
    // strings here, as ActivityEntry promises.
    const entries = rows
      .slice(0, ACTIVITY_PAGE_SIZE)
      .map((row) => ({ ...row, full_name: row.full_name ?? '', username: row.username ?? '' }));
    return { entries, next: rows.length > ACTIVITY_PAGE_SIZE ? entries.at(-1)!.id : undefined };
  }
}
