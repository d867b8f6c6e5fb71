import type { Kysely } from 'kysely';
import { phoneKey } from '../auth/phoneKey';
import type { Database } from '../db/Database';
import { LOW_STOCK_LIMIT } from '../notifications/StoreNotifications';

/** A product (or one variant of it) as a supplier's order lists it. */
export interface SupplyItem {
  name: string;
  stock: number;
  unit: string;
}

/** A supplier, known by the phone number the products carry, with what has run out or runs low. */
export interface Supplier {
  phone: string;
  /** How many of the store's products this supplier brings. */
  products: number;
  out: SupplyItem[];
  low: SupplyItem[];
}

/** A phone as the suppliers are told apart: the same number written two ways is one supplier. */
function supplierKey(phone: string): string {
  return phoneKey(phone) ?? phone.replace(/\D/g, '');
}

/** An Uzbek number in the way it is read out, "+998 95 111 22 33"; any other as it was written. */
function shownPhone(phone: string): string {
  const key = phoneKey(phone);
  if (key?.length !== 9) return phone;
  return `+998 ${key.slice(0, 2)} ${key.slice(2, 5)} ${key.slice(5, 7)} ${key.slice(7)}`;
}

/** Suppliers with the most out of stock first, then the most running low. */
function needOrder(a: Supplier, b: Supplier): number {
  return b.out.length - a.out.length || b.low.length - a.low.length || a.phone.localeCompare(b.phone);
}

/** The store's suppliers, from the supplier phones of its products that are not archived. */
export class Suppliers {
  constructor(private readonly db: Kysely<Database>) {}

  async list(storeId: number): Promise<Supplier[]> {
    const products = await this.db
      .selectFrom('products')
      .select(['id', 'name', 'stock', 'unit', 'supplier_phone'])
      .where('store_id', '=', storeId)
      .where('is_archived', '=', 0)
      .where('supplier_phone', '!=', '')
      .orderBy('name')
      .orderBy('id')
      .execute();
    const variants =
      products.length === 0
        ? []
        : await this.db
            .selectFrom('product_variants')
            .select(['product_id', 'name', 'stock'])
            .where('store_id', '=', storeId)
            .where(
              'product_id',
              'in',
              products.map((p) => p.id),
            )
            .orderBy('position')
            .orderBy('id')
            .execute();
    const suppliers = new Map<string, Supplier>();
    for (const product of products) {
      const key = supplierKey(product.supplier_phone);
      if (key === '') continue;
      const supplier = suppliers.get(key) ?? {
        phone: shownPhone(product.supplier_phone),
        products: 0,
        out: [],
        low: [],
      };
      suppliers.set(key, supplier);
      supplier.products += 1;
      const own = variants.filter((v) => v.product_id === product.id);
      // A product with variants is stocked by its variants; its own count is not what the shelf holds.
      const shelves =
        own.length === 0
          ? [{ name: product.name, stock: product.stock }]
          : own.map((v) => ({ name: `${product.name} (${v.name})`, stock: v.stock }));
      for (const shelf of shelves) {
        const item = { ...shelf, unit: product.unit };
        if (shelf.stock <= 0) supplier.out.push(item);
        else if (shelf.stock <= LOW_STOCK_LIMIT) supplier.low.push(item);
      }
    }
    return [...suppliers.values()].sort(needOrder);
  }
}
