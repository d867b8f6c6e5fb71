import type { JsonMap } from '../core/json';
import type { Product } from './Product';
import type { ProductVariant } from './ProductVariant';

/**
 * One cart line; only its quantity changes. A line with a `weighedKey` came from a scale label: it
 * stands for one weighed pack, is never merged with another line, and the key keeps its id apart
 * from the product's other lines.
 */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly variant: ProductVariant | undefined,
    public quantity = 1,
    readonly weighedKey?: string,
  ) {}

  get unitPrice(): number {
    return this.variant ? this.variant.price : this.product.price;
  }

  get total(): number {
    return this.unitPrice * this.quantity;
  }

  get id(): string {
    const id = this.variant ? `${this.product.id}_${this.variant.id}` : String(this.product.id);
    return this.weighedKey === undefined ? id : `${id}~${this.weighedKey}`;
  }

  get displayName(): string {
    return this.variant ? `${this.product.name} (${this.variant.name})` : this.product.name;
  }

  get barcode(): string {
    return this.variant && this.variant.barcode !== '' ? this.variant.barcode : this.product.barcode;
  }

  toJson(): JsonMap {
    return {
      product_id: this.product.id,
      variant_id: this.variant?.id ?? null,
      name: this.displayName,
      qty: this.quantity,
      price: this.unitPrice,
      discount: 0.0,
      subtotal: this.total,
      barcode: this.barcode,
    };
  }
}
