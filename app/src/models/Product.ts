import { flagOf, intOf, isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { ProductVariant } from './ProductVariant';

export type ProductFields = Omit<Product, 'toJson' | 'hasVariants'>;

function variantsOf(value: unknown): ProductVariant[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('variant is not an object');
    return ProductVariant.fromJson(element);
  });
}

/** A catalogue product; immutable, an edit yields a fresh list from the server. */
export class Product {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly category: string;
  declare readonly price: number;
  declare readonly costPrice: number;
  declare readonly stock: number;
  declare readonly unit: string;
  declare readonly barcode: string;
  declare readonly sku: string;
  declare readonly image: string;
  declare readonly variants: readonly ProductVariant[];
  declare readonly branchId: number | undefined;
  declare readonly isDefective: boolean;
  declare readonly description: string;
  declare readonly expiryDate: string;
  declare readonly madeIn: string;
  declare readonly wholesalePrice: number;
  declare readonly groupBarcode: string;
  declare readonly markupPercent: number;
  declare readonly conditionStatus: string;
  declare readonly supplierPhone: string;
  declare readonly isArchived: boolean;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
  }

  /** Throws only when an element of `variants` is not an object. */
  static fromJson(map: JsonMap): Product {
    return new Product({
      id: intOf(map, 'id') ?? 0,
      name: textOf(map, 'name', 'product_name') ?? 'Nomsiz tovar',
      category: textOf(map, 'category') ?? 'Umumiy',
      price: realOf(map, 'price', 'sale_price') ?? 0,
      costPrice: realOf(map, 'cost_price', 'supply_price', 'purchase_price') ?? 0,
      stock: realOf(map, 'stock', 'quantity') ?? 0,
      unit: textOf(map, 'unit') ?? 'dona',
      barcode: textOf(map, 'barcode') ?? '',
      sku: textOf(map, 'sku') ?? '',
      image: textOf(map, 'image') ?? '',
      variants: variantsOf(map.variants),
      branchId: intOf(map, 'branch_id'),
      isDefective: flagOf(map, 'is_defective'),
      description: textOf(map, 'bio', 'description') ?? '',
      expiryDate: textOf(map, 'expiry_date') ?? '',
      madeIn: textOf(map, 'made_in') ?? '',
      wholesalePrice: realOf(map, 'wholesale_price') ?? 0,
      groupBarcode: textOf(map, 'group_barcode') ?? '',
      markupPercent: realOf(map, 'markup_percent') ?? 0,
      conditionStatus: textOf(map, 'condition_status', 'condition') ?? 'yaxshi',
      supplierPhone: textOf(map, 'supplier_phone') ?? '',
      isArchived:
        flagOf(map, 'is_archived') || textOf(map, 'status') === 'archived' || flagOf(map, 'archived'),
    });
  }

  get hasVariants(): boolean {
    return this.variants.length > 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      price: this.price,
      cost_price: this.costPrice,
      stock: this.stock,
      unit: this.unit,
      barcode: this.barcode,
      sku: this.sku,
      image: this.image,
      variants: this.variants.map((variant) => variant.toJson()),
      branch_id: this.branchId ?? null,
      is_defective: this.isDefective,
      bio: this.description,
      expiry_date: this.expiryDate,
      made_in: this.madeIn,
      wholesale_price: this.wholesalePrice,
      group_barcode: this.groupBarcode,
      markup_percent: this.markupPercent,
      condition_status: this.conditionStatus,
      supplier_phone: this.supplierPhone,
      is_archived: this.isArchived,
    };
  }
}
