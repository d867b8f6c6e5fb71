import type { Generated } from 'kysely';

/** A shop, warehouse, kiosk or hub of a store; every store has its main branch from the day it opens. */
export interface BranchesTable {
  id: Generated<number>;
  store_id: number;
  branch_name: string;
  branch_code: Generated<string>;
  username: Generated<string>;
  address: Generated<string>;
  phone: Generated<string>;
  /** "store", "warehouse", "kiosk" or "hub". */
  branch_type: Generated<string>;
  /** "active", "renovating" or "inactive" (a stopped branch keeps its data). */
  status: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  manager_id: number | null;
  is_main: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface BranchTables {
  branches: BranchesTable;
}
