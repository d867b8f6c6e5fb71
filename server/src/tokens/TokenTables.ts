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
  /** 1 while the purchase that issued the key is unpaid: such a key admits nobody yet. */
  awaiting_payment: Generated<number>;
}

/**
 * A username traded as a token. "available" names are for sale; "reserved" ones wait for their buyer's
 * payment until `reserved_until` (afterwards they count as available again); "sold" ones belong to
 * their owner, an account or a store, and may be attached to one profile as an alias.
 */
export interface UsernameTokensTable {
  id: Generated<number>;
  username: string;
  status: Generated<string>;
  /** Sums, from the shared valuation when the token was listed or last reserved. */
  price_uzs: number;
  owner_user_id: number | null;
  owner_store_id: number | null;
  /** Names the current reservation (and, once sold, the sale) to its buyer alone. */
  token_code: string | null;
  reserved_by_user_id: number | null;
  /** The store the buyer bought for; none when the buyer keeps the name. */
  reserved_for_store_id: number | null;
  reserved_until: string | null;
  /** The activation key issued with the current reservation, valid once it is paid. */
  key_hash: string | null;
  alias_store_id: number | null;
  alias_user_id: number | null;
  alias_attached_at: string | null;
  /** "seed", "mint" or "purchase". */
  source: string;
  created_at: string;
  sold_at: string | null;
}

/** A Vortapay payment for one reservation; at most one pending payment per token. */
export interface VortapayPaymentsTable {
  id: Generated<number>;
  /** Opaque, random; what the payer and Vortapay name the payment by. */
  payment_id: string;
  token_id: number;
  /** The reservation paid for: a later reservation of the same token has another code. */
  token_code: string;
  payer_user_id: number;
  amount: number;
  pay_card: string;
  /** "pending", "paid" or "expired". */
  status: Generated<string>;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
  /** Vortapay's own reference of the transfer, from its callback. */
  provider_reference: string | null;
}

export interface TokenTables {
  username_activation_keys: UsernameActivationKeysTable;
  username_tokens: UsernameTokensTable;
  vortapay_payments: VortapayPaymentsTable;
}
