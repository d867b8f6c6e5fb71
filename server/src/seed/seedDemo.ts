/*
 * Creates the demo store, its main branch, three staff accounts and a second branch, all in one
 * transaction. It runs only while the users table is empty, so a database with even one account is
 * left untouched. The rows refer to each other, which fixes the order: store, main branch, users,
 * and then the owner's id written back to the store and branch. The password comes from the caller
 * or is generated and returned.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isoAt } from '../Clock';
import type { Clock } from '../Clock';
import { hashPassword } from '../auth/passwords';
import { phoneKey } from '../auth/phoneKey';
import { StoreBranches } from '../branches/StoreBranches';
import type { Database } from '../db/Database';

/** A second shop, so that the branches screen has something to choose between. */
const DEMO_BRANCH = {
  branch_name: 'Chilonzor filiali',
  branch_code: 'F-002',
  username: 'demo_chilonzor',
  address: "Toshkent sh., Chilonzor tumani, Bunyodkor shoh ko'chasi 12",
  phone: '+998901234568',
  branch_type: 'store',
  status: 'active',
  latitude: 41.2856,
  longitude: 69.2044,
  is_main: 0,
};

/**
 * The usernames and roles are used elsewhere: `seedHistory` looks up `demo` and `kassir` by name,
 * and the `owner` entry triggers the creation of the second branch.
 */
const DEMO_STAFF = [
  {
    username: 'demo',
    full_name: 'Demo Egasi',
    phone: '+998901234567',
    email: 'demo@varelo.uz',
    role: 'owner',
  },
  { username: 'kassir', full_name: 'Kassir Aziza', phone: '+998901112233', email: null, role: 'cashier' },
  { username: 'kuryer', full_name: 'Kuryer Botir', phone: '+998903334455', email: null, role: 'courier' },
];

/** The accounts that sign in with the demo password. */
export const DEMO_LOGINS: readonly string[] = DEMO_STAFF.map((person) => person.username);

/**
 * `seeded` is false when a user was already there; no password is returned then.
 */
export interface SeedResult {
  seeded: boolean;
  /** Present only when the password was generated here and must be shown once. */
  generatedPassword?: string;
}

/** Demo store and its staff, written only into an empty database. */
export async function seedDemo(
  db: Kysely<Database>,
  demoPassword: string | undefined,
  now: Clock,
): Promise<SeedResult> {
  // One row of any kind is enough to decide, so the query stops at the first.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return { seeded: false };
  // Twelve random bytes become 16 base64url characters, with no padding.
  const password = demoPassword ?? randomBytes(12).toString('base64url');
  // each account gets its own salt, so that one cracked hash says nothing about the others
  const passwordHashes = await Promise.all(DEMO_STAFF.map(() => hashPassword(password)));
  const createdAt = isoAt(now());
  // If any insert fails, the whole set is rolled back and the users table stays empty, so a later
  // start can try again.
  await db.transaction().execute(async (trx) => {
    const store = await trx
      .insertInto('stores')
      .values({
        store_name: "Demo Do'kon",
        username: 'demo_dokon',
        category: 'Oziq-ovqat',
        currency: 'UZS',
        location: "Toshkent sh., Yunusobod tumani, Amir Temur ko'chasi 107",
        phone: '+998901234567',
        receipt_footer: 'Xaridingiz uchun rahmat!',
        initial_cash: 0,
        show_qr_receipt: 1,
        invite_code: 'DEMO2026',
        is_active: 1,
        work_hours: '08:00 - 22:00',
        latitude: 41.3662,
        longitude: 69.2865,
        region_code: 'UZ-TK',
        region_name: 'Toshkent shahri',
        district: 'Yunusobod tumani',
        street_address: "Amir Temur ko'chasi 107",
        created_at: createdAt,
      })
      .returning(['id', 'location', 'phone', 'latitude', 'longitude'])
      .executeTakeFirstOrThrow();
    // The staff rows need this branch id, so the branch is made before there is a user to manage
    // it. Its manager is filled in below, once the owner has an id.
    const branchId = await new StoreBranches(trx).createMain(store, null, createdAt);
    // The index pairs each person with the hash at the same place in `passwordHashes`, which was
    // mapped from the same list.
    for (const [index, person] of DEMO_STAFF.entries()) {
      const user = await trx
        .insertInto('users')
        .values({
          ...person,
          phone_digits: phoneKey(person.phone) ?? null,
          password_hash: passwordHashes[index]!,
          roles: person.role,
          account_type: person.role === 'owner' ? 'business' : 'worker',
          store_id: store.id,
          branch_id: branchId,
          region_code: 'UZ-TK',
          district: 'Yunusobod tumani',
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Membership is a row of its own besides `store_id` on the user; `seedHistory` finds the
      // staff through it.
      await trx
        .insertInto('store_members')
        .values({ store_id: store.id, user_id: user.id, role: person.role, created_at: createdAt })
        .execute();
      // The owner's id closes the circle: the store and main branch existed before the user did.
      // The second branch is inserted here because it names the owner as manager from the start.
      if (person.role === 'owner') {
        await trx.updateTable('stores').set({ owner_id: user.id }).where('id', '=', store.id).execute();
        await trx.updateTable('branches').set({ manager_id: user.id }).where('id', '=', branchId).execute();
        await trx
          .insertInto('branches')
          .values({
            ...DEMO_BRANCH,
            store_id: store.id,
            manager_id: user.id,
            created_at: createdAt,
            updated_at: createdAt,
          })
          .execute();
      }
    }
  });
  // A password the caller supplied is not handed back.
  return { seeded: true, generatedPassword: demoPassword ? undefined : password };
}
