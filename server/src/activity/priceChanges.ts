import { grouped } from '@varelo/common/money';
import type { VariantRow } from '../catalogue/productJson';
import type { ProductFields, VariantFields } from '../catalogue/productFields';

/** A product as an edit found it and as it left it. */
export interface ProductEdit {
  /** Absent for a new product. */
  before?: Pick<ProductFields, 'price'>;
  beforeVariants?: readonly VariantRow[];
  fields: Pick<ProductFields, 'name' | 'price'>;
  /** Absent when the edit left the variants alone. */
  variants?: readonly VariantFields[];
}

const moved = (from: number, to: number) => Math.abs(from - to) > 0.5;
const change = (from: number, to: number) => `${grouped(from)} → ${grouped(to)} UZS`;

/** The sale prices an edit changed, the product's and its kept variants': "10 000 → 12 000 UZS". */
export function priceChanges(edit: ProductEdit): string[] {
  const changes: string[] = [];
  if (edit.before && moved(edit.before.price, edit.fields.price)) {
    changes.push(change(edit.before.price, edit.fields.price));
  }
  const stored = new Map((edit.beforeVariants ?? []).map((row) => [row.id, row]));
  for (const variant of edit.variants ?? []) {
    const old = variant.id === undefined ? undefined : stored.get(variant.id);
    if (old && moved(old.price, variant.price)) {
      changes.push(`${variant.name}: ${change(old.price, variant.price)}`);
    }
  }
  return changes;
}
