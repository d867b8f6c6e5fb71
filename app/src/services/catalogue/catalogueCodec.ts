import { isJsonMap } from '../../core/json';
import { Product } from '../../models/Product';
import { readApiAnswer } from '../readApiAnswer';

/** A list answer read whole: the envelope's verdict, and the products when it carried data. */
export interface ListAnswer {
  success: boolean;
  message: string;
  /** Present when the answer succeeded with data: its products, in order (none when not a list). */
  products?: Product[];
}

/** Throws when an element is not an object (or carries a variant that is not one). */
export function productsOf(list: readonly unknown[]): Product[] {
  return list.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('product is not an object');
    return Product.fromJson(element);
  });
}

export function catalogueJson(products: readonly Product[]): string {
  return JSON.stringify(products.map((product) => product.toJson()));
}

/** A list answer's envelope, and its elements, still to be read, when it succeeded with data. */
export interface ListData {
  success: boolean;
  message: string;
  /** Data that is not a list counts as an empty one. */
  elements?: readonly unknown[];
}

export function readListData(status: number, body: Uint8Array): ListData {
  const { success, message, data } = readApiAnswer(status, body);
  if (!success || data === undefined || data === null) return { success, message };
  return { success, message, elements: Array.isArray(data) ? data : [] };
}

/**
 * The products of a list answer: data that is not a list counts as an empty one; an element that is
 * not an object throws, as any unexpected answer does.
 */
export function readListAnswer(status: number, body: Uint8Array): ListAnswer {
  const { success, message, elements } = readListData(status, body);
  return elements ? { success, message, products: productsOf(elements) } : { success, message };
}

/** The offline cache's products; anything that does not read as a list of products is an empty list. */
export function readCatalogueJson(json: string | undefined): Product[] {
  if (!json) return [];
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? productsOf(list) : [];
  } catch {
    return [];
  }
}
