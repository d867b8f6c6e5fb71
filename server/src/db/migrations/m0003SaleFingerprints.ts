import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/**
 * A sale keeps a fingerprint of the request that recorded it, so that its id can answer only that
 * request again. Sales recorded before have none (the empty text).
 */
export function m0003SaleFingerprints(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('sales')
        .addColumn('request_fingerprint', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  };
}
