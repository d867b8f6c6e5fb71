import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { transact } from '../db/transact';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';
import { isUniqueViolation } from '../tokens/UsernameReservation';

export const REQUEST_ID_WRONG = "Forma eskirgan. Sahifani yangilab, qayta urinib ko'ring.";
export const REQUEST_REUSED =
  "Bu forma avval boshqa ma'lumotlar bilan yuborilgan. Hech narsa yozilmadi: sahifani yangilab, qaytadan kiriting.";

const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The id a form was drawn with; a form without one cannot be told from its own retry. */
export function readRequestId(fields: FieldReader): string {
  const id = fields.text('request_id', 64, REQUEST_ID_WRONG);
  if (!REQUEST_ID.test(id)) throw fail(400, REQUEST_ID_WRONG);
  return id;
}

/** What a form asks for, as read by its action (so "5 000" and "5000" ask the same), hashed. */
export function requestFingerprint(action: string, values: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([action, values]))
    .digest('hex');
}

type Db = Kysely<Database>;

/**
 * Runs a form's change once per (store, request id). The change and the id are written in one
 * transaction; the same request again gets the first outcome and changes nothing, and another request
 * under a used id is refused before anything is written. Two copies racing on PostgreSQL meet at the
 * primary key: the loser's transaction rolls back whole and it answers with the winner's outcome.
 */
export class FormRequests {
  constructor(private readonly db: Db) {}

  async once(
    storeId: number,
    requestId: string,
    fingerprint: string,
    at: string,
    work: (trx: Db) => Promise<string>,
  ): Promise<string> {
    try {
      return await transact(this.db, async (trx) => {
        const earlier = await this.earlier(trx, storeId, requestId, fingerprint);
        if (earlier !== undefined) return earlier;
        await trx
          .insertInto('form_requests')
          .values({ store_id: storeId, request_id: requestId, fingerprint, outcome: '', created_at: at })
          .execute();
        const outcome = await work(trx);
        await trx
          .updateTable('form_requests')
          .set({ outcome })
          .where('store_id', '=', storeId)
          .where('request_id', '=', requestId)
          .execute();
        return outcome;
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const earlier = await this.earlier(this.db, storeId, requestId, fingerprint);
      if (earlier === undefined) throw error;
      return earlier;
    }
  }

  private async earlier(db: Db, storeId: number, requestId: string, fingerprint: string) {
    const row = await db
      .selectFrom('form_requests')
      .select(['fingerprint', 'outcome'])
      .where('store_id', '=', storeId)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint) throw fail(409, REQUEST_REUSED);
    return row.outcome;
  }
}
