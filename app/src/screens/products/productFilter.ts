import { searchKey } from '@varelo/common/searchKey';
import type { Product } from '../../models/Product';

export const ALL_CATEGORIES = 'Barchasi';

/** What the list's search field and category chip ask for. */
export interface ListFilter {
  search: string;
  category: string;
}

// Folding every name again at each keystroke would cost a big catalogue its speed.
const nameKeys = new WeakMap<Product, string>();

function nameKey(product: Product): string {
  let key = nameKeys.get(product);
  if (key === undefined) {
    key = searchKey(product.name);
    nameKeys.set(product, key);
  }
  return key;
}

function hasBarcode(product: Product, code: string): boolean {
  return product.barcode.trim() === code || product.variants.some((v) => v.barcode.trim() === code);
}

/**
 * The products the list shows, in catalogue order: the server's search rule (the name contains the
 * text in any case, or the text is the product's or a variant's barcode) and the chip's category.
 * Only the list is filtered: the register and its barcode lookup keep the whole catalogue.
 */
export function filterProducts(products: readonly Product[], filter: ListFilter): readonly Product[] {
  const code = filter.search.trim();
  const key = searchKey(code);
  const category = filter.category === ALL_CATEGORIES ? undefined : filter.category;
  if (code === '' && category === undefined) return products;
  return products.filter(
    (product) =>
      (category === undefined || product.category === category) &&
      (code === '' || nameKey(product).includes(key) || hasBarcode(product, code)),
  );
}
