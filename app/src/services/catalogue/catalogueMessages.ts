import type { PackedProducts } from './packedProducts';

/**
 * What the main thread asks of the catalogue worker; a worker serves one job, then is dropped.
 * `record` names the offline cache's record where the worker can reach it itself: it then reads or
 * writes the text there, and the text never crosses to the page.
 */
export type CatalogueRequest =
  /** A list answer's bytes, handed over (not copied); its cache text is made after the products. */
  | { job: 'answer'; status: number; body: ArrayBuffer; record?: string }
  /** A list answer's next bytes as they arrive, handed over; `end` follows the last. */
  | { job: 'chunk'; body: ArrayBuffer }
  /** The streamed answer is complete: read it as `answer` would. */
  | { job: 'end'; status: number; record?: string }
  /** The offline cache: read from `record`, or this text (read by the page, or an older copy). */
  | { job: 'cache'; json?: string; record?: string }
  /** Products to encode, sent in parts so that no single copy is long; `encode` follows the last. */
  | { job: 'part'; packed: PackedProducts }
  | { job: 'encode'; record?: string };

export type CatalogueReply =
  | { type: 'ready' }
  /** The next products of the list, in order. */
  | { type: 'products'; packed: PackedProducts }
  /** The products sent so far do not count: the answer is read again, whole. */
  | { type: 'reset' }
  /** Every product has been sent; `listed` is false for an answer that carried no data. */
  | { type: 'listed'; success: boolean; message: string; listed: boolean }
  /** The offline cache's text for the products, for the page to write. */
  | { type: 'json'; json: string }
  /** The worker wrote the text into the record itself. */
  | { type: 'stored' }
  | { type: 'failed'; message: string };

/** Products travel in parts of this many, so that each one's unpacking is a short task. */
export const PART_SIZE = 2000;
