import type { Selectable } from 'kysely';
import type { ProductVariantsTable, ProductsTable } from './CatalogueTables';

export type ProductRow = Selectable<ProductsTable>;
export type VariantRow = Selectable<ProductVariantsTable>;

export function variantJson(variant: VariantRow): Record<string, unknown> {
  return {
    id: String(variant.id),
    name: variant.name,
    price: variant.price,
    cost_price: variant.cost_price,
    stock: variant.stock,
    barcode: variant.barcode,
    sku: variant.sku,
  };
}

/** The stock a product shows: its own, or when it has variants, what its variants hold together. */
export function shownStock(product: ProductRow, variants: readonly VariantRow[]): number {
  return variants.length === 0 ? product.stock : variants.reduce((sum, v) => sum + v.stock, 0);
}

/** A product as the client's record reads it, keys in the order it writes them back. */
export function productJson(product: ProductRow, variants: readonly VariantRow[]): Record<string, unknown> {
  return {
    id: product.id,
    name: product.name,
    category: product.category,
    price: product.price,
    cost_price: product.cost_price,
    stock: shownStock(product, variants),
    unit: product.unit,
    barcode: product.barcode,
    sku: product.sku,
    image: product.image,
    variants: variants.map(variantJson),
    branch_id: product.branch_id,
    is_defective: product.is_defective === 1,
    bio: product.bio,
    expiry_date: product.expiry_date,
    made_in: product.made_in,
    wholesale_price: product.wholesale_price,
    group_barcode: product.group_barcode,
    markup_percent: product.markup_percent,
    condition_status: product.condition_status,
    supplier_phone: product.supplier_phone,
    is_archived: product.is_archived === 1,
    sold_by_weight: product.sold_by_weight === 1,
    scale_code: product.scale_code,
  };
}

/**
 * A product's JSON for someone who may not see what it cost: its cost prices and markup read 0 (the
 * keys stay, so the record reads as always).
 */
export function withoutCosts(product: Record<string, unknown>): Record<string, unknown> {
  const variants = product.variants as Record<string, unknown>[];
  return {
    ...product,
    cost_price: 0,
    markup_percent: 0,
    variants: variants.map((variant) => ({ ...variant, cost_price: 0 })),
  };
}
