/*
 * Runs seedDemo against test databases and reads the rows back: three users, one store with its
 * members, and two branches. The first test seeds the shared database and then calls the seeder
 * again to show that a filled database is left alone. The second needs an empty database, so it
 * makes and destroys its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { seedDemo } from '../src/seed/seedDemo';
import { testDb } from './testDb';
import type { TestDb } from './testDb';

let database: TestDb;
beforeAll(async () => {
  database = await testDb();
});
afterAll(() => database.destroy());

describe('demo data', () => {
  it('fills an empty database once, with a generated password kept only as a hash', async () => {
    // No password is passed in, so the seeder has to make one and return it.
    const first = await seedDemo(database.db, undefined, () => Date.now());
    expect(first.seeded).toBe(true);
    expect(first.generatedPassword).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // A different password on the second call must neither be taken nor reported; the checks below
    // still log in with the first one.
    expect(await seedDemo(database.db, 'other', () => Date.now())).toEqual({ seeded: false });

    // The order by id is relied on below, where users[0] is taken to be the owner.
    const users = await database.db.selectFrom('users').selectAll().orderBy('id').execute();
    expect(users.map((u) => [u.username, u.full_name, u.phone])).toEqual([
      ['demo', 'Demo Egasi', '+998901234567'],
      ['kassir', 'Kassir Aziza', '+998901112233'],
      ['kuryer', 'Kuryer Botir', '+998903334455'],
    ]);
    // One generated password opens all three accounts.
    for (const user of users) {
      expect(user.password_hash).not.toContain(first.generatedPassword);
      expect(await verifyPassword(first.generatedPassword!, user.password_hash)).toBe(true);
    }
    // The stored hash is a text of parts joined by "$", with the salt at index 4. As the password
    // is the same for all, distinct hashes depend on distinct salts.
    const salts = users.map((u) => u.password_hash.split('$')[4]);
    expect(new Set(salts).size).toBe(users.length);
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    const store = await database.db.selectFrom('stores').selectAll().executeTakeFirstOrThrow();
    expect(store).toMatchObject({
      store_name: "Demo Do'kon",
      username: 'demo_dokon',
      category: 'Oziq-ovqat',
      currency: 'UZS',
      owner_id: users[0]!.id,
    });
    expect(store.location).toContain('Toshkent');
    const members = await database.db
      .selectFrom('store_members')
      .select(['user_id', 'role'])
      .orderBy('user_id')
      .execute();
    // Both lists are sorted by user id, so position i in the role list belongs to user i.
    expect(members).toEqual(
      users.map((u, i) => ({ user_id: u.id, role: ['owner', 'cashier', 'courier'][i] })),
    );
    const branches = await database.db
      .selectFrom('branches')
      .select(['id', 'branch_name', 'branch_code', 'is_main', 'status', 'manager_id'])
      .orderBy('id')
      .execute();
    expect(branches).toEqual([
      expect.objectContaining({ branch_name: 'Asosiy filial', branch_code: 'ASOSIY', is_main: 1 }),
      expect.objectContaining({ branch_name: 'Chilonzor filiali', branch_code: 'F-002', is_main: 0 }),
    ]);
    expect(branches.map((b) => [b.status, b.manager_id])).toEqual([
      ['active', users[0]!.id],
      ['active', users[0]!.id],
    ]);
    // everybody starts in the main branch
    expect(new Set(users.map((u) => u.branch_id))).toEqual(new Set([branches[0]!.id]));
  });

  it('gives no password back when one was set', async () => {
    const other = await testDb();
    const result = await seedDemo(other.db, 'chosen-pass', () => Date.now());
    await other.destroy();
    // toEqual treats a key holding undefined as absent, so this proves that no password value
    // comes back.
    expect(result).toEqual({ seeded: true });
  });
});
