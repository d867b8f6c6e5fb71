/*
 * Creates the first tables of the schema: stores, users and their memberships, sessions and
 * remember tokens, captchas, sign-in attempts and bug reports. The statements in up run one after
 * another, and their order matters where a foreign key refers to another table: stores comes
 * before users, and both before store_members. The dialect serves only withId, which starts the
 * tables that have an id of their own; withTexts adds a group of text columns from a map of names
 * and defaults.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0001Accounts(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Kysely's table builders are immutable and each call returns a new one, so the chain has to
      // go on from the returned value. Nothing is created until execute.
      const stores = withId(db.schema.createTable('stores'), dialect).addColumn('store_name', 'text', (c) =>
        c.notNull(),
      );
      // The owner_id added below is a plain integer without a foreign key: users does not exist
      // yet at this point, and its own store_id refers back to stores.
      await withTexts(stores, {
        username: '',
        category: 'Boshqa',
        currency: 'UZS',
        location: '',
        phone: '',
        receipt_footer: 'Xaridingiz uchun rahmat!',
        invite_code: '',
        work_hours: '',
        map_address: '',
        region_code: '',
        region_name: '',
        district: '',
        street_address: '',
      })
        .addColumn('initial_cash', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('show_qr_receipt', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('owner_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The columns username, email and phone_digits are each unique. Both engines accept any
      // number of nulls in a unique column, so accounts without an email or a phone do not clash
      // as long as the missing value is stored as null.
      const users = withId(db.schema.createTable('users'), dialect)
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('phone', 'text')
        .addColumn('phone_digits', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text', (c) => c.notNull());
      // Deleting a store clears store_id on its users and keeps their accounts. The branch_id
      // column has no foreign key, so the database does not check it.
      await withTexts(users, {
        role: 'user',
        roles: '',
        account_type: 'business',
        admin_status: 'user',
        chat_status: 'active',
        profile_picture: 'default.png',
        referral_code: '',
        referred_by: '',
        country_code: 'UZ',
        region_code: '',
        district: '',
        village: '',
      })
        .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
        .addColumn('branch_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The composite key allows one membership per user in a store, while a user may belong to
      // several stores. Deleting either side removes the row.
      await db.schema
        .createTable('store_members')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('store_members_pk', ['store_id', 'user_id'])
        .execute();

      // Both tables have the same shape apart from the name of the key column, so one loop builds
      // them: the first pair gives sessions with id_hash as its primary key. Their rows go when
      // the user is deleted.
      for (const [table, key] of [
        ['sessions', 'id_hash'],
        ['remember_tokens', 'token_hash'],
      ]) {
        await db.schema
          .createTable(table)
          .addColumn(key, 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
      }

      await db.schema
        .createTable('captchas')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('answer', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Lets a query for expired rows read one range of the index instead of the whole table,
      // since the timestamps are texts that sort by time.
      await db.schema.createIndex('captchas_expires').on('captchas').column('expires_at').execute();

      // No column refers to users, so an attempt can be stored for an account key that belongs to
      // no user.
      await withId(db.schema.createTable('login_attempts'), dialect)
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('account_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Makes login_attempts_address and login_attempts_account_key. With created_at as the second
      // column, the attempts of one address or one account since a given moment lie next to each
      // other in the index.
      for (const column of ['address', 'account_key']) {
        await db.schema
          .createIndex(`login_attempts_${column}`)
          .on('login_attempts')
          .columns([column, 'created_at'])
          .execute();
      }

      const reports = withTexts(withId(db.schema.createTable('bug_reports'), dialect), {
        app: '',
        app_version: '',
        error_type: '',
        message: '',
        stack: '',
        screen: '',
        action_context: '',
        device: '',
        occurred_at: '',
        address: '',
      });
      // The user_id is optional and has no foreign key, so a report can be stored without a user
      // and stays when its user is deleted.
      await reports
        .addColumn('user_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
