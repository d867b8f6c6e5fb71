/*
 * Row types for stored notices, per-user read marks and network messages, gathered into one Kysely
 * table map.
 */
import type { Generated } from 'kysely';

export interface NetworkMessagesTable {
  id: Generated<number>;
  /**
   * Null addresses the message to every store.
   */
  store_id: number | null;
  title: string;
  body: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  store_id: number;
  key: string;
  created_at: string;
}

export interface NotificationReadsTable {
  notification_id: number;
  user_id: number;
}

export interface NotificationTables {
  network_messages: NetworkMessagesTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
}
