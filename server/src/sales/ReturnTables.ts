import type { Generated } from 'kysely';

/** A return of some of a sale's lines, or the void of the whole sale. */
export interface SaleReturnsTable {
  id: Generated<number>;
  store_id: number;
  sale_id: number;
  user_id: number;
  kind: 'return' | 'void';
  reason: string;
  /** The value of the goods taken back, the sale's discount share taken off. */
  amount: number;
  /** The part of `amount` that lowered what a debtor still owed. */
  debt_reduced: number;
  /** The part given back to the customer, in the sale's own way of payment. */
  refunded: number;
  /** Cashback a RuvoCard earned on the goods taken back, taken off the card again. */
  cashback_reversed: number;
  created_at: string;
}

export interface SaleReturnItemsTable {
  id: Generated<number>;
  return_id: number;
  sale_item_id: number;
  quantity: number;
  amount: number;
}

export interface ReturnTables {
  sale_returns: SaleReturnsTable;
  sale_return_items: SaleReturnItemsTable;
}
