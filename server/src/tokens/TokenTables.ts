import type { Generated } from 'kysely';

/**
 * A key that lets one valued username be taken by an account or a store. Keys are handed out when a
 * name is bought; the database keeps only their hash. A key is spent by the first holder it admits.
 */
export interface UsernameActivationKeysTable {
  key_hash: string;
  /** The clean name the key is for. */
  username: string;
  /** Where the key came from ("purchase", "seed", ...). */
  source: Generated<string>;
  created_at: string;
  expires_at: string | null;
  used_at: string | null;
  used_by_user_id: number | null;
  used_by_store_id: number | null;
}

export interface TokenTables {
  username_activation_keys: UsernameActivationKeysTable;
}
