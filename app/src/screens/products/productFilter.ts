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

type CodeRule = (barcode: string, code: string) => boolean;

const exactCode: CodeRule = (barcode, code) => barcode.trim() === code;
/** Digits typed one by one find the codes that hold them, before the code is complete. */
const partOfCode: CodeRule = (barcode, code) => barcode.includes(code);

function hasBarcode(product: Product, code: string, rule: CodeRule): boolean {
  return rule(product.barcode, code) || product.variants.some((v) => rule(v.barcode, code));
}

/**
 * The products the list shows, in catalogue order: the server's search rule (the name contains the
 * text in any case, or the text is the product's or a variant's barcode) and the chip's category.
 * Only the list is filtered: the register and its barcode lookup keep the whole catalogue.
 * `barcodePart`: a barcode that merely contains the text matches too (the register's picker, where
 * the cashier types the digits printed under a code).
 */
export function filterProducts(
  products: readonly Product[],
  filter: ListFilter,
  { barcodePart = false } = {},
): readonly Product[] {
  const code = filter.search.trim();
  const key = searchKey(code);
  const category = filter.category === ALL_CATEGORIES ? undefined : filter.category;
  if (code === '' && category === undefined) return products;
  return products.filter(
    (product) =>
      (category === undefined || product.category === category) &&
      (code === '' ||
        nameKey(product).includes(key) ||
        hasBarcode(product, code, barcodePart ? partOfCode : exactCode)),
  );
}
