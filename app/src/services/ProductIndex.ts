import { canonicalScaleCode } from '@varelo/common/scaleLabel';
import type { Product } from '../models/Product';

/**
 * Trimmed barcode → the first product that carries it, its own barcode or a variant's, visiting the
 * list in order; and a scale label's item number → the first product weighed under that scale code.
 * Built from one list and never updated: a new list gets a new index.
 */
export class ProductIndex {
  private readonly byCode = new Map<string, Product>();
  private readonly byScaleCode = new Map<number, Product>();

  constructor(products: readonly Product[]) {
    for (const product of products) {
      this.add(product.barcode, product);
      for (const variant of product.variants) this.add(variant.barcode, product);
      const scaleCode = product.soldByWeight ? canonicalScaleCode(product.scaleCode) : undefined;
      if (scaleCode !== undefined && !this.byScaleCode.has(Number(scaleCode))) {
        this.byScaleCode.set(Number(scaleCode), product);
      }
    }
  }

  findScaleCode(itemCode: number): Product | undefined {
    return this.byScaleCode.get(itemCode);
  }

  /** A blank code finds nothing: an empty barcode field is not a code. */
  find(code: string): Product | undefined {
    const key = code.trim();
    return key === '' ? undefined : this.byCode.get(key);
  }

  private add(barcode: string, product: Product): void {
    const key = barcode.trim();
    if (key !== '' && !this.byCode.has(key)) this.byCode.set(key, product);
  }
}
