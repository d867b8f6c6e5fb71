import type { Generated } from 'kysely';

/** A six-digit code, bound to the cookie of the answer that announced it. */
export interface ResetCodesTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's random token. */
  token_hash: string;
  /** Null for an identifier that matched no account: the code exists, but nobody gets it. */
  user_id: number | null;
  /** HMAC of the code under the server's recovery key. */
  code_hash: string;
  tries: number;
  used: number;
  created_at: string;
  expires_at: string;
}

/** Recovery requests counted per key (an account, an identifier or an address) in fixed windows. */
export interface RecoveryLimitsTable {
  key_hash: string;
  window_start: string;
  count: number;
}

/** The private chat in which the bot can write to an account's owner. */
export interface TelegramChatsTable {
  user_id: number;
  chat_id: string;
  linked_at: string;
}

export interface RecoveryTables {
  reset_codes: ResetCodesTable;
  recovery_limits: RecoveryLimitsTable;
  telegram_chats: TelegramChatsTable;
}
