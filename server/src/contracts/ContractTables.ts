import type { Generated } from 'kysely';

/** A store's request for a partnership contract with the shop network. */
export interface StoreContractsTable {
  id: Generated<number>;
  store_id: number;
  /** Who sent it. */
  user_id: number | null;
  title: string;
  contact_name: string;
  contact_phone: string;
  contact_address: string;
  /** Only the last four digits of the store's RuvoCard ever reach the database. */
  ruvocard_last4: string;
  terms: string;
  /** "pending" until the network decides. */
  status: Generated<string>;
  /** A hash of what was asked for, so that a resent request is recognised. */
  fingerprint: string;
  created_at: string;
  updated_at: string;
}

export interface ContractTables {
  store_contracts: StoreContractsTable;
}
