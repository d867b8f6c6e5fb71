import type { Generated } from 'kysely';

export interface SalesTable {
  id: Generated<number>;
  store_id: number;
  client_sale_id: string;
  receipt_number: string;
  user_id: number;
  payment_method: string;
  total_amount: number;
  discount: number;
  discount_percent: number;
  received_amount: number;
  change_amount: number;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  paid_now: number;
  debt_remaining: number;
  debt_due_date: string;
  ruvo_card_id: number | null;
  cashback_earned: number;
  card_balance: number | null;
  created_at: string;
  /** What the request that recorded the sale said (see saleFingerprint); empty for older sales. */
  request_fingerprint: string;
  /** '' for a sale as it was made; 'partly_returned', 'returned' or 'voided' afterwards. */
  status: Generated<string>;
  /** What its returns gave back, the discount's share taken off; the whole total once voided. */
  returned_amount: Generated<number>;
}

export interface SaleItemsTable {
  id: Generated<number>;
  sale_id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  variant_name: string;
  quantity: number;
  unit_price: number;
  total: number;
  barcode: string;
  returned_quantity: Generated<number>;
}

export interface StoreSequencesTable {
  store_id: number;
  name: string;
  value: number;
}

export interface LoyaltyCustomersTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  username: string;
  phone: string;
  phone_key: string;
  tier: string;
  discount_percent: number;
  points: number;
  created_at: string;
}

export interface RuvoCardsTable {
  id: Generated<number>;
  qr_hash: string;
  card_number: string;
  holder_name: string;
  pin_hash: string;
  balance: number;
  failed_pins: number;
  locked_until: string;
  created_at: string;
}

export interface SalesTables {
  sales: SalesTable;
  sale_items: SaleItemsTable;
  store_sequences: StoreSequencesTable;
  loyalty_customers: LoyaltyCustomersTable;
  ruvo_cards: RuvoCardsTable;
}
