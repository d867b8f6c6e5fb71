import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0007BranchesContracts(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // A code names one branch of its store, a username one branch anywhere; both may be left empty.
      await db.schema
        .createIndex('branches_store_code')
        .on('branches')
        .columns(['store_id', 'branch_code'])
        .unique()
        .where(sql.ref('branch_code'), '<>', '')
        .execute();
      await db.schema
        .createIndex('branches_username')
        .on('branches')
        .column('username')
        .unique()
        .where(sql.ref('username'), '<>', '')
        .execute();

      const contracts = withId(db.schema.createTable('store_contracts'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'));
      await withTexts(contracts, {
        title: '',
        contact_name: '',
        contact_phone: '',
        contact_address: '',
        ruvocard_last4: '',
        terms: '',
        status: 'pending',
        fingerprint: '',
      })
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('store_contracts_store')
        .on('store_contracts')
        .columns(['store_id', 'id'])
        .execute();
      // The same request sent again while the first still waits is that first request, also in a race.
      await db.schema
        .createIndex('store_contracts_one_pending')
        .on('store_contracts')
        .columns(['store_id', 'fingerprint'])
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
    },
  };
}
