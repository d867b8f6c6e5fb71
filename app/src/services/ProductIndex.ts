import { canonicalScaleCode } from '@varelo/common/scaleLabel';
import type { Product } from '../models/Product';

/** How many products one slice of indexing takes: a few milliseconds even on a slow phone. */
export const INDEX_SLICE = 5000;

function carries(product: Product, code: string): boolean {
  return (
    product.barcode.trim() === code || product.variants.some((variant) => variant.barcode.trim() === code)
  );
}

function scaleCodeOf(product: Product): number | undefined {
  const code = product.soldByWeight ? canonicalScaleCode(product.scaleCode) : undefined;
  return code === undefined ? undefined : Number(code);
}

/**
 * Trimmed barcode → the first product that carries it, its own barcode or a variant's, visiting the
 * list in order; and a scale label's item number → the first product weighed under that scale code.
 * Built from one list and never updated: a new list gets a new index. It is filled a
 * slice at a time (`indexMore`), so that a big catalogue never stops the register for long; until
 * it is full, a code it does not know yet is looked for in the products it has not reached.
 */
export class ProductIndex {
  private readonly byCode = new Map<string, Product>();
  private readonly byScaleCode = new Map<number, Product>();
  private indexed = 0;

  constructor(private readonly products: readonly Product[]) {}

  get isComplete(): boolean {
    return this.indexed >= this.products.length;
  }

  /** Indexes the next `count` products; answers whether any are left. */
  indexMore(count = INDEX_SLICE): boolean {
    const end = Math.min(this.products.length, this.indexed + count);
    for (let i = this.indexed; i < end; i++) {
      const product = this.products[i];
      this.add(product.barcode, product);
      for (const variant of product.variants) this.add(variant.barcode, product);
      const scaleCode = scaleCodeOf(product);
      if (scaleCode !== undefined && !this.byScaleCode.has(scaleCode)) {
        this.byScaleCode.set(scaleCode, product);
      }
    }
    this.indexed = end;
    return !this.isComplete;
  }

  findScaleCode(itemCode: number): Product | undefined {
    const known = this.byScaleCode.get(itemCode);
    if (known || this.isComplete) return known;
    for (let i = this.indexed; i < this.products.length; i++) {
      if (scaleCodeOf(this.products[i]) === itemCode) return this.products[i];
    }
    return undefined;
  }

  /** A blank code finds nothing: an empty barcode field is not a code. */
  find(code: string): Product | undefined {
    const key = code.trim();
    if (key === '') return undefined;
    const known = this.byCode.get(key);
    if (known || this.isComplete) return known;
    for (let i = this.indexed; i < this.products.length; i++) {
      if (carries(this.products[i], key)) return this.products[i];
    }
    return undefined;
  }

  private add(barcode: string, product: Product): void {
    const key = barcode.trim();
    if (key !== '' && !this.byCode.has(key)) this.byCode.set(key, product);
  }
}
