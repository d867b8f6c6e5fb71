import { createHash } from 'node:crypto';
import type { SaleRequest } from './saleRequest';

/**
 * What a sale request asks for, as a SHA-256 hex text: every field read from it except its id, so
 * the method, the lines and their prices, the discount, the customer, the debt terms, the received
 * amount and the card all count. The card is known by the hash of its QR text. The PIN is left out:
 * it admits a payment without shaping it, and an unsalted hash of a four-digit PIN would give the
 * PIN back to anyone who tries ten thousand of them.
 */
export function saleFingerprint(sale: SaleRequest): string {
  const { clientSaleId: _, ...request } = sale;
  return createHash('sha256').update(JSON.stringify(request)).digest('hex');
}
