import { flagOf, intOf, isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { ProductVariant } from './ProductVariant';

export type ProductFields = Omit<Product, 'toJson' | 'hasVariants' | 'shownStock'>;

function variantsOf(value: unknown): ProductVariant[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('variant is not an object');
    return ProductVariant.fromJson(element);
  });
}

/** A catalogue product; immutable, an edit yields a fresh list from the server. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly costPrice: number;
  readonly stock: number;
  readonly unit: string;
  readonly barcode: string;
  readonly sku: string;
  readonly image: string;
  readonly variants: readonly ProductVariant[];
  readonly branchId: number | undefined;
  readonly isDefective: boolean;
  readonly description: string;
  readonly expiryDate: string;
  readonly madeIn: string;
  readonly wholesalePrice: number;
  readonly groupBarcode: string;
  readonly markupPercent: number;
  readonly conditionStatus: string;
  readonly supplierPhone: string;
  readonly isArchived: boolean;
  /** Weighed on the shop's scale: its labels carry the weight or the price (see scaleLabel). */
  readonly soldByWeight: boolean;
  /** The product's item number on the scale, digits only; empty when it has none. */
  readonly scaleCode: string;

  // Explicit assignments keep one object shape for every product, which matters on big catalogues.
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.price = fields.price;
    this.costPrice = fields.costPrice;
    this.stock = fields.stock;
    this.unit = fields.unit;
    this.barcode = fields.barcode;
    this.sku = fields.sku;
    this.image = fields.image;
    this.variants = fields.variants;
    this.branchId = fields.branchId;
    this.isDefective = fields.isDefective;
    this.description = fields.description;
    this.expiryDate = fields.expiryDate;
    this.madeIn = fields.madeIn;
    this.wholesalePrice = fields.wholesalePrice;
    this.groupBarcode = fields.groupBarcode;
    this.markupPercent = fields.markupPercent;
    this.conditionStatus = fields.conditionStatus;
    this.supplierPhone = fields.supplierPhone;
    this.isArchived = fields.isArchived;
    this.soldByWeight = fields.soldByWeight;
    this.scaleCode = fields.scaleCode;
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
      soldByWeight: flagOf(map, 'sold_by_weight'),
      scaleCode: textOf(map, 'scale_code') ?? '',
    });
  }

  get hasVariants(): boolean {
    return this.variants.length > 0;
  }

  /**
   * The stock a screen shows: a product with variants holds what its variants hold, whatever its own
   * stock field says (an older server or an old offline cache may carry 0 there).
   */
  get shownStock(): number {
    if (!this.hasVariants) return this.stock;
    return this.variants.reduce((sum, variant) => sum + variant.stock, 0);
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
      sold_by_weight: this.soldByWeight,
      scale_code: this.scaleCode,
    };
  }
}
