/*
 * Carries one variant between its JSON record and a typed object. `fromJson` accepts two key
 * spellings for some fields and fills gaps with defaults, while `toJson` writes the first
 * spelling, so a saved record reads back through the same keys.
 */
import { realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';

export type ProductVariantFields = Omit<ProductVariant, 'toJson'>;

/** One sellable variant of a product (a size, a colour). */
export class ProductVariant {
  /**
   * `declare` emits no field of its own: the properties exist only once the constructor has copied
   * them in.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly price: number;
  declare readonly costPrice: number;
  declare readonly stock: number;
  declare readonly barcode: string;
  declare readonly sku: string;

  constructor(fields: ProductVariantFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): ProductVariant {
    // A record with only `sale_price: 5` gives price 5, stock 0 and an empty name.
    return new ProductVariant({
      id: textOf(map, 'id') ?? `VAR_${Date.now()}`,
      name: textOf(map, 'name', 'variant_name') ?? '',
      price: realOf(map, 'price', 'sale_price') ?? 0,
      costPrice: realOf(map, 'cost_price', 'purchase_price') ?? 0,
      stock: realOf(map, 'stock', 'quantity') ?? 0,
      barcode: textOf(map, 'barcode') ?? '',
      sku: textOf(map, 'sku') ?? '',
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      cost_price: this.costPrice,
      stock: this.stock,
      barcode: this.barcode,
      sku: this.sku,
    };
  }
}
