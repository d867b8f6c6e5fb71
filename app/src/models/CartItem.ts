import type { JsonMap } from '../core/json';
import type { Product } from './Product';
import type { ProductVariant } from './ProductVariant';

/** One cart line; only its quantity changes. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly variant: ProductVariant | undefined,
    public quantity = 1,
  ) {}

  get unitPrice(): number {
    return this.variant ? this.variant.price : this.product.price;
  }

  get total(): number {
    return this.unitPrice * this.quantity;
  }

  get id(): string {
    return this.variant ? `${this.product.id}_${this.variant.id}` : String(this.product.id);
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
