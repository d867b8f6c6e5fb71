import type { Generated } from 'kysely';

/** A message of a store's team chat, seen by the store's members only. */
export interface ChatMessagesTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  body: string;
  created_at: string;
}

export interface ChatTables {
  chat_messages: ChatMessagesTable;
}
