import type { Generated } from 'kysely';

/** One thing a member did in a store (see ActivityLog). */
export interface ActivityLogTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  kind: string;
  /** What it was done to: a receipt number, a product's name. */
  subject: string;
  amount: number | null;
  detail: string;
  created_at: string;
}

export interface ActivityTables {
  activity_log: ActivityLogTable;
}
