import type { Generated } from 'kysely';

/** Money a debtor brought towards one debt sale. */
export interface DebtRepaymentsTable {
  id: Generated<number>;
  store_id: number;
  sale_id: number;
  user_id: number;
  amount: number;
  note: string;
  created_at: string;
}

export interface DebtTables {
  debt_repayments: DebtRepaymentsTable;
}
