import type { Generated } from 'kysely';

/** `search_name` is the name folded by `searchKey`, so that search does not depend on the engine's lower(). */
export interface ProductsTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  search_name: string;
  category: string;
  price: number;
  cost_price: number;
  wholesale_price: number;
  markup_percent: number;
  stock: number;
  unit: string;
  barcode: string;
  sku: string;
  image: string;
  bio: string;
  expiry_date: string;
  made_in: string;
  group_barcode: string;
  condition_status: string;
  supplier_phone: string;
  currency: string;
  branch_id: number | null;
  is_defective: number;
  is_archived: number;
  /** Set by the first sale, so that deleting knows to archive instead without searching the sales. */
  has_sales: number;
  created_at: string;
  updated_at: string;
}

export interface ProductVariantsTable {
  id: Generated<number>;
  product_id: number;
  store_id: number;
  position: number;
  name: string;
  price: number;
  cost_price: number;
  stock: number;
  barcode: string;
  sku: string;
}

/** Holds every field of the sale's answer, so that a retried request gets the same answer again. */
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

/** Only hashes of the QR text and the PIN are kept; `pin_hash` is empty for a card without a PIN. */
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

/** A message of the shop network; `store_id` null reaches every store. */
export interface NetworkMessagesTable {
  id: Generated<number>;
  store_id: number | null;
  title: string;
  body: string;
  created_at: string;
}

/** One row per condition that is true now (`out_of_stock:12`, ...); it goes when the condition does. */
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

export type CatalogueTables = {
  products: ProductsTable;
  product_variants: ProductVariantsTable;
  sales: SalesTable;
  sale_items: SaleItemsTable;
  store_sequences: StoreSequencesTable;
  loyalty_customers: LoyaltyCustomersTable;
  ruvo_cards: RuvoCardsTable;
  network_messages: NetworkMessagesTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
};
