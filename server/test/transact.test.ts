import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/openDatabase';
import { MAX_ATTEMPTS, isTransient, transact } from '../src/db/transact';
import { testDb } from './testDb';
import type { TestDb } from './testDb';

let database: TestDb;
beforeAll(async () => {
  database = await testDb();
});
afterAll(() => database.destroy());

/** An error as the drivers raise it, with its SQLSTATE or SQLite code. */
function raced(code: string): Error {
  return Object.assign(new Error(`lost a race (${code})`), { code });
}

async function messages(title: string): Promise<number> {
  const row = await database.db
    .selectFrom('network_messages')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A transaction that writes a row, then fails with `code` on its first `failures` tries. */
function flaky(title: string, failures: number, code: string) {
  let tries = 0;
  const work = async (trx: TestDb['db']) => {
    tries += 1;
    await trx
      .insertInto('network_messages')
      .values({ store_id: null, title, body: String(tries), created_at: '2026-12-20T10:00:00.000Z' })
      .execute();
    if (tries <= failures) throw raced(code);
    return tries;
  };
  return { work, tries: () => tries };
}

describe('transact', () => {
  it.each(['40001', '40P01', 'SQLITE_BUSY'])(
    'runs a transaction again after %s; only the try that succeeded is kept',
    async (code) => {
      const title = `retry ${code}`;
      const { work } = flaky(title, 2, code);
      expect(await transact(database.db, work)).toBe(3);
      expect(await messages(title)).toBe(1);
    },
  );

  it('gives up after a bounded number of tries and reports the last failure', async () => {
    const { work, tries } = flaky('always', 100, '40P01');
    await expect(transact(database.db, work)).rejects.toMatchObject({ code: '40P01' });
    expect(tries()).toBe(MAX_ATTEMPTS);
    expect(await messages('always')).toBe(0);
  });

  it('does not repeat a transaction that failed for a reason of its own', async () => {
    const { work, tries } = flaky('unique', 1, '23505');
    await expect(transact(database.db, work)).rejects.toMatchObject({ code: '23505' });
    expect(tries()).toBe(1);
  });

  it.each([
    [raced('40001'), true],
    [raced('40P01'), true],
    [raced('SQLITE_BUSY'), true],
    [raced('SQLITE_BUSY_SNAPSHOT'), true],
    [raced('23505'), false],
    [raced('SQLITE_CONSTRAINT_UNIQUE'), false],
    [new Error('plain'), false],
    [undefined, false],
  ])('counts %s as a lost race: %s', (error, transient) => {
    expect(isTransient(error)).toBe(transient);
  });
});

describe('the SQLite file', () => {
  it('syncs every commit to disk, so that a shown receipt survives a power cut', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-sync-'));
    const { db } = openSqlite(path.join(dir, 'varelo.sqlite'));
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      expect([rows[0]?.synchronous, mode.rows[0]?.journal_mode]).toEqual([2, 'wal']);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
