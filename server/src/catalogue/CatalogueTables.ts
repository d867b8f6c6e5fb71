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
  sold_by_weight: number;
  /** The item number a shop scale prints into its labels: digits without leading zeros, or empty. */
  scale_code: string;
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

/** Moved on by the database itself at every write of a store's products or variants. */
export interface CatalogueVersionsTable {
  store_id: number;
  version: number;
}

export interface CatalogueTables {
  products: ProductsTable;
  product_variants: ProductVariantsTable;
  catalogue_versions: CatalogueVersionsTable;
}
