/*
 * Stores a store's contract requests and lists them back, treating a resend as the request already
 * waiting. Sending hashes the request's fields, looks for a pending row of that store with the
 * same hash, and inserts only when there is none. The same lookup runs again if the insert hits a
 * unique constraint, so both paths return the stored row.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { isUniqueViolation } from '../tokens/UsernameReservation';
import type { ContractRow } from './contractJson';
import type { ContractRequest } from './contractRequest';

function fingerprint(request: ContractRequest): string {
  const { title, contactName, contactPhone, contactAddress, cardLast4, terms } = request;
  // The JSON array keeps field boundaries: "ab", "c" and "a", "bc" hash differently. Changing the
  // order or set of fields stops new hashes from matching stored ones.
  return createHash('sha256')
    .update(JSON.stringify([title, contactName, contactPhone, contactAddress, cardLast4, terms]))
    .digest('hex');
}

/** A store's partnership contract requests with the shop network. */
export class StoreContracts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** Newest first. */
  async list(storeId: number): Promise<ContractRow[]> {
    return this.db
      .selectFrom('store_contracts')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * A pending request; the same request sent again while the first still waits (a retry after a
   * lost answer, a double tap) is that first one, not a second.
   */
  async send(storeId: number, userId: number, request: ContractRequest): Promise<ContractRow> {
    const print = fingerprint(request);
    const earlier = await this.pending(storeId, print);
    if (earlier) return earlier;
    const at = isoAt(this.now());
    try {
      return await this.db
        .insertInto('store_contracts')
        .values({
          store_id: storeId,
          user_id: userId,
          title: request.title,
          contact_name: request.contactName,
          contact_phone: request.contactPhone,
          contact_address: request.contactAddress,
          ruvocard_last4: request.cardLast4,
          terms: request.terms,
          fingerprint: print,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // A simultaneous send can insert between the lookup above and this insert; its row is then
      // the answer. Other failures, or a violation with no matching pending row, are rethrown.
      const twin = isUniqueViolation(error) ? await this.pending(storeId, print) : undefined;
      if (!twin) throw error;
      return twin;
    }
  }

  /**
   * The sender is not compared, so two users of one store sending identical text share the first
   * row.
   */
  private async pending(storeId: number, print: string): Promise<ContractRow | undefined> {
    return this.db
      .selectFrom('store_contracts')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('fingerprint', '=', print)
      .where('status', '=', 'pending')
      .executeTakeFirst();
  }
}
