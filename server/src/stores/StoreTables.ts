import type { Generated } from 'kysely';

/** An account's request to work in a store, decided by the store's staff managers. */
export interface JoinRequestsTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  message: Generated<string>;
  /** "pending", "approved" or "declined"; at most one pending request per user and store. */
  status: Generated<string>;
  /** The role given on approval. */
  role: Generated<string>;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface StoreTables {
  join_requests: JoinRequestsTable;
}
