import type { ProductFields } from '../../models/Product';

/** What the main thread asks of the catalogue worker; a worker serves one job, then is dropped. */
export type CatalogueRequest =
  /** A list answer's bytes, handed over (not copied). */
  | { job: 'answer'; status: number; body: ArrayBuffer }
  /** The offline cache's text. */
  | { job: 'cache'; json: string | undefined }
  /** Products to encode, sent in parts so that no single copy is long; `encode` follows the last. */
  | { job: 'part'; products: ProductFields[] }
  | { job: 'encode' };

export type CatalogueReply =
  | { type: 'ready' }
  /** The next products of the list, in order. */
  | { type: 'products'; products: ProductFields[] }
  /** Every product has been sent; `listed` is false for an answer that carried no data. */
  | { type: 'listed'; success: boolean; message: string; listed: boolean }
  /** The offline cache's text for the products. */
  | { type: 'json'; json: string }
  | { type: 'failed'; message: string };

/** Products travel in parts of this many, so that each copy between the threads stays short. */
export const PART_SIZE = 5000;
